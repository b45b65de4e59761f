/*
 * Writes a cooking method as text without any remote call. The dish is first read from its name
 * and remark; its own steps are used when it has them, otherwise a template for its cooking style
 * is filled with the ingredients sorted by category. The result is an optional ingredient line,
 * the numbered steps and a tip for the style.
 */
import { type CookingStyle, INGREDIENT_FACTS } from './knowledge/index.js';
import type { MethodRequest } from './provider.js';
import { readLocalDish } from './recipe-rules.js';

/**
 * These are kept out of the main ingredients. 葱姜蒜 is included here but feeds the separate
 * aromatics list, not the seasonings.
 */
const SEASONING_CATEGORIES = new Set(['调味品', '酱料', '香辛料', '葱姜蒜', '醋', '料酒']);

const TIPS: Readonly<Record<CookingStyle, string>> = {
  stir: '全程大火快炒，食材提前切好、擦干水分，下锅后别反复翻动太久，才能保持脆嫩。',
  braise: '炖煮时用小火保持微沸，收汁阶段要勤翻动防止粘锅，咸淡在收汁前尝好。',
  steam: '一定等水烧开再上锅，蒸好后倒掉盘中的腥水再调味。',
  stew: '焯水后用热水续锅，盐最后再放，汤更鲜、肉不柴。',
  cold: '焯过的食材过凉水后要沥干，拌好的菜现拌现吃最爽口。',
  fry: '油温是关键，先中温炸熟，再高温复炸一次更酥脆。',
  pan: '下锅前擦干表面水分，锅烧热再放油，煎定型后再翻面，别频繁翻动。',
  boil: '水要宽、火要旺，食材入锅后别盖盖，保持颜色鲜亮。',
  roast: '烤前腌足时间，中途翻面刷一次酱汁，上色更均匀。',
  staple: '面团和面糊都要醒足时间，煎烙时用小火更容易熟透。',
};

function genericSteps(style: CookingStyle, mains: string, aromatics: string, seasonings: string): string[] {
  const prep = `${mains}洗净切好${aromatics ? `，${aromatics}切末或切片备用` : ''}`;
  // With no seasoning among the ingredients the sentences would have a gap, so plain salt stands
  // in.
  const season = seasonings || '盐';
  switch (style) {
    case 'braise':
      return [`${prep}；肉类先冷水下锅焯水，捞出洗净`, `锅中少油，${aromatics ? `爆香${aromatics}，` : ''}下${mains}翻炒至表面微黄`, `加入${season}翻炒上色，倒入热水没过食材`, '大火烧开后转小火炖至软烂入味', '最后大火收汁，尝味后出锅'];
    case 'steam':
      return [`${prep}，用少许盐和料酒抹匀腌10分钟`, '盘底铺姜片葱段，放上主料', '水开后上锅大火蒸至熟透，鱼类约8到10分钟，肉类约20分钟', `倒掉盘中汤水，淋上${season}，浇一勺热油即可`];
    case 'stew':
      return [`${prep}；肉类冷水下锅焯水去浮沫`, `砂锅加足量水，放入${mains}${aromatics ? `和${aromatics}` : ''}`, '大火烧开后撇去浮沫，转小火慢炖40到90分钟', `出锅前加${season}调味`];
    case 'cold':
      return [`${prep}`, `${mains}焯水或煮熟后立即过凉水，沥干`, `用${season}${aromatics ? `和${aromatics}` : ''}调成料汁`, '料汁与主料拌匀，静置几分钟入味即可'];
    case 'fry':
      return [`${prep}，加少许盐和料酒腌15分钟`, `裹上${season}调成的面糊`, '油温六成热下锅炸至定型捞出，升高油温再复炸至金黄酥脆', '沥油装盘，可配椒盐或酱汁'];
    case 'pan':
      return [`${prep}，用${season}腌15分钟`, '下锅前用厨房纸吸干表面水分', '锅烧热后放少许油，中火下锅，煎至底面金黄定型再翻面', '另一面也煎至金黄熟透，出锅装盘'];
    case 'boil':
      return [`${prep}`, `锅中宽水烧开${aromatics ? `，放入${aromatics}` : ''}`, `下${mains}煮至刚熟捞出`, `用${season}调成蘸汁或浇汁即可`];
    case 'roast':
      return [`${prep}，用${season}腌制2小时以上`, '烤箱200度预热', '食材铺在烤盘上烤15到20分钟，中途翻面刷一次酱汁', '烤至表面上色即可取出'];
    case 'staple':
      return [`${prep}`, `按需要和面或准备主食，配料用${season}调味`, '小火慢慢煮熟或煎至两面金黄', '趁热装盘'];
    // Covers 'stir', the one style without a case of its own.
    default:
      return [`${prep}`, `热锅凉油，${aromatics ? `大火爆香${aromatics}` : '油热后下锅'}`, `下${mains}大火翻炒至断生`, `加入${season}翻炒均匀，尝味后出锅`];
  }
}

/** A numbered cooking method: the known dish's own steps, else the generic steps of its cooking style. */
export function writeLocalMethod(request: MethodRequest): string {
  const dish = readLocalDish(request.dishName, request.remark);
  // Ingredients given in the request replace the dish's own list entirely; the two are not merged.
  const names = request.ingredientNames.length > 0 ? [...request.ingredientNames] : dish.lines.map((l) => l.name);
  const style = dish.style;
  // An ingredient missing from INGREDIENT_FACTS has no category and so counts as a main one. If
  // only seasonings and aromatics are given, the dish name takes the place of the mains.
  const steps = dish.steps
    ? dish.steps
    : genericSteps(
        style,
        names.filter((n) => !SEASONING_CATEGORIES.has(INGREDIENT_FACTS.get(n)?.category ?? '')).join('、') || request.dishName,
        names.filter((n) => INGREDIENT_FACTS.get(n)?.category === '葱姜蒜').join('、'),
        names.filter((n) => /^(调味品|酱料|香辛料|醋|料酒)$/.test(INGREDIENT_FACTS.get(n)?.category ?? '')).join('、'),
      );
  const head = names.length > 0 ? `食材：${names.join('、')}\n\n` : '';
  // One closing 。 or ； is dropped before 。 is added, so "趁热装盘" and "趁热装盘。" both end in a single
  // full stop.
  const body = steps.map((s, i) => `${i + 1}. ${s.replace(/[。；]$/, '')}。`).join('\n');
  return `${head}${body}\n\n小贴士：${TIPS[style]}`;
}
