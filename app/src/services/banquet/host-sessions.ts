import type { BanquetSession as WireBanquetSession, BanquetShareInfo as WireShareInfo } from '@nz/contract/banquet';
import { request } from '../../core/api';
import { asText } from '../../core/text/as-text';

/** One banquet as the host's pages read it; every field may be missing. */
export type BanquetSession = Partial<WireBanquetSession>;

export interface BanquetShareInfo {
  shareCode: string;
  guestLaunchPath: string;
}

export interface NewBanquetSession {
  title: string;
  /** YYYY-MM-DDTHH:mm:ss, local wall-clock time */
  eventDate: string;
  eventEndDate: string;
  remark: string | null;
}

type Envelope<T> = { data?: T | null };

const sessionPath = (id: string) => `/mp/host/banquet/sessions/${encodeURIComponent(id)}`;

/** Creates the banquet and gives its id. */
export async function createBanquetSession(body: NewBanquetSession): Promise<string> {
  const envelope = (await request({ url: '/mp/host/banquet/sessions', method: 'POST', data: body })) as Envelope<unknown>;
  return asText(envelope.data);
}

export async function getBanquetShareInfo(id: string): Promise<BanquetShareInfo> {
  const envelope = (await request({ url: `${sessionPath(id)}/share` })) as Envelope<Partial<WireShareInfo>>;
  return {
    shareCode: asText(envelope.data?.shareCode).trim(),
    guestLaunchPath: asText(envelope.data?.guestLaunchPath).trim(),
  };
}

/** The base64 picture of the banquet's QR code ("" when the answer has none). */
export async function getBanquetQrImage(id: string, role: 'guest' | 'host' = 'guest'): Promise<string> {
  const envelope = (await request({ url: `${sessionPath(id)}/wxacode?role=${role}` })) as Envelope<{ imageBase64?: unknown }>;
  return asText(envelope.data?.imageBase64).trim();
}

/** An <img> source for a base64 picture; a ready data: URL passes as it is. */
export function qrImageSource(imageBase64: string): string {
  const data = imageBase64.trim();
  if (!data) return '';
  return data.startsWith('data:') ? data : `data:image/png;base64,${data}`;
}
