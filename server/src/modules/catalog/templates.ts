import type { TemplateRow } from '@nz/contract/catalog';

// Built-in starting points for a host's library. Icons are drawn from the app's icon vocabulary so that a template
// category looks the same as one the app derives from its name.

type Group = [groupName: string, rows: [name: string, icon: string][]];

function flatten(groups: Group[]): readonly TemplateRow[] {
  return Object.freeze(
    groups.flatMap(([groupName, rows]) => rows.map(([name, icon]) => Object.freeze({ name, groupName, icon }))),
  );
}

export const DISH_CATEGORY_TEMPLATES = flatten([
  [
    '冷热菜',
    [
      ['热菜', '🍲'],
      ['凉菜', '🥗'],
      ['汤羹', '🍲'],
      ['家常小炒', '🌶️'],
      ['蒸菜', '🍽️'],
      ['炖菜', '🍲'],
    ],
  ],
  [
    '荤素',
    [
      ['肉菜', '🥩'],
      ['禽类', '🍗'],
      ['水产', '🐟'],
      ['虾蟹', '🦐'],
      ['蛋类', '🥚'],
      ['素菜', '🥬'],
      ['豆制品', '🫘'],
      ['菌菇', '🍄'],
    ],
  ],
  [
    '主食点心',
    [
      ['主食', '🍚'],
      ['面食', '🍜'],
      ['饺子馄饨', '🥟'],
      ['小吃点心', '🥟'],
      ['早餐', '🍳'],
    ],
  ],
  [
    '甜品饮品',
    [
      ['甜品', '🍰'],
      ['水果', '🍉'],
      ['饮品', '🥤'],
      ['酒水', '🍶'],
    ],
  ],
  [
    '特色',
    [
      ['火锅', '🍲'],
      ['下酒菜', '🥜'],
      ['腊味', '🥓'],
      ['儿童餐', '🥛'],
    ],
  ],
]);

export const INGREDIENT_CATEGORY_TEMPLATES = flatten([
  [
    '肉禽蛋',
    [
      ['肉类', '🥩'],
      ['猪肉', '🐷'],
      ['牛肉', '🐄'],
      ['羊肉', '🐑'],
      ['禽类', '🍗'],
      ['蛋类', '🥚'],
    ],
  ],
  [
    '水产',
    [
      ['水产', '🐟'],
      ['虾类', '🦐'],
      ['蟹类', '🦀'],
    ],
  ],
  [
    '蔬菜',
    [
      ['蔬菜', '🥬'],
      ['根茎', '🥕'],
      ['瓜茄', '🥒'],
      ['菌菇', '🍄'],
      ['豆制品', '🫘'],
      ['笋类', '🎋'],
      ['野菜', '🌱'],
    ],
  ],
  [
    '主食干货',
    [
      ['主食', '🍚'],
      ['面条粉丝', '🍜'],
      ['干货', '🥜'],
    ],
  ],
  [
    '调料',
    [
      ['调味品', '🧂'],
      ['酱料', '🥫'],
      ['香辛料', '🌿'],
      ['葱姜蒜', '🧄'],
      ['醋', '🫙'],
      ['料酒', '🍶'],
    ],
  ],
  [
    '其他',
    [
      ['水果', '🍎'],
      ['奶制品', '🥛'],
      ['饮品', '🥤'],
      ['腌腊', '🥓'],
    ],
  ],
]);

function iconIndex(rows: readonly TemplateRow[]): ReadonlyMap<string, string> {
  return new Map(rows.map((r) => [r.name, r.icon]));
}

const dishCategoryIcons = iconIndex(DISH_CATEGORY_TEMPLATES);
const ingredientCategoryIcons = iconIndex(INGREDIENT_CATEGORY_TEMPLATES);

/** The template icon for a dish category of this name, or the empty text. */
export function dishCategoryTemplateIcon(name: string): string {
  return dishCategoryIcons.get(name) ?? '';
}

/** The template icon for an ingredient category of this name, or the empty text. */
export function ingredientCategoryTemplateIcon(name: string): string {
  return ingredientCategoryIcons.get(name) ?? '';
}

/** Distinct trimmed template names among `names`, in order, and how many asked-for names were not templates. */
export function pickTemplateNames(
  names: readonly string[],
  templates: readonly TemplateRow[],
): { known: string[]; unknown: number } {
  const valid = new Set(templates.map((t) => t.name));
  const seen = new Set<string>();
  const known: string[] = [];
  let unknown = 0;
  for (const raw of names) {
    const name = raw.trim();
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    if (valid.has(name)) known.push(name);
    else unknown++;
  }
  return { known, unknown };
}
