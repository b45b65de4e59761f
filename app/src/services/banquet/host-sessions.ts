import type { BanquetSession as WireBanquetSession, BanquetShareInfo as WireShareInfo } from '@nz/contract/banquet';
import { request } from '../../core/api';
import { asText } from '../../core/text/as-text';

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
