/*
 * Feeds the stream parser text cut at awkward places and compares the messages it gives.
 */
import { describe, expect, it } from 'vitest';
import { createStreamParser } from './event-stream';
import type { StreamMessage } from './types';

describe('server-sent event text', () => {
  it('gives named messages across chunk borders and skips comments', () => {
    const got: StreamMessage[] = [];
    const feed = createStreamParser((m) => got.push(m));
    feed(': open\n\nevent: order\nda');
    feed('ta: {"type":"order"}\n');
    // The data line is complete, but the blank line that ends its block has not arrived.
    expect(got).toEqual([]);
    feed('\n: ping\n\ndata: a\ndata: b\r\n\r\nevent: join\n\n');
    expect(got).toEqual([
      { event: 'order', data: '{"type":"order"}' },
      { event: 'message', data: 'a\nb' },
    ]);
  });
});
