/*
 * Checks how the service's modules depend on each other by reading their source text, and checks
 * that the lint config enforces the same rule. A module is a directory beside this test, so a new
 * one is covered as soon as it exists. File lists feed the import scan, the scan feeds a graph of
 * modules, and a depth-first search looks for circles in it. The other source checks reuse the
 * same file lists.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from `server/src/modules`.
 */
const repoRoot = path.resolve(here, '../../..');

/**
 * Sorted so that the graph and its failure listing do not depend on the file system's order.
 */
const modules = readdirSync(here, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name)
  .sort();

function sourceFiles(module: string): string[] {
  // Test files are left out, so what they import adds no edge and breaks no rule here.
  return readdirSync(path.join(here, module), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(here, module, f));
}

/**
 * Works on text, not syntax: it takes `import … from` and `export … from` with single quotes,
 * across lines, and `[^;]` keeps a match from running into the next statement.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/g;

function importsOf(file: string): string[] {
  // `matchAll` works on a copy of the pattern, so the shared global regex keeps no position
  // between files.
  return [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => m[1]!);
}

/** Which modules each module imports (type-only imports included), from the sources as they are. */
function moduleGraph(): Record<string, string[]> {
  const graph: Record<string, string[]> = {};
  for (const module of modules) {
    const uses = new Set<string>();
    for (const file of sourceFiles(module)) {
      for (const source of importsOf(file)) {
        // Bare package names add no edge.
        if (!source.startsWith('.')) continue;
        const target = path.relative(here, path.resolve(path.dirname(file), source)).split(path.sep);
        // From a file in `catalog`, `../recycle/index.js` gives `recycle` and counts;
        // `../../db/tx.js` starts with `..` and does not; a single segment is a file lying
        // directly beside the modules.
        if (target.length > 1 && target[0] !== '..' && target[0] !== module) uses.add(target[0]!);
      }
    }
    graph[module] = [...uses].sort();
  }
  return graph;
}

function findCircle(graph: Record<string, string[]>): string[] | null {
  // No entry means not visited, `open` means on the current trail, `done` means explored without
  // finding a circle.
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    // Cuts off the way into the circle: with the trail x, a, b and a next step to a, the answer is
    // a, b, a.
    if (state.get(node) === 'open') return [...trail.slice(trail.indexOf(node)), node];
    state.set(node, 'open');
    trail.push(node);
    for (const next of graph[node] ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    trail.pop();
    state.set(node, 'done');
    return null;
  };
  // Starts from each module, since one search need not reach them all.
  for (const node of Object.keys(graph)) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return null;
}

/**
 * Has no `g` flag, so `test` starts from the beginning for each file.
 */
const SQL = /\.(?:selectFrom|insertInto|updateTable|deleteFrom)\(|\bsql`/;

describe('service module boundaries', () => {
  it('has no circle between modules', () => {
    const graph = moduleGraph();
    const listing = Object.entries(graph)
      .map(([m, uses]) => `${m} → ${uses.join(', ') || '(none)'}`)
      .join('\n');
    // The listing is the failure message, so a broken run shows the whole graph.
    expect(findCircle(graph), listing).toBeNull();
  });

  it('finds a circle when there is one', () => {
    expect(findCircle({ a: ['b'], b: ['c'], c: ['a'] })).toEqual(['a', 'b', 'c', 'a']);
    // c is reached twice but is already `done` the second time: a shared dependency is no circle.
    expect(findCircle({ a: ['b', 'c'], b: ['c'], c: [] })).toBeNull();
  });

  it('reaches other modules only through their index.ts', () => {
    // The pattern catches `../banquet/repo.js`, lets `../banquet/index.js` pass, and leaves paths
    // that climb two levels alone.
    const inner = modules.flatMap((module) =>
      sourceFiles(module).flatMap((file) =>
        importsOf(file)
          .filter((spec) => /^\.\.\/(?!\.\.)[^/]+\/(?!index\.js$)/.test(spec))
          .map((spec) => `${path.relative(here, file)}: ${spec}`),
      ),
    );
    expect(inner).toEqual([]);
  });

  it('writes SQL only in repos', () => {
    const outside = modules
      .flatMap(sourceFiles)
      .filter((file) => !/(?:^|-)repo\.ts$/.test(path.basename(file)) && SQL.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(here, file));
    expect(outside).toEqual([]);
  });

  it('fails lint on an import of another module’s inner file, and passes the same import through index.ts', async () => {
    // The sample files need not exist: `lintText` takes the code as text and uses the path to
    // choose the rules.
    const eslint = new ESLint({ cwd: repoRoot });
    const lint = async (file: string, code: string) =>
      (await eslint.lintText(code, { filePath: path.join(repoRoot, file) }))[0]!.messages.map((m) => m.ruleId);

    const inner = "import { findMember } from '../banquet/repo.js';\nexport const f = findMember;\n";
    expect(await lint('server/src/modules/guest/sample.ts', inner)).toEqual(['no-restricted-imports']);
    const face = "import { findMember } from '../banquet/index.js';\nexport const f = findMember;\n";
    expect(await lint('server/src/modules/guest/sample.ts', face)).toEqual([]);
    const own = "import { findMember } from './repo.js';\nexport const f = findMember;\n";
    expect(await lint('server/src/modules/banquet/sample.ts', own)).toEqual([]);
    // Code outside the modules directory is held to the same rule.
    const fromApp = "import { authRoutes } from './modules/auth/routes.js';\nexport const r = authRoutes;\n";
    expect(await lint('server/src/sample.ts', fromApp)).toEqual(['no-restricted-imports']);
    // loading the whole lint config with its type-aware parts takes seconds on a busy machine
  }, 60_000);
});
