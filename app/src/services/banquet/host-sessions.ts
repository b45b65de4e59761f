import type { BanquetSession as WireBanquetSession, BanquetShareInfo as WireShareInfo } from '@nz/contract/banquet';
import { request } from '../../core/api';
import { asText } from '../../core/text';

/** One banquet as the host's pages read it; every field may be missing. */
export type BanquetSession = Partial<WireBanquetSession>;

export interface BanquetShareInfo {
  shareCode: string;
  guestLaunchPath: string;
  /** The banquet's join page as the service builds it ("" when the answer has none). */
  joinUrl: string;
}

export interface NewBanquetSession {
  title: string;
  /** YYYY-MM-DDTHH:mm:ss, local wall-clock time */
  eventDate: string;
  eventEndDate: string;
  remark: string | null;
}

const sessionPath = (id: string) => `/mp/host/banquet/sessions/${encodeURIComponent(id)}`;

/** Creates the banquet and gives its id. */
export async function createBanquetSession(body: NewBanquetSession): Promise<string> {
  const { data } = await request<string>({ url: '/mp/host/banquet/sessions', method: 'POST', data: body });
  return asText(data);
}

export async function getBanquetShareInfo(id: string): Promise<BanquetShareInfo> {
  const { data } = await request<Partial<WireShareInfo>>({ url: `${sessionPath(id)}/share` });
  return {
    shareCode: asText(data?.shareCode).trim(),
    guestLaunchPath: asText(data?.guestLaunchPath).trim(),
    joinUrl: asText(data?.joinUrl).trim(),
  };
}

/** The base64 picture of the banquet's QR code ("" when the answer has none). */
export async function getBanquetQrImage(id: string, role: 'guest' | 'host' = 'guest'): Promise<string> {
  const { data } = await request<{ imageBase64?: unknown }>({ url: `${sessionPath(id)}/wxacode?role=${role}` });
  return asText(data?.imageBase64).trim();
}

/** An <img> source for a base64 picture; a ready data: URL passes as it is. */
export function qrImageSource(imageBase64: string): string {
  const data = imageBase64.trim();
  if (!data) return '';
  return data.startsWith('data:') ? data : `data:image/png;base64,${data}`;
}

export interface SessionOrderLine {
  id?: string;
  dishName?: string;
  quantity?: number;
}

/** One guest's order as the session detail answers it; dietary fields come in several spellings. */
export interface SessionGuestOrder extends Record<string, unknown> {
  orderId?: string;
  guestUserId?: string;
  guestName?: string;
  /** distinct dishes */
  dishCount?: number;
  items?: SessionOrderLine[] | null;
}

export interface BanquetSessionDetail {
  session?: BanquetSession | null;
  guests?: SessionGuestOrder[] | null;
  dishSummary?: { dishItemId?: string; dishName?: string; totalQuantity?: number }[] | null;
}

export async function getBanquetSessionDetail(id: string): Promise<BanquetSessionDetail | null> {
  const { data } = await request<BanquetSessionDetail | null>({ url: sessionPath(id) });
  return data && typeof data === 'object' ? data : null;
}

export async function deleteBanquetSession(id: string): Promise<void> {
  await request({ url: sessionPath(id), method: 'DELETE' });
}

/** 0 opens ordering again, 1 stops it. */
export async function setSessionOrderingStatus(id: string, status: 0 | 1): Promise<void> {
  await request({ url: `${sessionPath(id)}/ordering-status`, method: 'PUT', data: { status } });
}

/** Moves the banquet to any later status (the detail page's picker may skip steps). */
export async function setSessionPrepStatus(id: string, prepStatus: number): Promise<void> {
  await request({ url: `${sessionPath(id)}/prep-status`, method: 'PUT', data: { prepStatus } });
}
