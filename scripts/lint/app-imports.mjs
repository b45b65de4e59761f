// The app's import rules, for ESLint and for scripts/code-figures.mjs: the layer table of app/README.md; a folder
// of a layer that has an index.ts is entered only through it (a component file is its own face); a page's own
// pieces are used by that page alone.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

/** Which layers each layer may import; files at the top of src/ (the entry) may import any. */
export const LAYER_TABLE = {
  platform: [],
  core: ['platform'],
  services: ['core', 'platform'],
  stores: ['core', 'services', 'platform'],
  widgets: ['core', 'stores', 'services', 'platform'],
  pages: ['core', 'services', 'stores', 'widgets', 'platform'],
};

const FACED_LAYERS = new Set(['platform', 'core', 'services', 'stores', 'widgets']);

const layerOf = (rel) => {
  const [first, ...rest] = rel.split('/');
  return rest.length > 0 && first in LAYER_TABLE ? first : null;
};

const stripExtension = (rel) => rel.replace(/\.(ts|vue|js|mjs)$/, '').replace(/\/index$/, '');

/**
 * The page (its route, "pages/guest/menu/index") a file of pages/ belongs to: a page module is a lower-case .vue
 * file (as the registry finds them); its pieces live in the folder of the same name beside it.
 */
function pageOf(srcDir, rel) {
  const file = rel.replace(/\.(ts|js|mjs)$/, '');
  if (/(^|\/)[a-z][^/]*\.vue$/.test(file)) return file.replace(/\.vue$/, '');
  const parts = file.split('/');
  for (let end = parts.length - 1; end > 1; end -= 1) {
    const route = parts.slice(0, end).join('/');
    if (existsSync(path.join(srcDir, route + '.vue'))) return route;
  }
  return null;
}

function isFolder(srcDir, rel) {
  const full = path.join(srcDir, rel);
  return existsSync(full) && statSync(full).isDirectory();
}

/**
 * What is wrong with an import inside the app, or null. `from` and `to` are paths under src/ ("pages/mine/index.vue",
 * "core/text/as-text"), `to` as written (without extension, or a .vue file, or a folder).
 */
export function appImportProblem(srcDir, from, to) {
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to) ?? (to.split('/')[0] in LAYER_TABLE ? to.split('/')[0] : null);
  if (!fromLayer || !toLayer) return null;
  if (fromLayer !== toLayer && !LAYER_TABLE[fromLayer].includes(toLayer)) {
    return { rule: 'layers', message: `${fromLayer}/ may not import ${toLayer}/ (app/README.md: ${fromLayer}/ imports ${LAYER_TABLE[fromLayer].join(', ') || 'nothing of the app'}).` };
  }
  // a stylesheet or an asset is no module of the folder's
  if (/\.[a-z]+$/.test(to) && !/\.(ts|vue|js|mjs)$/.test(to)) return null;
  const target = stripExtension(to);
  if (toLayer === 'pages') {
    if (fromLayer !== 'pages' || target.split('/').length === 2) return null;
    const own = pageOf(srcDir, from);
    if (own && own === pageOf(srcDir, to)) return null;
    return { rule: 'pages', message: `${target} is not a piece of this page: share it through widgets/, services/ or stores/.` };
  }
  if (!FACED_LAYERS.has(toLayer)) return null;
  // A component is its own face: through an index.ts its styles would travel wherever the index does.
  if (to.endsWith('.vue')) return null;
  // the platform stands in for the phone's own: one folder, entered through its index.ts (or its testing/ and
  // scanner/ faces), however it is built inside
  if (toLayer === 'platform' && fromLayer === 'platform') return null;
  const segments = target.split('/');
  // the folder the importer stands outside of, innermost first: the layer's sub-folder, then the platform as a whole
  const folders = [];
  const inner = segments.length >= 3 || (segments.length === 2 && isFolder(srcDir, target));
  if (inner && existsSync(path.join(srcDir, segments[0], segments[1], 'index.ts'))) folders.push(segments.slice(0, 2).join('/'));
  if (toLayer === 'platform') folders.push('platform');
  const folder = folders.find((candidate) => !from.startsWith(candidate + '/'));
  if (!folder || target === folder) return null;
  return { rule: 'faces', message: `Import ${folder} through its index.ts, not its inner file ${target}.` };
}

function importChecker(context, ruleName) {
  const file = context.filename.split(path.sep).join('/');
  const at = file.lastIndexOf('/app/src/');
  if (at < 0) return {};
  const srcDir = file.slice(0, at + '/app/src'.length);
  const from = file.slice(at + '/app/src/'.length);
  const check = (node, source) => {
    if (typeof source !== 'string' || !source.startsWith('.')) return;
    const to = path.posix.relative(srcDir, path.posix.resolve(path.posix.dirname(file), source));
    if (to.startsWith('..')) return;
    const problem = appImportProblem(srcDir, from, to);
    if (problem && problem.rule === ruleName) context.report({ node, message: problem.message });
  };
  return {
    ImportDeclaration: (node) => check(node.source, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
    ExportAllDeclaration: (node) => check(node.source, node.source.value),
    // a lazy import loads its module on first use: it may name the file it loads
    ImportExpression: (node) => ruleName === 'layers' && node.source.type === 'Literal' && check(node.source, node.source.value),
  };
}

const rule = (name, description) => ({
  meta: { type: 'problem', docs: { description }, schema: [] },
  create: (context) => importChecker(context, name),
});

export const appImports = {
  meta: { name: 'nz-app-imports' },
  rules: {
    layers: rule('layers', 'an app layer imports only the layers its row of the table names'),
    faces: rule('faces', 'a folder with an index.ts is entered through it'),
    pages: rule('pages', "a page's pieces are used by that page alone"),
  },
};
