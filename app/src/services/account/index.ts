import type { AccountDeletionPreview } from '@nz/contract/account';
import { request } from '../../core/api';
import { formatDate } from '../../core/text';
import { asText } from '../../core/text';

export async function getDeletionPreview(): Promise<Partial<AccountDeletionPreview>> {
  const { data } = await request({ url: '/mp/account/deletion' });
  // An answer without an object becomes {}, for which deletionLines still gives its first,
  // unconditional line.
  return data && typeof data === 'object' ? (data as Partial<AccountDeletionPreview>) : {};
}

/** Deletes the account for good; the password is asked again. */
export async function deleteAccount(password: string): Promise<void> {
  await request({ url: '/mp/account', method: 'DELETE', data: { password } });
}

/** Named by the day of the export time written inside (a local time), else by the phone's own day. */
export function exportFileName(data: unknown, now: Date): string {
  const exportedAt = asText((data as { exportedAt?: unknown } | null)?.exportedAt);
  const day = /^\d{4}-\d{2}-\d{2}/.exec(exportedAt)?.[0] ?? formatDate(now);
  return `暖桌小记-我的数据-${day}.json`;
}

/** The user's own data as the service exports it. */
export async function exportAccountData(password: string): Promise<unknown> {
  const { data } = await request({ url: '/mp/account/export', method: 'POST', data: { password } });
  return data;
}

/** The lines of what deleting removes, for the confirmation sheet. */
export function deletionLines(preview: Partial<AccountDeletionPreview>): string[] {
  // Missing, non-numeric, NaN and negative counts all become 0, which is falsy and so drops the
  // line or part that uses it.
  const n = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);
  const lines = ['账号、登录信息和个人资料（头像、背景、联系方式）'];
  if (preview.hasDietaryRecord) lines.push('饮食偏好和过敏 / 忌口说明');
  // Zero counts are filtered out before joining: 12 dishes, 0 categories and 30 ingredients give
  // "12 道菜、30 样原料", and three zeros leave out the whole line.
  const library = [
    n(preview.dishCount) && `${n(preview.dishCount)} 道菜`,
    n(preview.categoryCount) && `${n(preview.categoryCount)} 个分类`,
    n(preview.ingredientCount) && `${n(preview.ingredientCount)} 样原料`,
  ].filter(Boolean);
  if (library.length) lines.push(`菜谱库：${library.join('、')}（含最近删除）`);
  if (n(preview.plazaDishCount)) lines.push(`广场上分享的 ${n(preview.plazaDishCount)} 道菜会撤下，点赞和收藏一并删除`);
  if (n(preview.pictureCount)) lines.push(`上传的 ${n(preview.pictureCount)} 张图片`);
  if (n(preview.hostedBanquetCount)) lines.push(`你主持的 ${n(preview.hostedBanquetCount)} 场家宴会结束并删除`);
  if (n(preview.joinedBanquetCount)) lines.push(`你参加过的 ${n(preview.joinedBanquetCount)} 场家宴里，已点的菜会留给主人备菜`);
  if (n(preview.reviewCount)) lines.push(`${n(preview.reviewCount)} 条评价会保留文字，显示为“已注销用户”，照片删除`);
  return lines;
}
