/*
 * Checks the import rules at two levels against the real app/src tree. The two tables call
 * appImportProblem directly with an importer and a target, both as paths under src/. The last test
 * sends short sources through ESLint with the repository's own configuration, so it also covers
 * how the rules are registered and where they are switched off. Targets and page files named here
 * must exist on disk as described, because the decision looks for index.ts files and page .vue
 * files; the sample.ts importers need not exist.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { appImportProblem } from './app-imports.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(repoRoot, 'app', 'src');

describe('the app import rules', () => {
  // Layers are judged first, so a row expecting "faces" or "pages" must name a layer pair the
  // table allows. In the last row the importer belongs to pages/mine/taste/index and the target to
  // pages/mine/index: pageOf walks up to the nearest folder with a .vue file of the same name, and
  // the two routes differ.
  it.each([
    ['core/api/sample.ts', 'widgets/shell', 'layers'],
    ['services/plaza/sample.ts', 'stores/pending-cart', 'layers'],
    ['platform/sample.ts', 'core/api', 'layers'],
    ['core/api/sample.ts', 'core/session/accessors', 'faces'],
    ['pages/mine/index.vue', 'core/text/as-text', 'faces'],
    ['stores/pending-cart/sample.ts', 'platform/storage', 'faces'],
    ['pages/home/index.vue', 'platform/testing/memory-io', 'faces'],
    ['pages/host/reviews/index/reviews-flow.ts', 'pages/host/summary/index/desk-view', 'pages'],
    ['pages/plaza/detail.vue', 'pages/plaza/index/feed-page', 'pages'],
    ['pages/mine/taste/index/taste-page.ts', 'pages/mine/index/mine-page', 'pages'],
  ])('%s importing %s breaks the %s rule', (from, to, rule) => {
    expect(appImportProblem(src, from, to)?.rule).toBe(rule);
  });

  // These rows pass for different reasons: a folder named as itself, an importer inside the same
  // folder, a .vue component, a stylesheet, a piece of the same page, or an importer at the top of
  // src/, which has no layer. core/page-paths and services/banquet/host-desk pass only while no
  // index.ts makes a face of the folder they would be entered through.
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
    ['pages/guest/menu/index.vue', 'pages/guest/menu/index/menu-page'],
    ['pages/guest/menu/index/BulletLayer.vue', 'pages/guest/menu/index/bullets'],
    ['pages/host/dish/edit.vue', 'pages/host/dish/edit/RecipeCard.vue'],
    ['pages/guest/menu/index/menu-page.test.ts', 'pages/guest/menu/index.vue'],
    ['main.ts', 'pages/registry'],
  ])('%s may import %s', (from, to) => {
    expect(appImportProblem(src, from, to)).toBeNull();
  });

  it('fails lint on a cross-layer import, an import past a folder’s index.ts and another page’s piece, and passes the face', async () => {
    const eslint = new ESLint({ cwd: repoRoot });
    // The path picks the configuration and gives the rule its layer; the text comes from the
    // string, so no file is written. One text gives one result, hence the first element.
    const lint = async (file: string, code: string) =>
      (await eslint.lintText(code, { filePath: path.join(repoRoot, file) }))[0]!.messages.map((m) => m.ruleId);

    // Resolves to plain "widgets", which has no second path segment; appImportProblem then takes
    // the layer from the first segment alone. Each source exports what it imports, and the whole
    // list of rule ids is compared, so a message from another rule fails the test too.
    const upward = "import { LumIcon } from '../../widgets';\nexport const icon = LumIcon;\n";
    expect(await lint('app/src/core/api/sample.ts', upward)).toEqual(['app/layers']);
    const inner = "import { setCurrentRole } from '../session/accessors';\nexport const set = setCurrentRole;\n";
    expect(await lint('app/src/core/api/sample.ts', inner)).toEqual(['app/faces']);
    const face = "import { setCurrentRole } from '../session';\nexport const set = setCurrentRole;\n";
    expect(await lint('app/src/core/api/sample.ts', face)).toEqual([]);
    // Same inner file as above, but a dynamic import is checked for the layers rule only, and core
    // to core is no layer problem.
    const lazy = "export const load = () => import('../session/accessors');\n";
    expect(await lint('app/src/core/api/sample.ts', lazy)).toEqual([]);
    const otherPage = "import { deskCounts } from '../../summary/index/desk-view';\nexport const counts = deskCounts;\n";
    expect(await lint('app/src/pages/host/reviews/index/sample.ts', otherPage)).toEqual(['app/pages']);
    const ownPage = "import { deskCounts } from './desk-view';\nexport const counts = deskCounts;\n";
    expect(await lint('app/src/pages/host/summary/index/sample.ts', ownPage)).toEqual([]);
    // Identical to the refused inner import except for the file name. The rule's code makes no
    // exception for tests, so this holds only through the ESLint configuration.
    const test = "import { setCurrentRole } from '../session/accessors';\nexport const set = setCurrentRole;\n";
    expect(await lint('app/src/core/api/sample.test.ts', test)).toEqual([]);
  }, 60_000);
});
