import type { InvitePreview as WireInvitePreview } from '@nz/contract/guest';
import { request } from '../../../core/api';

export type InvitePreview = Partial<WireInvitePreview>;

/** What a signed-out guest may see of the banquet behind an invitation; sent without the token. */
export async function fetchInvitePreview(code: string): Promise<InvitePreview | null> {
  const url = `/mp/guest/banquet/${encodeURIComponent(code)}/invite`;
  const { data } = await request<InvitePreview>({ url, auth: false });
  return data && typeof data === 'object' ? data : null;
}
