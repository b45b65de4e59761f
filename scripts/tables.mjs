#!/usr/bin/env node
// Counts SQL on another module's tables: `node scripts/tables.mjs [repo folder]` (default: this repository).
// Lists each file that runs SQL on tables it does not own, and the totals. Point it at an older tree
// (e.g. `git archive <commit> server | tar -x -C /tmp/old && node scripts/tables.mjs /tmp/old`) to compare.
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { REPO_ROOT } from './lib/paths.mjs';
import { tableOwners, tableOwnershipPlugin } from './lib/table-ownership.mjs';

const root = path.resolve(process.argv[2] ?? REPO_ROOT);
const srcDir = path.join(root, 'server', 'src');
const owners = tableOwners(srcDir);

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  allowInlineConfig: false,
  overrideConfig: [
    {
      files: ['server/src/**/*.ts'],
      ignores: ['server/src/**/*.test.ts', 'server/src/db/migrations/**'],
      languageOptions: { parser: tseslint.parser },
      plugins: { nz: tableOwnershipPlugin },
      rules: { 'nz/table-ownership': ['error', { srcDir, owners }] },
    },
  ],
});

const results = await eslint.lintFiles(['server/src']);
const byFile = new Map();
let untraceable = 0;
for (const result of results) {
  for (const m of result.messages) {
    if (m.ruleId !== 'nz/table-ownership') throw new Error(`${result.filePath}: ${m.message}`);
    const file = path.relative(root, result.filePath);
    if (!byFile.has(file)) byFile.set(file, new Set());
    const table = /^SQL on (\w+)/.exec(m.message)?.[1];
    if (table) byFile.get(file).add(`${table} (${owners[table]})`);
    else untraceable++;
  }
}

const pairs = [...byFile.values()].reduce((n, s) => n + s.size, 0);
const tables = new Set([...byFile.values()].flatMap((s) => [...s]));
for (const [file, used] of [...byFile].sort()) console.log(`${file}: ${used.size} — ${[...used].sort().join(', ')}`);
console.log(
  `${byFile.size} files run SQL on other owners' tables: ${pairs} file–table pairs, ${tables.size} distinct tables; ` +
    `${untraceable} table names that cannot be traced; ${Object.keys(owners).length} tables declared.`,
);
