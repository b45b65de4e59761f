// `node scripts/code-figures.mjs [repo folder]`: the figures that say whether the app stays easy to change —
// the largest page scripts, imports against the app's import rules (scripts/lint/app-imports.mjs) and failures
// dropped by a bare `.catch(() => …)` without a word of why. Counts source files, not tests.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { appImportProblem } from './lint/app-imports.mjs';
import { REPO_ROOT } from './lib/paths.mjs';

const repo = path.resolve(process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? REPO_ROOT);
const SCRIPT_LIMIT = 300;

function sources(folder) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      if (entry === 'node_modules' || entry === 'dist') continue;
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|vue)$/.test(entry) && !/\.(test|d)\.ts$/.test(entry)) found.push(full);
    }
  };
  walk(folder);
  return found;
}

const rel = (file, base = repo) => path.relative(base, file).split(path.sep).join('/');

/** Lines of a .ts file, or of each <script> block of a .vue file. */
function scriptLines(file, text) {
  if (!file.endsWith('.vue')) return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
  let most = 0;
  for (const block of text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) most = Math.max(most, block[1].trim().split('\n').length);
  return most;
}

/** A bare catch is explained when a comment stands on its line or on one of the two lines above it. */
function bareCatches(text) {
  const lines = text.split('\n');
  const found = [];
  lines.forEach((line, at) => {
    if (!/\.catch\(\(\)\s*=>/.test(line)) return;
    const near = [line, lines[at - 1] ?? '', lines[at - 2] ?? ''];
    found.push({ line: at + 1, explained: near.some((l) => /\/\/|\/\*|^\s*\*/.test(l)) });
  });
  return found;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/g;

const appSrc = path.join(repo, 'app', 'src');
const pageScripts = sources(path.join(appSrc, 'pages'))
  .map((file) => ({ file: rel(file), lines: scriptLines(file, readFileSync(file, 'utf8')) }))
  .sort((a, b) => b.lines - a.lines);

/** Where a lint rule of the app is switched off on purpose (the line before, or a disabled block). */
function waived(text, at, rule) {
  const before = text.slice(0, at);
  const lastLine = before.split('\n').slice(-2, -1)[0] ?? '';
  if (lastLine.includes(`eslint-disable-next-line app/${rule}`)) return true;
  return before.lastIndexOf(`eslint-disable app/${rule}`) > before.lastIndexOf(`eslint-enable app/${rule}`);
}

const importProblems = { layers: [], faces: [], pages: [] };
let waivedImports = 0;
for (const file of sources(appSrc)) {
  const from = rel(file, appSrc);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const to = path.posix.relative(appSrc.split(path.sep).join('/'), path.posix.resolve(path.posix.dirname(file.split(path.sep).join('/')), match[1]));
    const problem = appImportProblem(appSrc, from, to);
    if (!problem) continue;
    if (waived(text, match.index + match[0].indexOf('import'), problem.rule)) waivedImports += 1;
    else importProblems[problem.rule].push(`${from}: ${match[1]}`);
  }
}

const catches = ['app/src', 'server/src', 'contract/src'].flatMap((folder) =>
  sources(path.join(repo, folder)).flatMap((file) => bareCatches(readFileSync(file, 'utf8')).map((c) => ({ ...c, file: rel(file) }))),
);

console.log('largest page scripts (lines of a .ts file or of a .vue <script> block):');
for (const { file, lines } of pageScripts.slice(0, 5)) console.log(`  ${String(lines).padStart(4)}  ${file}`);
console.log(`  over ${SCRIPT_LIMIT} lines: ${pageScripts.filter((s) => s.lines > SCRIPT_LIMIT).length}`);
console.log(`imports across the layer table: ${importProblems.layers.length}`);
console.log(`imports past a folder's index.ts into its inner files: ${importProblems.faces.length}`);
console.log(`imports of another page's pieces: ${importProblems.pages.length}`);
console.log(`imports let through on purpose, with the reason beside them: ${waivedImports}`);
console.log(`bare .catch(() => …) in source: ${catches.length}, of which without a reason beside it: ${catches.filter((c) => !c.explained).length}`);
if (process.argv.includes('--list')) {
  for (const line of [...importProblems.layers, ...importProblems.faces, ...importProblems.pages]) console.log(`  import ${line}`);
  for (const c of catches.filter((c) => !c.explained)) console.log(`  catch ${c.file}:${c.line}`);
}
