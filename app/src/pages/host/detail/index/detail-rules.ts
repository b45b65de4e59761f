import { FINISHED, prepStatusText } from '../../../../core/text';
import type { ModalOptions } from '../../../../platform';
import { pageUrlOf } from '../../../../core/page-paths';

export interface PrepChoice {
  value: number;
  label: string;
}

/** Every later status up to 已结束; at the end only the end itself, which changes nothing. */
export function prepChoices(current: unknown): PrepChoice[] {
  const status = Math.max(0, Math.min(5, Number(current) || 0));
  if (status >= 5) return [{ value: 5, label: '已是最终状态' }];
  const choices: PrepChoice[] = [];
  for (let value = status + 1; value <= 5; value++) choices.push({ value, label: prepStatusText(value) });
  return choices;
}

const ADVANCE_TEXTS: Record<number, string> = {
  4: '推进后客人可以给自己点过的菜打分；采购和加菜会关掉；默认 7 天后截止。确定进入待评价吗？',
  5: '结束后客人将不能再提交评价。确定结束本场吗？',
};

/** The dialog before moving into review or the end; other steps go without asking. */
export function advanceDialog(choice: PrepChoice): ModalOptions | null {
  const content = ADVANCE_TEXTS[choice.value];
  if (!content) return null;
  return { title: `推进到「${choice.label}」`, content, confirmText: '确认推进', cancelText: '再想想' };
}

/** 1 stops ordering, 0 opens it again. */
export function orderingTarget(status: unknown): 0 | 1 {
  return Number(status) === 1 ? 0 : 1;
}

export function orderingDialog(target: 0 | 1): ModalOptions {
  return target === 1
    ? { title: '停止点菜？', content: '停点后客人不能再加菜，采购清单就定了。停点不等于评价，客人还不能打分。', confirmText: '停止点菜', cancelText: '再想想' }
    : { title: '重新开放点菜？', content: '开放后客人可以继续加菜。', confirmText: '重新开放', cancelText: '再想想' };
}

/** An ended banquet invites nobody: no invite card, no invitation in its share. */
export const isFinished = (session: { prepStatus?: unknown } | null | undefined): boolean => (Number(session?.prepStatus) || 0) >= FINISHED;

export const ENDED_SHARE = Object.freeze({ title: '暖桌小记', path: pageUrlOf('home') });
