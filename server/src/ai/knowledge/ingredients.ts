// The ingredient dictionary: each library category with its ingredients and a usual amount for a dish that serves
// three or four ("name=amount unit"). Names are what a Chinese market calls them; the category names are those of
// the ingredient-category templates, so confirmed proposals land in familiar places.

export const INGREDIENTS_BY_CATEGORY: Readonly<Record<string, string>> = {
  猪肉: `猪肉片=200克 五花肉=500克 猪里脊=300克 猪肉末=250克 排骨=500克 猪蹄=2只 猪肝=250克 肥肠=400克 猪肉=300克 梅花肉=400克
    猪腰=2个 猪肚=1个 筒骨=800克 猪耳朵=300克 瘦肉=300克 前腿肉=400克`,
  牛肉: '牛肉=400克 牛腩=600克 牛里脊=300克 肥牛卷=300克 牛腱子=600克 牛肉末=250克 牛百叶=300克',
  羊肉: '羊肉=500克 羊排=600克 羊肉片=300克 羊蝎子=1000克',
  禽类: `鸡腿=3只 鸡胸肉=300克 鸡翅中=10个 整鸡=1只 三黄鸡=1只 鸡块=500克 鸭=1只 鸭腿=2只 鸡爪=500克 鸡胗=300克
    乌鸡=1只 鸭血=300克 老母鸡=1只 鸽子=2只`,
  蛋类: '鸡蛋=3个 咸鸭蛋=2个 皮蛋=3个 鹌鹑蛋=15个',
  水产: `鲈鱼=1条 草鱼=1条 鲫鱼=2条 鲤鱼=1条 带鱼=500克 黄花鱼=1条 鱼片=300克 鳕鱼=300克 鲶鱼=1条 黑鱼=1条
    鱿鱼=2只 墨鱼=2只 蛤蜊=500克 花甲=500克 扇贝=8个 生蚝=8个 海带=200克 紫菜=10克 鳝鱼=400克 虾皮=10克
    巴沙鱼=400克 多宝鱼=1条 鲍鱼=6只 海参=4只 鱼头=1个 酸菜鱼片=400克`,
  虾类: '大虾=500克 虾仁=300克 基围虾=500克 小龙虾=1500克 河虾=300克',
  蟹类: '螃蟹=4只 大闸蟹=4只 梭子蟹=3只',
  蔬菜: `豆角=400克 青菜=400克 小白菜=400克 大白菜=500克 菠菜=400克 生菜=400克 油麦菜=400克 空心菜=400克 芹菜=250克 韭菜=300克
    西兰花=1颗 花菜=1颗 包菜=500克 娃娃菜=2颗 豆芽=300克 绿豆芽=300克 黄豆芽=300克 四季豆=400克 豇豆=400克 荷兰豆=300克
    芦笋=300克 菜心=400克 芥蓝=400克 上海青=400克 香菜=20克 西红柿=3个 番茄=3个 青椒=2个 红椒=1个 尖椒=3个
    彩椒=2个 杭椒=150克 玉米=2根 毛豆=300克 豌豆=200克 蒜苗=150克 蒜薹=300克 蒜苔=300克 茭白=3根 韭黄=250克 白菜=500克 洋葱=1个 木耳菜=400克 苋菜=400克
    茼蒿=400克 秋葵=200克 苦菊=300克`,
  根茎: `藕=1节 土豆=2个 胡萝卜=1根 白萝卜=1根 山药=400克 莲藕=1节 芋头=500克 红薯=2个 紫薯=2个 南瓜=500克 竹笋=300克
    莴笋=1根 魔芋=300克 荸荠=200克 百合=1个`,
  瓜茄: '茄子=2根 黄瓜=2根 冬瓜=500克 丝瓜=2根 苦瓜=1根 西葫芦=1根 佛手瓜=1个',
  菌菇: `榛蘑=80克 草菇=150克 香菇=6朵 干香菇=8朵 金针菇=200克 杏鲍菇=2根 平菇=300克 蟹味菇=200克 木耳=10克 银耳=1朵 茶树菇=150克 口蘑=200克`,
  豆制品: '豆腐=1块 嫩豆腐=1盒 北豆腐=1块 老豆腐=1块 豆干=200克 腐竹=100克 千张=200克 油豆腐=150克 豆腐皮=200克 内酯豆腐=1盒 腐乳=2块',
  笋类: '冬笋=300克 春笋=400克 笋干=100克 玉兰片=150克',
  主食: '面筋=100克 米饭=2碗 大米=300克 糯米=300克 面粉=500克 年糕=400克 馒头=2个 小米=100克 饺子皮=40张 馄饨皮=40张',
  面条粉丝: '面条=400克 粉丝=100克 宽粉=200克 米线=400克 方便面=1包 意面=200克 凉皮=2张 粉条=150克 河粉=400克',
  干货: '白芝麻=10克 板栗=250克 花胶=50克 干贝=30克 瑶柱=20克 蒸肉米粉=100克 黄豆粉=30克 花生米=100克 腰果=80克 红枣=6颗 枸杞=10克 干辣椒=10克 花椒=5克 芝麻=10克 黄花菜=50克 虾米=20克 莲子=50克 桂圆=10颗 黄豆=100克 绿豆=100克 红豆=100克',
  调味品: `蒸鱼豉油=30毫升 土豆淀粉=30克 椒盐=5克 猪油=30克 盐=3克 白糖=10克 冰糖=30克 鸡精=3克 生抽=15毫升 老抽=5毫升 蚝油=15毫升 食用油=30毫升 香油=5毫升
    淀粉=10克 白胡椒粉=2克 五香粉=3克 孜然粉=5克 番茄酱=40克 蜂蜜=15克 红糖=20克 辣椒油=15毫升 花椒油=5毫升 鱼露=10毫升 糖=10克`,
  酱料: '豆豉=15克 芽菜=30克 酸豆角=200克 酸萝卜=200克 黄灯笼辣椒酱=40克 冬阴功酱=30克 叉烧酱=60克 豆瓣酱=20克 郫县豆瓣酱=25克 甜面酱=20克 黄豆酱=20克 海鲜酱=15克 芝麻酱=30克 剁椒=40克 老干妈=15克 火锅底料=100克 咖喱块=2块 沙茶酱=20克 柱候酱=20克 南乳=1块 泡椒=30克 酸菜=250克 榨菜=50克 梅干菜=50克',
  香辛料: '黑胡椒碎=5克 辣椒面=5克 花椒粉=3克 九层塔=20克 紫苏=10克 香茅=2根 八角=2个 桂皮=1块 香叶=2片 草果=1个 小米辣=4个 干辣椒段=10克 花椒粒=5克 陈皮=1片 丁香=2粒 小茴香=3克 麻椒=5克',
  葱姜蒜: '葱=2根 小葱=3根 大葱=1根 姜=1块 生姜=1块 蒜=5瓣 大蒜=1头 蒜末=15克 姜片=5片 葱段=20克',
  醋: '香醋=15毫升 陈醋=15毫升 白醋=15毫升 米醋=15毫升',
  料酒: '料酒=15毫升 黄酒=30毫升 啤酒=330毫升 米酒=100毫升 白酒=10毫升 醪糟=100克',
  水果: '柠檬=1个 菠萝=半个 苹果=1个 橙子=1个 山楂=100克 椰子=1个 芒果=1个',
  饮品: '可乐=330毫升 椰汁=250毫升',
  奶制品: '牛奶=250毫升 淡奶油=100毫升 黄油=20克 芝士=50克 椰浆=200毫升',
  腌腊: '腊肉=300克 腊肠=4根 培根=150克 火腿=100克 咸肉=300克 午餐肉=1罐 香肠=3根 火腿肠=2根',
};

