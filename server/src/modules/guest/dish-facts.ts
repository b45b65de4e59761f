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

export function isSpicy(d: DishIngredients): boolean {
  return d.names.some((n) => containsAny(n, SPICY));
}

function namesMatching(d: DishIngredients, words: readonly string[]): string[] {
  return d.names.filter((n) => containsAny(stripHarmless(n), words));
}

export function hasSeafood(d: DishIngredients): boolean {
  return namesMatching(d, SEAFOOD_WORDS).length > 0 || d.categoryNames.some((c) => containsAny(c, ['水产', '海鲜', '虾蟹']));
}

export function hasMeat(d: DishIngredients): boolean {
  return (
    hasSeafood(d) ||
    namesMatching(d, MEAT_WORDS).length > 0 ||
    d.categoryNames.some((c) => containsAny(c, MEAT_CATEGORIES))
  );
}

/** "素" needs a recipe: a dish without one says nothing about itself. */
export function isVegetarian(d: DishIngredients): boolean {
  return d.names.length > 0 && !hasMeat(d);
}

export const facts = {
  pork: (d: DishIngredients) => namesMatching(d, PORK_WORDS).length > 0,
  beef: (d: DishIngredients) => namesMatching(d, BEEF_WORDS).length > 0,
  dairy: (d: DishIngredients) => d.names.some((n) => containsAny(n, DAIRY_WORDS)),
  gluten: (d: DishIngredients) => d.names.some((n) => containsAny(n, GLUTEN_WORDS)),
  coriander: (d: DishIngredients) => d.names.some((n) => containsAny(n, CORIANDER)),
  alliums: (d: DishIngredients) => d.names.some((n) => ALLIUMS.some((a) => n.includes(a)) && !n.includes('姜黄')),
};
