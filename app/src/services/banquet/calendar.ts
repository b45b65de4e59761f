import type { CalendarLink } from '@nz/contract/guest';
import { ApiError, request } from '../../core/api';
import { asText } from '../../core/text';
import { apiBaseUrl, openFileUrl } from '../../platform';

/** A link to the banquet's calendar file that opens without the token for a few minutes. */
export async function getCalendarLink(code: string): Promise<string> {
  const { data } = await request<Partial<CalendarLink>>({ url: `/mp/guest/banquet/${encodeURIComponent(code)}/calendar-link` });
  const url = asText(data?.url).trim();
  if (!url.startsWith('/')) throw new ApiError('加入日历失败');
  return apiBaseUrl + url;
}

/** Hands the banquet to the phone's calendar: the app leaves for the file, which the system opens. */
export async function openBanquetCalendar(code: string): Promise<void> {
  openFileUrl(await getCalendarLink(code));
}
