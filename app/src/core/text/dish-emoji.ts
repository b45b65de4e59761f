/*
 * Chooses an emoji from a dish name by looking for keywords inside it. The table is searched from
 * the top and the first matching row wins, so moving a row can change the emoji of many dishes. A
 * name that no row matches goes to the general keyword lookup, and after that to the caller's
 * fallback. The table, its rows and their keyword lists are frozen, since they are shared.
 */
import { asText, type MaybeText } from './as-text';
import { keywordIcon } from './keyword-icon';

export interface DishEmojiRow {
  readonly emoji: string;
  readonly keywords: readonly string[];
}

/** Checked in order: dumplings before meat, 杏仁豆腐 before tofu, 炒鸡蛋 before chicken. */
export const dishEmojiTable: readonly DishEmojiRow[] = Object.freeze(
  [
    { emoji: '🍜', keywords: ['面', '粉丝', '米线', '河粉', '拉面', '凉皮'] },
    { emoji: '🥟', keywords: ['饺', '馄饨', '包子', '烧卖', '锅贴', '生煎'] },
    { emoji: '🍚', keywords: ['饭', '炒饭', '盖浇'] },
    { emoji: '🥣', keywords: ['粥'] },
    { emoji: '🍮', keywords: ['双皮奶', '布丁', '奶冻', '姜撞奶', '杏仁豆腐'] },
    { emoji: '🍰', keywords: ['蛋糕', '糕', '酥', '挞', '甜品'] },
    { emoji: '🍡', keywords: ['汤圆', '元宵', '圆子', '糍粑'] },
    { emoji: '🍉', keywords: ['水果', '果盘', '果切'] },
    { emoji: '🍲', keywords: ['汤', '羹', '煲', '香锅', '火锅', '干锅', '砂锅', '炖'] },
    { emoji: '🫓', keywords: ['饼', '馍', '油条'] },
    { emoji: '🍳', keywords: ['炒蛋', '炒鸡蛋', '蒸蛋', '鸡蛋', '蛋羹', '煎蛋', '荷包蛋'] },
    { emoji: '🦞', keywords: ['小龙虾', '龙虾'] },
    { emoji: '🦐', keywords: ['虾'] },
    { emoji: '🦀', keywords: ['蟹'] },
    { emoji: '🐟', keywords: ['鱼'] },
    { emoji: '🍖', keywords: ['排骨', '肘', '蹄', '骨'] },
    { emoji: '🍗', keywords: ['鸡', '鸭', '鹅'] },
    { emoji: '🥩', keywords: ['牛排', '牛', '羊'] },
    { emoji: '🍖', keywords: ['肉'] },
    { emoji: '🫘', keywords: ['豆腐', '豆皮', '腐竹', '豆干'] },
    { emoji: '🥗', keywords: ['沙拉', '拌', '凉菜'] },
  ].map((row) => Object.freeze({ emoji: row.emoji, keywords: Object.freeze(row.keywords) })),
);

/** The emoji drawn for a dish without a picture. */
export function dishEmoji(name: MaybeText, fallback: MaybeText = ''): string {
  const dishName = asText(name).trim();
  const otherwise = asText(fallback).trim();
  // A blank name skips both lookups.
  if (!dishName) return otherwise;
  // For 牛肉面 the noodle row matches 面 and gives 🍜, so the later rows with 牛 and 肉 are not reached.
  const row = dishEmojiTable.find((entry) => entry.keywords.some((keyword) => dishName.includes(keyword)));
  return row?.emoji || keywordIcon(dishName) || otherwise;
}
