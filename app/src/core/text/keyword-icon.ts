import { asText, compactText, type MaybeText } from './as-text';

export interface KeywordIconRow {
  readonly emoji: string;
  /** One text, keywords separated by blanks. */
  readonly keywords: string;
}

/** Icons of categories and ingredients, checked in order; the icon picker lists them in this order too. */
export const keywordIconTable: readonly KeywordIconRow[] = Object.freeze(
  [
    { emoji: '🥩', keywords: '肉类 肉 猪肉 牛肉 羊肉' },
    { emoji: '🐷', keywords: '猪肉 猪' },
    { emoji: '🐄', keywords: '牛肉 牛' },
    { emoji: '🐑', keywords: '羊肉 羊' },
    { emoji: '🍗', keywords: '禽类 鸡 鸭 鸡翅' },
    { emoji: '🥚', keywords: '蛋类 鸡蛋 蛋' },
    { emoji: '🐟', keywords: '水产 鱼 海鲜' },
    { emoji: '🦐', keywords: '虾' },
    { emoji: '🦀', keywords: '蟹 螃蟹' },
    { emoji: '🥬', keywords: '蔬菜 叶菜 青菜 白菜' },
    { emoji: '🥦', keywords: '花菜 西兰花' },
    { emoji: '🥕', keywords: '根茎 胡萝卜 萝卜' },
    { emoji: '🥒', keywords: '瓜茄 黄瓜' },
    { emoji: '🍆', keywords: '茄子 茄' },
    { emoji: '🍅', keywords: '番茄 西红柿' },
    { emoji: '🥔', keywords: '土豆 马铃薯' },
    { emoji: '🌽', keywords: '玉米' },
    { emoji: '🧄', keywords: '葱姜蒜 大蒜 蒜' },
    { emoji: '🧅', keywords: '洋葱 葱' },
    { emoji: '\u{1F336}\u{FE0F}', keywords: '辣椒 椒' },
    { emoji: '🍄', keywords: '鲜菌 菌菇 蘑菇 菇 木耳 银耳' },
    { emoji: '🌱', keywords: '野菜 芽苗' },
    { emoji: '🎋', keywords: '笋类 竹笋' },
    { emoji: '🫘', keywords: '豆制品 豆子 豆腐 豆皮 腐竹 豆干 千张' },
    { emoji: '🥜', keywords: '干货 花生' },
    { emoji: '🍚', keywords: '主食 米饭 米' },
    { emoji: '🍜', keywords: '面 面条 汤羹 粉丝 粉条' },
    { emoji: '🥟', keywords: '饺子' },
    { emoji: '🧂', keywords: '调味品 调味料 盐糖 盐 调料 糖' },
    { emoji: '🥫', keywords: '酱油 酱料 酱' },
    { emoji: '🫙', keywords: '醋' },
    { emoji: '🍶', keywords: '料酒 酒' },
    { emoji: '🌿', keywords: '香辛料 香料 香菜 桂皮 八角 香叶 草果 茴香 陈皮' },
    { emoji: '🍲', keywords: '热菜 火锅 汤' },
    { emoji: '🥗', keywords: '凉菜 沙拉' },
    { emoji: '🍰', keywords: '甜品 蛋糕' },
    { emoji: '🥤', keywords: '饮品 饮料' },
    { emoji: '🍎', keywords: '水果 苹果' },
    { emoji: '🍊', keywords: '橙子' },
    { emoji: '🍋', keywords: '柠檬' },
    { emoji: '🍌', keywords: '香蕉' },
    { emoji: '🍉', keywords: '西瓜' },
    { emoji: '🍇', keywords: '葡萄' },
    { emoji: '🍓', keywords: '草莓' },
    { emoji: '🍑', keywords: '桃子' },
    { emoji: '🥛', keywords: '奶制品 牛奶' },
    { emoji: '🍳', keywords: '煎蛋 早餐' },
    { emoji: '🥓', keywords: '培根 火腿' },
    { emoji: '🫚', keywords: '生姜 姜' },
    { emoji: '\u{1F37D}\u{FE0F}', keywords: '菜品 正餐' },
  ].map((row) => Object.freeze(row)),
);

const keywordLists: readonly (readonly string[])[] = keywordIconTable.map((row) =>
  row.keywords.split(/\s+/).filter(Boolean),
);

/**
 * The icon of a category or ingredient name. Containment is enough (猪肉馅 gives the meat icon); the longest keyword
 * found wins, so 番茄 is not taken for 茄 nor 鸡蛋 for 鸡; equally long ones go by table order.
 */
export function keywordIcon(text: MaybeText): string {
  const name = compactText(text);
  if (!name) return '';
  let best = -1;
  let bestLength = 0;
  keywordLists.forEach((keywords, index) => {
    for (const keyword of keywords) {
      const length = [...keyword].length;
      if (length > bestLength && name.includes(keyword)) {
        best = index;
        bestLength = length;
      }
    }
  });
  return best < 0 ? '' : (keywordIconTable[best]?.emoji ?? '');
}

/** The record's own icon, else one found from its name, else the fallback. */
export function pickCategoryIcon(icon: MaybeText, name: MaybeText, fallback: MaybeText = ''): string {
  return asText(icon).trim() || keywordIcon(name) || asText(fallback).trim();
}
