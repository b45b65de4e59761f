export { keepTags, parseTagsJson } from '../banquet/index.js';

/** Offered tags; the value is the label itself, because orders carry it and the host reads it as a chip. */
export const DIETARY_TAG_OPTIONS = [
  '少油',
  '少盐',
  '不吃辣',
  '微辣',
  '清淡',
  '不吃香菜',
  '不吃葱姜蒜',
  '素食',
  '不吃牛肉',
  '不吃猪肉',
  '不吃海鲜',
  '乳糖不耐',
  '低糖',
  '无麸质',
  '孕期忌口',
  '儿童餐',
] as const;


export interface Dietary {
  preferenceTags: string[];
  allergyNote: string;
}

export function isEmptyDietary(d: Dietary): boolean {
  return d.preferenceTags.length === 0 && d.allergyNote.trim() === '';
}
