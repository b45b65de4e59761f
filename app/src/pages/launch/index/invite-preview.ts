import type { InvitePreview as WireInvitePreview } from '@nz/contract/guest';
import { request } from '../../../core/api';

export type InvitePreview = Partial<WireInvitePreview>;

/** What a signed-out guest may see of the banquet behind an invitation; sent without the token. */
export async function fetchInvitePreview(code: string): Promise<InvitePreview | null> {
  const url = `/mp/guest/banquet/${encodeURIComponent(code)}/invite`;
  const envelope = (await request({ url, auth: false })) as { data?: InvitePreview | null };
  const data = envelope.data;
  return data && typeof data === 'object' ? data : null;
}
