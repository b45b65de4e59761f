import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The app may import these at run time (the lint rule lists them); one zod import among them would put zod into
// the app's bundle, and lint would not notice, as it looks at the app's own imports only.
const here = new URL('./', import.meta.url);
const lintConfig = readFileSync(new URL('../../eslint.config.js', import.meta.url), 'utf8');
const plainModules = [...lintConfig.matchAll(/'!@nz\/contract\/([\w-]+)'/g)].map((m) => m[1]!);

function importsOf(module: string): string[] {
  const source = readFileSync(new URL(`${module}.ts`, here), 'utf8');
  return [...source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/gm)].map((m) => m[1]!);
}

describe('plain contract modules', () => {
  it('are listed for the app', () => {
    expect(plainModules).toEqual(expect.arrayContaining(['limits', 'share-code', 'prep-status', 'banquet-time', 'text-rules', 'join-messages', 'account-rules', 'messages']));
  });

  it.each(plainModules)('%s reaches only other plain modules', (module) => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      for (const target of importsOf(name)) {
        expect(target, `${name} imports ${target}`).toMatch(/^\.\/[\w-]+\.js$/);
        const next = target.slice(2, -3);
        expect(plainModules, `${name} imports ${next}, which the app may not import`).toContain(next);
        visit(next);
      }
    };
    visit(module);
  });
});
