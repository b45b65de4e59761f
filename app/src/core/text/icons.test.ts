/*
 * Runs name samples through the icon lookups for dishes, ingredients and categories and compares
 * the emoji that come back. The dish lookup is tried first with its own rows, then with names that
 * need the category vocabulary or a caller's fallback. The last group looks at the tables
 * themselves, because lost code points or rows could slip past the samples.
 */
import { describe, expect, it } from 'vitest';
import { dishEmoji, dishEmojiTable } from './dish-emoji';
import { keywordIcon, keywordIconTable, pickCategoryIcon } from './keyword-icon';

describe('dishEmoji', () => {
  it.each([
    ['牛肉拉面', '🍜'],
    ['杏仁豆腐', '🍮'],
    ['麻婆豆腐', '🫘'],
    ['番茄炒鸡蛋', '🍳'],
    ['宫保鸡丁', '🍗'],
    ['麻辣小龙虾', '🦞'],
    ['白灼虾', '🦐'],
    ['红烧排骨', '🍖'],
    ['回锅肉', '🍖'],
    ['黑椒牛排', '🥩'],
    ['清蒸鲈鱼', '🐟'],
    ['鱼香肉丝', '🐟'],
    ['酸菜鱼汤', '🍲'],
    ['凉拌黄瓜', '🥗'],
    ['扬州炒饭', '🍚'],
    ['  皮蛋瘦肉粥 ', '🥣'],
    ['桂花糕', '🍰'],
    // no dish row: the category vocabulary still knows it
    ['清炒西兰花', '🥦'],
    ['手撕包菜', ''],
  ])('%j → %j', (name, expected) => {
    expect(dishEmoji(name)).toBe(expected);
  });

  // The fallback counts when nothing is found: 手撕包菜 holds no known keyword and gives 手, while 红烧肉
  // keeps its own icon despite the same fallback.
  it.each([
    ['', '菜', '菜'],
    ['   ', '菜', '菜'],
    [null, undefined, ''],
    ['手撕包菜', '手', '手'],
    ['红烧肉', '手', '🍖'],
  ])('%j with fallback %j → %j', (name, fallback, expected) => {
    expect(dishEmoji(name, fallback)).toBe(expected);
  });
});

describe('keywordIcon', () => {
  it.each([
    ['猪肉馅', '🥩'],
    ['猪蹄', '🐷'],
    ['牛腩', '🐄'],
    ['鸡翅', '🍗'],
    ['鸡蛋', '🥚'],
    ['蛋类', '🥚'],
    ['螃蟹', '🦀'],
    ['小米辣椒', '\u{1F336}\u{FE0F}'],
    ['香 菇', '🍄'],
    ['千张', '🫘'],
    ['老抽酱油', '🥫'],
    ['八角', '🌿'],
    ['菜品', '\u{1F37D}\u{FE0F}'],
    ['柠檬', '🍋'],
    ['生姜', '🫚'],
    ['巧克力', ''],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (text, expected) => {
    expect(keywordIcon(text)).toBe(expected);
  });

  // 土鸡蛋 contains 鸡 from an earlier row, but 鸡蛋 has two characters against one, so the egg wins. 猪肉
  // stands in two rows, and the strict length comparison keeps the first.
  it.each([
    // a row's own longer keyword wins over a shorter one of an earlier row
    ['番茄', '🍅'],
    ['番茄牛腩', '🍅'],
    ['土鸡蛋', '🥚'],
    ['西红柿', '🍅'],
    ['茄子', '🍆'],
    ['螃蟹', '🦀'],
    // equally long keywords: the earlier row
    ['猪肉', '🥩'],
  ])('takes the longest keyword found: %j → %j', (text, expected) => {
    expect(keywordIcon(text)).toBe(expected);
  });
});

describe('pickCategoryIcon', () => {
  // Blank icons count as absent. 时令 contains no keyword, so the third sample gets past the name
  // and ends at the fallback.
  it.each([
    ['🍱', '肉类', '🍽️', '🍱'],
    ['', '肉类', '🍽️', '🥩'],
    ['  ', '时令', '🍲', '🍲'],
    [null, '时令', null, ''],
  ])('icon %j, name %j, fallback %j → %j', (icon, name, fallback, expected) => {
    expect(pickCategoryIcon(icon, name, fallback)).toBe(expected);
  });
});

describe('the icon vocabularies', () => {
  it('keep the variation selector on the pepper and the plate', () => {
    const pepper = keywordIconTable.find((row) => row.keywords.startsWith('辣椒'));
    const plate = keywordIconTable.find((row) => row.keywords.startsWith('菜品'));
    // Spreading splits by code point, so the selector 0xfe0f shows up as its own element. A
    // missing row gives an empty array and fails the comparison.
    expect([...(pepper?.emoji ?? '')].map((c) => c.codePointAt(0))).toEqual([0x1f336, 0xfe0f]);
    expect([...(plate?.emoji ?? '')].map((c) => c.codePointAt(0))).toEqual([0x1f37d, 0xfe0f]);
  });

  it('hold the rows of both tables', () => {
    expect(dishEmojiTable).toHaveLength(21);
    expect(keywordIconTable).toHaveLength(50);
  });
});
