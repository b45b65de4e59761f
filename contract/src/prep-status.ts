// A banquet's preparation status: it only moves forward, one step at a time (the host's picker may jump ahead).

export const PrepStatus = {
  PENDING_PROCURE: 0,
  PROCURING: 1,
  PREPPING: 2,
  SERVED: 3,
  PENDING_REVIEW: 4,
  FINISHED: 5,
} as const;

export type PrepStatusValue = (typeof PrepStatus)[keyof typeof PrepStatus];

export const PREP_STATUS_LABELS = ['待采购', '采购中', '备菜中', '已出餐', '待评价', '已结束'] as const;
/** The step buttons' words. */
export const PREP_STATUS_SHORT_LABELS = ['采购', '采购中', '备菜', '出餐', '评价', '结束'] as const;

export function isPrepStatus(value: number): value is PrepStatusValue {
  return Number.isInteger(value) && value >= PrepStatus.PENDING_PROCURE && value <= PrepStatus.FINISHED;
}

/** The label of a status, or "" for a number that is none. */
export function prepStatusLabel(prepStatus: number): string {
  return isPrepStatus(prepStatus) ? PREP_STATUS_LABELS[prepStatus] : '';
}

/** Why a guest or the host cannot do something at the banquet's present stage. */
export const STAGE_MESSAGES = {
  orderingEnded: '本场已结束，无法继续点菜',
  orderingClosed: '点餐已关闭，主人会按已点的菜买菜',
  procureNotStarted: '请先开始采购',
  procurePast: '本场已过采购阶段',
  reviewsClosed: '评价已截止',
} as const;
