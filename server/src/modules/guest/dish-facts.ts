// What a dish's recipe says about it, from ingredient names (and their category names): spicy, meat, etc.

export interface DishIngredients {
  names: readonly string[];
  categoryNames: readonly string[];
}

const SPICY = ['辣', '花椒'];

const MEAT_CATEGORIES = ['肉', '禽', '水产', '海鲜', '虾蟹'];
const MEAT_WORDS = ['猪', '牛', '羊', '鸡', '鸭', '鹅', '鸽', '兔', '驴', '肉', '排骨', '里脊', '五花', '火腿', '培根', '香肠', '腊肠', '蹄'];
const SEAFOOD_WORDS = ['鱼', '虾', '蟹', '贝', '蛤', '蚝', '蛎', '鱿', '墨鱼', '章鱼', '海参', '鲍', '蛏', '螺', '海鲜', '海胆', '带子', '鳝', '鳗'];
const PORK_WORDS = ['猪', '五花', '排骨', '里脊', '火腿', '培根', '香肠', '腊肠', '腊肉', '肘子'];
const BEEF_WORDS = ['牛'];
const DAIRY_WORDS = ['牛奶', '奶油', '黄油', '奶酪', '乳酪', '芝士', '酸奶', '炼乳', '奶粉', '淡奶'];
const GLUTEN_WORDS = ['面粉', '小麦', '面条', '挂面', '面包', '馒头', '饺子皮', '馄饨皮', '啤酒', '面筋', '烤麸'];
const CORIANDER = ['香菜', '芫荽'];
const ALLIUMS = ['葱', '姜', '蒜'];

// Plant foods, eggs and milk whose names hold a meat word.
const NOT_MEAT = [
  '鸡蛋', '鸭蛋', '鹅蛋', '鹌鹑蛋', '皮蛋', '咸蛋', '牛奶', '牛油果', '牛蒡', '牛肝菌', '肉桂', '肉豆蔻', '鸡毛菜',
  '鸡腿菇', '鸡枞', '鸡头米', '鱼腥草', '羊肚菌', '猴头菇', '素鸡', '素肉', '豆腐鱼', '鱼香',
];

const STRIPPED_KEPT = 20_000;
const stripped = new Map<string, string>();

function stripHarmless(name: string): string {
  let rest = stripped.get(name);
  if (rest !== undefined) return rest;
  rest = name;
  for (const word of NOT_MEAT) if (rest.includes(word)) rest = rest.split(word).join('');
  // Names come from every host's library; the oldest go once the map is full.
  if (stripped.size >= STRIPPED_KEPT) stripped.delete(stripped.keys().next().value!);
  stripped.set(name, rest);
  return rest;
}

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));
const NUTS = /花生|核桃|杏仁|腰果|榛子|开心果|松子|碧根果|夏威夷果/;

interface Flags {
  spicy: boolean;
  seafood: boolean;
  meat: boolean;
  pork: boolean;
  beef: boolean;
  dairy: boolean;
  gluten: boolean;
  coriander: boolean;
  alliums: boolean;
  nuts: boolean;
}

// A menu asks each of these of every dish for every guest: a dish's ingredients (kept with the host's library
// until it changes) are looked at once.
const flagsKept = new WeakMap<DishIngredients, Flags>();

function flagsOf(d: DishIngredients): Flags {
  let flags = flagsKept.get(d);
  if (flags) return flags;
  const plain = d.names.map(stripHarmless);
  const anyName = (words: readonly string[]) => d.names.some((n) => containsAny(n, words));
  const anyStripped = (words: readonly string[]) => plain.some((n) => containsAny(n, words));
  const seafood = anyStripped(SEAFOOD_WORDS) || d.categoryNames.some((c) => containsAny(c, ['水产', '海鲜', '虾蟹']));
  flags = {
    spicy: anyName(SPICY),
    seafood,
    meat: seafood || anyStripped(MEAT_WORDS) || d.categoryNames.some((c) => containsAny(c, MEAT_CATEGORIES)),
    pork: anyStripped(PORK_WORDS),
    beef: anyStripped(BEEF_WORDS),
    dairy: anyName(DAIRY_WORDS),
    gluten: anyName(GLUTEN_WORDS),
    coriander: anyName(CORIANDER),
    alliums: d.names.some((n) => ALLIUMS.some((a) => n.includes(a)) && !n.includes('姜黄')),
    nuts: d.names.some((n) => NUTS.test(n)),
  };
  flagsKept.set(d, flags);
  return flags;
}

export const isSpicy = (d: DishIngredients): boolean => flagsOf(d).spicy;
export const hasSeafood = (d: DishIngredients): boolean => flagsOf(d).seafood;
export const hasMeat = (d: DishIngredients): boolean => flagsOf(d).meat;

/** "素" needs a recipe: a dish without one says nothing about itself. */
export const isVegetarian = (d: DishIngredients): boolean => d.names.length > 0 && !flagsOf(d).meat;

export const facts = {
  pork: (d: DishIngredients) => flagsOf(d).pork,
  beef: (d: DishIngredients) => flagsOf(d).beef,
  dairy: (d: DishIngredients) => flagsOf(d).dairy,
  gluten: (d: DishIngredients) => flagsOf(d).gluten,
  coriander: (d: DishIngredients) => flagsOf(d).coriander,
  alliums: (d: DishIngredients) => flagsOf(d).alliums,
  nuts: (d: DishIngredients) => flagsOf(d).nuts,
};
