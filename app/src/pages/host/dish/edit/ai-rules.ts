import { asText } from '../../../../core/text';
import type { AiBomConfirmLine, AiBomLine, CookingAiQuota } from '../../../../services/dish-catalog';
import type { RecipeLine } from './recipe-lines';

const spaceless = (text: unknown) => asText(text).replace(/\s/gu, '');

/** The name, without any whitespace, has at least 2 characters: only then may the AI assists run. */
export function aiNameReady(dishName: string): boolean {
  return [...spaceless(dishName)].length >= 2;
}

const UTC8_MS = 8 * 3_600_000;

function resetText(resetsAt: unknown): string {
  const ms = typeof resetsAt === 'string' && resetsAt.trim() ? Date.parse(resetsAt) : NaN;
  if (!Number.isFinite(ms)) return '重置时间暂未获取';
  const d = new Date(ms + UTC8_MS);
  const minute = d.getUTCMinutes();
  const time = minute === 0 ? `${d.getUTCHours()}点` : `${d.getUTCHours()}:${String(minute).padStart(2, '0')}`;
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${time}重置`;
}

/** The line under the cooking card's title. */
export function cookingQuotaText(quota: CookingAiQuota | null): string {
  if (!quota) return '额度暂未获取，点击生成时重新检查';
  if (quota.enabled === false) return 'AI 暂未开通，仍可手写做法';
  const period = quota.period === 'week' ? '本周' : '今日';
  const reset = resetText(quota.resetsAt);
  return `AI ${period}剩 ${quota.remain ?? 0}/${quota.limit ?? 0} 次 · ${reset}`;
}

export interface MarkedProposal extends AiBomLine {
  alreadyOnDish: boolean;
  selected: boolean;
  label: string;
}

/** Marks proposals the dish already holds (by the service's word, by ingredient id, or by name ignoring spaces). */
export function markProposals(proposals: readonly AiBomLine[], lines: readonly RecipeLine[]): MarkedProposal[] {
  const ids = new Set(lines.map((l) => l.ingredientId.trim()).filter(Boolean));
  const names = new Set(lines.map((l) => spaceless(l.ingredientName)).filter(Boolean));
  return proposals.map((p) => {
    const id = asText(p.ingredientId).trim();
    const onDish = p.alreadyOnDish === true || (id !== '' && ids.has(id)) || names.has(spaceless(p.name));
    return onDish
      ? { ...p, alreadyOnDish: true, selected: false, label: '已添加' }
      : { ...p, alreadyOnDish: false, selected: p.selected !== false, label: asText(p.label) };
  });
}

/** The rows the confirmation sends: ticked and not on the dish; a quantity of 0 or no number becomes 1. */
export function confirmLinesOf(proposals: readonly MarkedProposal[]): AiBomConfirmLine[] {
  return proposals
    .filter((p) => p.selected && !p.alreadyOnDish)
    .map((p) => {
      const n = Number(p.quantity);
      return {
        name: asText(p.name).trim(),
        quantity: Number.isFinite(n) && n !== 0 ? n : 1,
        unit: asText(p.unit).trim(),
        categoryHint: asText(p.categoryName).trim(),
        ingredientId: asText(p.ingredientId).trim(),
      };
    });
}

/** "{quantity}{unit} · {label}" of a preview row; the unit is 克 when empty. */
export function proposalDetail(p: AiBomLine): string {
  const unit = asText(p.unit).trim() || '克';
  const label = asText(p.label).trim();
  return `${asText(p.quantity)}${unit}${label ? ` · ${label}` : ''}`;
}
