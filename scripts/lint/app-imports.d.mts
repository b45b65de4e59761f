import type { ESLint } from 'eslint';

export const LAYER_TABLE: Readonly<Record<string, readonly string[]>>;
/** What is wrong with an import inside the app (paths under src/), or null. */
export function appImportProblem(srcDir: string, from: string, to: string): { rule: 'layers' | 'faces' | 'pages'; message: string } | null;
export const appImports: ESLint.Plugin;
