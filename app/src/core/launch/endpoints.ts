import { request } from '../api';

const codePath = (side: 'guest' | 'host', code: string, action: string) =>
  `/mp/${side}/banquet/${encodeURIComponent(code)}/${action}`;

/** Counts the visit before a guest join. A 401 here only fails: the join that follows ends the session. */
export async function scanBanquet(code: string): Promise<void> {
  await request({ url: codePath('guest', code, 'scan'), method: 'POST', skipRefresh: true });
}

export async function joinBanquetAsGuest(code: string, replaceOverlapping = false): Promise<void> {
  const query = replaceOverlapping ? '?replaceOverlapping=true' : '';
  await request({ url: codePath('guest', code, 'join') + query, method: 'POST' });
}

export async function joinBanquetAsHost(code: string): Promise<void> {
  await request({ url: codePath('host', code, 'join'), method: 'POST' });
}
