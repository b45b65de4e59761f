/*
 * Runs the icon search against a small table for exact matches and against the built-in vocabulary
 * for its general limits.
 */
import { describe, expect, it } from 'vitest';
import { ICON_LIMIT, searchIcons } from './icon-search';

/**
 * 🥩 stands in two rows: "牛排" must find it through the second, while an empty search must list it
 * once, giving three icons from four rows.
 */
const table = [
  { emoji: '🍆', keywords: '茄子 茄' },
  { emoji: '🥩', keywords: '肉类 肉' },
  { emoji: '🐷', keywords: '猪肉 猪' },
  { emoji: '🥩', keywords: '牛排' },
];

describe('searchIcons', () => {
  it.each([
    { search: '茄子', icons: ['🍆'] },
    { search: '茄子 ', icons: ['🍆'] },
    { search: ' 茄 子', icons: ['🍆'] },
    { search: '肉', icons: ['🥩', '🐷'] },
    { search: '🐷', icons: ['🐷'] },
    { search: '牛排', icons: ['🥩'] },
    { search: '西瓜', icons: [] },
  ])('"$search" finds $icons', ({ search, icons }) => {
    expect(searchIcons(search, table)).toEqual(icons);
  });

  it('lists the whole vocabulary once per icon for an empty search, at most 48', () => {
    expect(searchIcons('', table)).toEqual(['🍆', '🥩', '🐷']);
    const icons = searchIcons('  ');
    expect(icons.length).toBeLessThanOrEqual(ICON_LIMIT);
    expect(new Set(icons).size).toBe(icons.length);
  });
});
