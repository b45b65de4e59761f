import type { InvitePreview as WireInvitePreview } from '@nz/contract/guest';
import { request } from '../../core/api';

/** What a signed-out guest may see of an invitation; every field may be missing. */
export type InvitePreview = Partial<WireInvitePreview>;

/** The invitation card's data, read without a token. */
export async function getInvitePreview(code: string): Promise<InvitePreview | null> {
  const url = `/mp/guest/banquet/${encodeURIComponent(code.trim().toUpperCase())}/invite`;
  const envelope = (await request({ url, auth: false })) as { data?: InvitePreview | null };
  return envelope.data ?? null;
}
