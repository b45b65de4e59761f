import { normalizeCode } from '../../../core/session';
import { asText } from '../../../core/text';
import { parseDate } from '../../../core/text';
import { listBanquetHistory, type BanquetHistoryItem } from '../../../services/banquet/history';
import type { ContinueBanquet } from './who';

const startOf = (item: BanquetHistoryItem) =>
  parseDate((asText(item.eventDate).trim() || asText(item.createTime).trim()).replace(' ', 'T'))?.getTime() ?? Number.POSITIVE_INFINITY;

/**
 * A phone that lost its banquet context (sign-out, new phone) still leads a host back: the unfinished banquet they host
 * that starts soonest, or null.
 */
export async function soonestHostedBanquet(): Promise<ContinueBanquet | null> {
  const hosted = await listBanquetHistory({ page: 1, pageSize: 50, role: 'owner' });
  const open = hosted.filter((item) => item.myRole === 'owner' && (Number(item.prepStatus) || 0) < 5 && normalizeCode(item.shareCode));
  if (open.length === 0) return null;
  const soonest = open.reduce((best, item) => (startOf(item) < startOf(best) ? item : best));
  return { code: normalizeCode(soonest.shareCode), role: 'host', label: asText(soonest.title).trim() || '备餐中' };
}
