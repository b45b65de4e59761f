/*
 * Supplies the zero overview shown before loading and picks the one tip to display. A blocking tip
 * outranks a warning.
 */
import type { DishOverview } from '../../../../services/dish-catalog';

export interface OverviewTip {
  tone: 'block' | 'warn';
  title: string;
  text: string;
}

export const EMPTY_OVERVIEW: Required<DishOverview> = {
  dishCount: 0,
  categoryCount: 0,
  regionCount: 0,
  ingredientCount: 0,
  ready: false,
  missingBomCount: 0,
};

/** What stands between the host and a banquet: no usable dish, or dishes still without a recipe. */
export function overviewTip(overview: DishOverview): OverviewTip | null {
  // Anything but a literal true blocks, so the zero overview does too, whatever the recipe count
  // says.
  if (overview.ready !== true) {
    return { tone: 'block', title: '先备菜后办宴', text: '请至少添加一道可用菜品，才能创建家宴' };
  }
  // An absent or unreadable count reads as 0 and gives no warning.
  const missing = Number(overview.missingBomCount) || 0;
  if (missing > 0) {
    return {
      tone: 'warn',
      title: `有 ${missing} 道菜还没配原料`,
      text: '现成酒水可以不配。要采购的菜配了食谱，买菜清单才不会空；配好后也可分享到广场',
    };
  }
  return null;
}

export const draftsRowText = (count: number): string => (count > 0 ? `${count} 份未保存` : '没保存就滑走的菜');
