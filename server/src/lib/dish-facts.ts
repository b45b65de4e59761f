// What a dish's recipe says about it, from its ingredient names and their category names (a host's library
// categories, or the knowledge base's), and which dietary words rule out which dishes. The guest menu, the AI's
// diet checks and the taste portrait all read these: one rule per fact.

export interface DishIngredients {
  names: readonly string[];
  categoryNames: readonly string[];
}

/** "辣": a recipe ingredient of 辣椒, 花椒 or 辣. */
const SPICY = ['辣', '花椒'];

const MEAT_CATEGORIES = ['肉', '禽', '水产', '海鲜', '虾', '蟹', '腌腊'];
const SEAFOOD_CATEGORIES = ['水产', '海鲜', '虾', '蟹'];
const MEAT_WORDS = ['猪', '牛', '羊', '鸡', '鸭', '鹅', '鸽', '兔', '驴', '肉', '排骨', '里脊', '五花', '火腿', '培根', '香肠', '腊肠', '蹄'];
const SEAFOOD_WORDS = ['鱼', '虾', '蟹', '贝', '蛤', '蚝', '蛎', '鱿', '墨鱼', '章鱼', '海参', '鲍', '蛏', '螺', '海鲜', '海胆', '带子', '鳝', '鳗'];
const SHELLFISH_WORDS = ['贝', '蛤', '花甲', '蚝', '蛎', '鲍', '蛏', '螺', '蚌'];
const PORK_WORDS = ['猪', '五花', '排骨', '里脊', '火腿', '培根', '香肠', '腊肠', '腊肉', '肘子'];
const DAIRY_WORDS = ['牛奶', '奶油', '黄油', '奶酪', '乳酪', '芝士', '酸奶', '炼乳', '奶粉', '淡奶'];
const GLUTEN_WORDS = ['面粉', '小麦', '面条', '挂面', '意面', '面包', '馒头', '饺子皮', '馄饨皮', '凉皮', '啤酒', '面筋', '烤麸'];
const SOY_WORDS = ['豆腐', '豆干', '腐竹', '千张', '豆皮', '黄豆', '大豆', '豆浆', '腐乳'];
const MUSHROOM_WORDS = ['菇', '菌', '蘑', '木耳'];
const ALCOHOL_WORDS = ['啤酒', '黄酒', '米酒', '白酒'];
const CORIANDER = ['香菜', '芫荽'];
const ALLIUMS = ['葱', '姜', '蒜'];
const NUTS = /花生|核桃|杏仁|腰果|榛子|开心果|松子|碧根果|夏威夷果/;

