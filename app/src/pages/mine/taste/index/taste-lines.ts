/*
 * Turns a taste portrait into the short texts shown around it. Missing or malformed fields drop
 * their part of a line instead of showing a placeholder, so a line can come out empty.
 */
import { asText } from '../../../../core/text';
import type { TastePortrait } from '../../../../services/banquet/guest-ordering';

/** Only for a ready portrait. */
export const sourceLine = (p: TastePortrait): string => (p.source === 'ai' ? 'AI 根据你的点菜记录分析' : '按点菜记录估算');

/**
 * Missing, non-numeric and infinite values count as 0, which statsLine then leaves out.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function statsLine(p: TastePortrait): string {
  const s = p.stats ?? {};
  const parts: string[] = [];
  if (count(s.banquets)) parts.push(`赴宴 ${count(s.banquets)} 场`);
  if (count(s.dishes)) parts.push(`点过 ${count(s.dishes)} 道`);
  if (count(s.servings)) parts.push(`共 ${count(s.servings)} 份`);
  if (count(s.reviews)) parts.push(`评价 ${count(s.reviews)} 条`);
  return parts.join(' · ');
}

/**
 * Anchored only at the start, so seconds or a zone may follow. The digits are printed as written,
 * with no time zone conversion.
 */
const GENERATED = /^\d{4}-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

export function footLine(p: TastePortrait): string {
  const parts: string[] = [];
  const recent = asText(p.recentTitle).trim();
  if (recent) parts.push(`含最近一次：${recent}`);
  const m = GENERATED.exec(asText(p.generatedAt));
  if (m) parts.push(`生成于 ${m[1]}-${m[2]} ${m[3]}:${m[4]}`);
  return parts.join(' · ');
}

/**
 * A portrait not loaded yet counts as 0 left, which also keeps the page from refreshing before its
 * first load.
 */
export const refreshLeftOf = (p: TastePortrait | null): number => count(p?.refreshLeft);

export function refreshLabel(p: TastePortrait | null, refreshing: boolean): string {
  if (refreshing) return 'AI 正在重新分析…';
  const left = refreshLeftOf(p);
  return left > 0 ? `让 AI 重新分析（今天还可 ${left} 次）` : '今天的重新分析次数用完了';
}
