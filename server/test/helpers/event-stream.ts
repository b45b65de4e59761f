import { get, type IncomingMessage } from 'node:http';
import type { BanquetEvent } from '@nz/contract/events';

export interface OpenStream {
  status: number;
  headers: Headers;
  events: BanquetEvent[];
  /** The next event of this type (already received ones count), or a failure after `withinMs`. */
  next(type: BanquetEvent['type'], withinMs?: number): Promise<BanquetEvent>;
  /** Settles when the service ends the stream. */
  ended: Promise<void>;
  /** Comment lines seen (heartbeats). */
  comments(): number;
  close(): void;
}

/** Opens the host's desk stream (or a member's, `guest`) over real HTTP with the token in the header, as the app does. */
export async function openEventStream(base: string, code: string, token?: string, side: 'host' | 'guest' = 'host'): Promise<OpenStream> {
  // node:http rather than fetch: an aborted fetch leaves fresh idle sockets behind that hold up the server's close
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = get(`${base}/api/mp/${side}/banquet/${encodeURIComponent(code)}/events`, {
      agent: false,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    req.on('response', resolve).on('error', reject);
  });
  const events: BanquetEvent[] = [];
  let comments = 0;
  const wake = new Set<() => void>();
  const ended = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          if (block.startsWith(':')) comments++;
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)) as BanquetEvent);
          for (const fn of wake) fn();
        }
      }
    } catch {
      // closed by close()
    }
  })();
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(name, value);
  const taken = new Set<BanquetEvent>();
  return {
    status: res.statusCode ?? 0,
    headers,
    events,
    ended,
    comments: () => comments,
    close: () => res.destroy(),
    next: (type, withinMs = 1000) =>
      new Promise((resolve, reject) => {
        const look = () => {
          const hit = events.find((e) => e.type === type && !taken.has(e));
          if (!hit) return false;
          taken.add(hit);
          wake.delete(look);
          clearTimeout(timer);
          resolve(hit);
          return true;
        };
        const timer = setTimeout(() => {
          wake.delete(look);
          reject(new Error(`no ${type} event within ${withinMs} ms (got ${JSON.stringify(events)})`));
        }, withinMs);
        if (!look()) wake.add(look);
      }),
  };
}

/** Resolves with true when `p` settles within `ms`. */
export async function settlesWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const result = await Promise.race([p.then(() => true), late]);
  clearTimeout(timer);
  return result;
}