// Plant foods, eggs and milk whose names hold a meat or seafood word.
const NOT_MEAT = [
  '鸡蛋', '鸭蛋', '鹅蛋', '鹌鹑蛋', '皮蛋', '咸蛋', '牛奶', '牛油果', '牛蒡', '牛肝菌', '肉桂', '肉豆蔻', '鸡毛菜',
  '鸡腿菇', '鸡枞', '鸡头米', '鱼腥草', '羊肚菌', '猴头菇', '蟹味菇', '素鸡', '素肉', '豆腐鱼', '鱼香',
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

export type DishFact =
  | 'spicy' | 'seafood' | 'shrimp' | 'crab' | 'fish' | 'shellfish' | 'meat' | 'pork' | 'beef' | 'mutton' | 'egg'
  | 'dairy' | 'gluten' | 'soy' | 'mushroom' | 'alcohol' | 'coriander' | 'alliums' | 'peanut' | 'nuts' | 'mango';

type Flags = Record<DishFact, boolean>;

// A menu asks these of every dish for every guest: a dish's ingredients (kept with the host's library until it
// changes) are looked at once.
const flagsKept = new WeakMap<DishIngredients, Flags>();

function flagsOf(d: DishIngredients): Flags {
  let flags = flagsKept.get(d);
  if (flags) return flags;
  const plain = d.names.map(stripHarmless);
  const anyName = (words: readonly string[]) => d.names.some((n) => containsAny(n, words));
  const anyStripped = (words: readonly string[]) => plain.some((n) => containsAny(n, words));
  const anyCategory = (words: readonly string[]) => d.categoryNames.some((c) => containsAny(c, words));
  const seafood = anyStripped(SEAFOOD_WORDS) || anyCategory(SEAFOOD_CATEGORIES);
  flags = {
    spicy: anyName(SPICY),
    seafood,
    shrimp: anyStripped(['虾']) || anyCategory(['虾']),
    crab: anyStripped(['蟹']) || anyCategory(['蟹']),
    fish: anyStripped(['鱼']),
    shellfish: anyStripped(SHELLFISH_WORDS),
    meat: seafood || anyStripped(MEAT_WORDS) || anyCategory(MEAT_CATEGORIES),
    pork: anyStripped(PORK_WORDS) || anyCategory(['猪肉']),
    beef: anyStripped(['牛']) || anyCategory(['牛肉']),
    mutton: anyStripped(['羊']) || anyCategory(['羊肉']),
    egg: anyName(['蛋']) || anyCategory(['蛋类']),
    dairy: anyName(DAIRY_WORDS) || anyCategory(['奶制品']),
    gluten: anyName(GLUTEN_WORDS),
    soy: anyName(SOY_WORDS) || anyCategory(['豆制品']),
    mushroom: anyName(MUSHROOM_WORDS) || anyCategory(['菌菇']),
    alcohol: anyName(ALCOHOL_WORDS),
    coriander: anyName(CORIANDER),
    alliums: d.names.some((n) => ALLIUMS.some((a) => n.includes(a)) && !n.includes('姜黄')) || anyCategory(['葱姜蒜']),
    peanut: anyName(['花生']),
    nuts: d.names.some((n) => NUTS.test(n)),
    mango: anyName(['芒果']),
  };
  flagsKept.set(d, flags);
  return flags;
}

export const dishHas = (d: DishIngredients, fact: DishFact): boolean => flagsOf(d)[fact];
export const isSpicy = (d: DishIngredients): boolean => flagsOf(d).spicy;
export const hasMeat = (d: DishIngredients): boolean => flagsOf(d).meat;

/** "素" needs a recipe: a dish without one says nothing about itself. */
export const isVegetarian = (d: DishIngredients): boolean => d.names.length > 0 && !flagsOf(d).meat;

export interface DietRule {
  /** Words of a dietary tag or an allergy note that call for this rule. */
  words: RegExp;
  fact: DishFact;
  /** What a guest who chose such a tag reads beside the dish. */
  warning: string;
  /** What the dish holds, for a note's "含…，你备注过忌口"; without one the warning stands for the note too. */
  holds?: string;
}

const rule = (words: RegExp, fact: DishFact, warning: string, holds?: string): DietRule => ({ words, fact, warning, holds });

/** Dietary words and the dishes they rule out. */
export const DIET_RULES: readonly DietRule[] = [
  rule(/不吃辣|忌辣|不能吃辣|怕辣/, 'spicy', '这道偏辣'),
  rule(/海鲜|海产|水产/, 'seafood', '含海鲜', '海鲜'),
  rule(/虾/, 'shrimp', '含虾', '虾'),
  rule(/蟹/, 'crab', '含蟹', '蟹'),
  rule(/鱼/, 'fish', '含鱼', '鱼'),
  rule(/贝|蛤|花甲|蚝/, 'shellfish', '含贝类', '贝类'),
  rule(/花生/, 'peanut', '含花生', '花生'),
  rule(/坚果|腰果/, 'nuts', '含坚果', '坚果'),
  rule(/蛋/, 'egg', '含蛋', '蛋'),
  rule(/乳糖|牛奶|奶制品|乳制品|奶/, 'dairy', '含奶制品', '奶制品'),
  rule(/麸质|小麦|面粉|面筋/, 'gluten', '可能含麸质', '麸质'),
  rule(/素食|吃素/, 'meat', '这道有荤腥'),
  rule(/不吃牛|牛肉/, 'beef', '含牛肉', '牛肉'),
  rule(/不吃猪|猪肉|清真/, 'pork', '含猪肉', '猪肉'),
  rule(/羊/, 'mutton', '含羊肉', '羊肉'),
  rule(/香菜/, 'coriander', '含香菜', '香菜'),
  rule(/葱姜蒜/, 'alliums', '含葱姜蒜', '葱姜蒜'),
  rule(/芒果/, 'mango', '含芒果', '芒果'),
  rule(/酒/, 'alcohol', '含酒', '酒'),
  rule(/豆制品|大豆|黄豆/, 'soy', '含豆制品', '豆制品'),
  rule(/菌|菇/, 'mushroom', '含菌菇', '菌菇'),
];

const rulesKept = new Map<string, readonly DietRule[]>();
const RULES_KEPT = 256;

/** The rules a tag or a note calls for. */
export function dietRulesOf(text: string): readonly DietRule[] {
  let rules = rulesKept.get(text);
  if (rules) return rules;
  rules = text ? DIET_RULES.filter((r) => r.words.test(text)) : [];
  if (rulesKept.size >= RULES_KEPT) rulesKept.delete(rulesKept.keys().next().value!);
  rulesKept.set(text, rules);
  return rules;
}
