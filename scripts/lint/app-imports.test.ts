import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { appImportProblem } from './app-imports.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(repoRoot, 'app', 'src');

describe('the app import rules', () => {
  it.each([
    ['core/api/sample.ts', 'widgets/shell', 'layers'],
    ['services/plaza/sample.ts', 'stores/pending-cart', 'layers'],
    ['platform/sample.ts', 'core/api', 'layers'],
    ['core/api/sample.ts', 'core/session/accessors', 'faces'],
    ['pages/mine/index.vue', 'core/text/as-text', 'faces'],
    ['stores/pending-cart/sample.ts', 'platform/storage', 'faces'],
    ['pages/home/index.vue', 'platform/testing/memory-io', 'faces'],
  ])('%s importing %s breaks the %s rule', (from, to, rule) => {
    expect(appImportProblem(src, from, to)?.rule).toBe(rule);
  });

  it.each([
    ['pages/mine/index.vue', 'core/text'],
    ['core/api/sample.ts', 'core/session'],
    ['core/session/sample.ts', 'core/session/accessors'],
    ['core/launch/sample.ts', 'core/page-paths'],
    ['widgets/catalog/sample.ts', 'widgets/sheet/BottomSheet.vue'],
    ['pages/host/summary/index.vue', 'services/banquet/host-desk'],
    ['platform/browser.ts', 'platform/pages/stack'],
    ['pages/home/index.vue', 'platform/testing'],
    ['widgets/guest-menu/sample.ts', 'widgets/guest-menu/menu-hero.css'],
  ])('%s may import %s', (from, to) => {
    expect(appImportProblem(src, from, to)).toBeNull();
  });

  it('fails lint on a cross-layer import and on an import past a folder’s index.ts, and passes the face', async () => {
    const eslint = new ESLint({ cwd: repoRoot });
    const lint = async (file: string, code: string) =>
      (await eslint.lintText(code, { filePath: path.join(repoRoot, file) }))[0]!.messages.map((m) => m.ruleId);

    const upward = "import { LumIcon } from '../../widgets';\nexport const icon = LumIcon;\n";
    expect(await lint('app/src/core/api/sample.ts', upward)).toEqual(['app/layers']);
    const inner = "import { setCurrentRole } from '../session/accessors';\nexport const set = setCurrentRole;\n";
    expect(await lint('app/src/core/api/sample.ts', inner)).toEqual(['app/faces']);
    const face = "import { setCurrentRole } from '../session';\nexport const set = setCurrentRole;\n";
    expect(await lint('app/src/core/api/sample.ts', face)).toEqual([]);
    const lazy = "export const load = () => import('../session/accessors');\n";
    expect(await lint('app/src/core/api/sample.ts', lazy)).toEqual([]);
    const test = "import { setCurrentRole } from '../session/accessors';\nexport const set = setCurrentRole;\n";
    expect(await lint('app/src/core/api/sample.test.ts', test)).toEqual([]);
  }, 60_000);
});
