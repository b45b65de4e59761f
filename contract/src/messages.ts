// Texts that the service answers and the app also shows on its own (before asking, or when the answer is lost).
// Plain, without zod: the app imports them at run time.

export const SESSION_EXPIRED = '登录已失效，请重新登录';

export const CELEBRATION_TEXTS = {
  name: '上线庆祝抽奖',
  description: '感谢你和暖桌小记一起，把每一桌饭准备得更从容',
  lose: '这次未中奖，感谢参与',
  over: '活动已结束，感谢参与',
} as const;

export const AI_MESSAGES = {
  recognitionOff: '识别暂未开通',
  recognitionsUsedUp: '今日识别次数已用完',
  methodOff: 'AI 做法暂未开通，可直接手写',
  nameNeeded: '请先填写菜品名称',
} as const;

/** Asked before a recognition that may cost one of the day's uses while the dish already has a recipe. */
export function recognizeAgainWarning(dishName: string): string {
  return `「${dishName}」已经有食谱。再识别可能再扣 1 次，确定继续？`;
}

export const CATALOG_MESSAGES = {
  publishNeedsRecipe: '配好原料才能分享到广场',
  chooseCategory: '请选择分类',
  plazaDishGone: '这道菜已不在广场',
} as const;

export const BANQUET_MESSAGES = {
  noDishYet: '请先维护至少一道菜品后再创建家宴',
  sessionNotFound: '没找到这场家宴',
} as const;
