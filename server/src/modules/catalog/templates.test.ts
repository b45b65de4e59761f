/*
 * Checks the built-in category templates for both kinds and the way asked-for names are matched
 * against them.
 */
import { isSingleEmoji } from '@nz/contract/catalog';
import { describe, expect, it } from 'vitest';
import { DISH_CATEGORY_TEMPLATES, INGREDIENT_CATEGORY_TEMPLATES, pickTemplateNames } from './templates.js';

describe.each([
  ['dish categories', DISH_CATEGORY_TEMPLATES, 20],
  ['ingredient categories', INGREDIENT_CATEGORY_TEMPLATES, 15],
])('templates of %s', (_label, rows, least) => {
  it(`holds at least ${least} distinct names, each grouped and with one emoji`, () => {
    expect(rows.length).toBeGreaterThanOrEqual(least);
    // The sizes agree only if no name occurs twice; `iconIndex` would keep just the last icon of a
    // repeated name.
    expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
    for (const row of rows) {
      expect(row.groupName, row.name).not.toBe('');
      expect(isSingleEmoji(row.icon), row.name).toBe(true);
    }
  });
});

describe('pickTemplateNames', () => {
  it('trims, drops empties and repeats, and counts names that are no template', () => {
    // " 凉菜" is trimmed and kept, the second "凉菜" is a repeat, "" is dropped, and "自制" is the one
    // unknown.
    expect(pickTemplateNames([' 凉菜', '凉菜', '', '自制', '热菜'], DISH_CATEGORY_TEMPLATES)).toEqual({ known: ['凉菜', '热菜'], unknown: 1 });
  });
});
