/*
 * Checks how chosen template names are divided into those to send and those to skip, with
 * trimming, duplicates, order and values that are not texts.
 */
import { describe, expect, it } from 'vitest';
import { splitTemplateImport } from './split-template-import';

describe('splitTemplateImport', () => {
  it('sends a padded and a repeated template name once and skips names that are no template', () => {
    // Trimming makes the first two names equal, so they merge into one. The third is skipped
    // although the host does not have it, because it is no template.
    expect(splitTemplateImport([' 凉菜', '凉菜', '自制'], [], ['凉菜', '热菜'])).toEqual({
      toCreate: ['凉菜'],
      skipped: ['自制'],
    });
  });

  it.each([
    { case: 'an existing name is skipped', chosen: ['热菜', '凉菜'], existing: ['热菜'], toCreate: ['凉菜'], skipped: ['热菜'] },
    { case: 'existing names are compared trimmed', chosen: ['热菜'], existing: [' 热菜 '], toCreate: [], skipped: ['热菜'] },
    { case: 'template names are compared trimmed', chosen: ['汤羹'], existing: [], toCreate: ['汤羹'], skipped: [] },
    { case: 'blank chosen names are dropped', chosen: ['  ', '', '凉菜'], existing: [], toCreate: ['凉菜'], skipped: [] },
    { case: 'the chosen order is kept', chosen: ['汤羹', '凉菜', '热菜'], existing: [], toCreate: ['汤羹', '凉菜', '热菜'], skipped: [] },
    { case: 'a skipped name appears once', chosen: ['自制', ' 自制'], existing: [], toCreate: [], skipped: ['自制'] },
  ])('$case', ({ chosen, existing, toCreate, skipped }) => {
    // The last template name is padded on purpose: the rows choosing 汤羹 pass only if template
    // names are trimmed too.
    expect(splitTemplateImport(chosen, existing, ['凉菜', '热菜', ' 汤羹 '])).toEqual({ toCreate, skipped });
  });

  it('treats values that are not texts as empty names', () => {
    // The null and the 3 land in neither list, not even as skipped names.
    expect(splitTemplateImport(['凉菜', null, 3], [undefined], ['凉菜', null])).toEqual({ toCreate: ['凉菜'], skipped: [] });
  });
});