/**
 * One parsed dictionary entry. 鸡蛋=3个 under 蛋类 becomes name 鸡蛋, category 蛋类, quantity 3 and unit 个.
 */
export interface IngredientFact {
  name: string;
  category: string;
  quantity: number;
  unit: string;
}

/**
 * Splits an entry into name, amount and unit. The amount is a plain number or the word 半, and the
 * unit needs at least one character that is not a digit, so 盐=3 without a unit does not match.
 */
const AMOUNT = /^(.+?)=(\d+(?:\.\d+)?|半)(\D+)$/;

/**
 * Flattens the category texts into one map keyed by ingredient name, so that a lookup needs no
 * category. Each fact carries its category along instead.
 */
function parseEntries(): Map<string, IngredientFact> {
  const facts = new Map<string, IngredientFact>();
  for (const [category, text] of Object.entries(INGREDIENTS_BY_CATEGORY)) {
    // Splitting on any run of whitespace lets the longer lists wrap over several indented lines.
    // It also means that a name can't contain a space. The filter drops the empty pieces that
    // leading or trailing whitespace would leave.
    for (const entry of text.split(/\s+/).filter(Boolean)) {
      const m = AMOUNT.exec(entry);
      // The map is built while the module loads, so a malformed entry stops the import at once
      // instead of quietly losing an ingredient.
      if (!m) throw new Error(`bad ingredient entry ${entry}`);
      // Number('半') would be NaN, so the word is turned into 0.5 by hand: 菠萝=半个 gives quantity 0.5
      // and unit 个.
      const quantity = m[2] === '半' ? 0.5 : Number(m[2]);
      // Names must be unique across all categories: a later entry with the same name replaces the
      // category and amount of the earlier one.
      facts.set(m[1]!, { name: m[1]!, category, quantity, unit: m[3]! });
    }
  }
  return facts;
}

/**
 * Built once and shared by the lookups and by the longest-first name list below, which reads its
 * keys and so has to come after it.
 */
export const INGREDIENT_FACTS: ReadonlyMap<string, IngredientFact> = parseEntries();

/** Dictionary names longest first, so that a scan finds 鸡胸肉 before 鸡. */
export const INGREDIENT_NAMES_LONGEST_FIRST: readonly string[] = [...INGREDIENT_FACTS.keys()].sort((a, b) => b.length - a.length);

// Guesses for names the dictionary does not hold, by the name's ending.
const CATEGORY_BY_ENDING: readonly [RegExp, string][] = [
  [/(排骨|肉|肘子|蹄)$/, '猪肉'],
  [/牛/, '牛肉'],
  [/羊/, '羊肉'],
  [/(鸡|鸭|鹅|鸽)/, '禽类'],
  [/蛋$/, '蛋类'],
  [/(虾)/, '虾类'],
  [/(蟹)/, '蟹类'],
  [/(鱼|贝|蚌|螺|鱿|参|蛤)/, '水产'],
  [/(菇|菌|耳)$/, '菌菇'],
  [/(豆腐|豆干|腐竹)/, '豆制品'],
  [/笋/, '笋类'],
  [/(瓜|茄)$/, '瓜茄'],
  [/(薯|萝卜|藕|芋|姜)$/, '根茎'],
  [/(酱)$/, '酱料'],
  [/(醋)$/, '醋'],
  [/(酒)$/, '料酒'],
  [/(面|粉|粉丝)$/, '面条粉丝'],
  [/(米|饭)$/, '主食'],
  [/(菜|椒|豆|苗)$/, '蔬菜'],
];

/** The library category for an ingredient name; "其他" only when no rule fits. */
export function categoryOfIngredient(name: string): string {
  // The dictionary goes first because the patterns are coarse. 鸡蛋 is stored under 蛋类, but the
  // patterns alone would put it in 禽类, as 鸡 is tested before the ending 蛋.
  const known = INGREDIENT_FACTS.get(name);
  if (known) return known.category;
  // The first matching pattern wins, so the order of the table decides names that fit several. 鱼豆腐
  // becomes 水产 because the fish pattern stands above the one for 豆腐. A new pattern has to be
  // placed with the ones below it in mind.
  for (const [pattern, category] of CATEGORY_BY_ENDING) if (pattern.test(name)) return category;
  // An empty name also ends here, since each pattern needs at least one character to match.
  return '其他';
}
