import { hash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { compress, etagOf, type Encoding } from './conditional.js';

/**
 * An answer of the read model (see `db/read-model.ts`): written to JSON once, with its ETag, and compressed at most
 * once per encoding, for answers that stay the same bytes across many requests (what every guest polls between two
 * changes). A route returns it through `sendEncoded`; its body is sent as it stands.
 */
export class EncodedAnswer<T = unknown> {
  /** The bytes, not the text: a text would be encoded again for every request that sends it. */
  readonly body: Buffer;
  readonly etag: string;
  readonly #compressed = new Map<Encoding, Promise<Buffer>>();

  /** `etag`, when given, names what the answer was made from (its revisions) rather than its bytes. */
  constructor(
    readonly envelope: T,
    etag?: string,
  ) {
    this.body = Buffer.from(JSON.stringify(envelope));
    this.etag = etag ?? etagOf(this.body);
  }

  /** The body compressed with `encoding`, made by the first request that asks for it. */
  compressed(encoding: Encoding): Promise<Buffer> {
    let bytes = this.#compressed.get(encoding);
    if (!bytes) {
      this.#compressed.set(encoding, (bytes = compress(this.body, encoding, this.body.length)));
      // a failed compression is made again by the next request; this one still sees the failure
      bytes.catch(() => this.#compressed.delete(encoding));
    }
    return bytes;
  }

  /** Where no serializer of ours runs, the envelope is what gets written. */
  toJSON(): T {
    return this.envelope;
  }
}

const sent = new WeakMap<FastifyReply, EncodedAnswer>();

/** The encoded answer a route sends, if it sends one (its compressed bytes are reused). */
export const encodedAnswerOf = (reply: FastifyReply): EncodedAnswer | undefined => sent.get(reply);

/**
 * The route's answer: the ETag goes ahead, so that it is not computed again for every request. Typed as the
 * envelope it stands for, so that the route's answer type still holds the envelope to its schema.
 */
export function sendEncoded<T>(reply: FastifyReply, answer: EncodedAnswer<T>): T {
  reply.header('etag', answer.etag);
  sent.set(reply, answer);
  return answer as unknown as T;
}

/**
 * Answers 304 when the caller holds the answer `etag` names (made from the revisions it was read at), before the
 * answer is looked up or made. The caller has passed the token and access checks already.
 */
export function sentNotModified(reply: FastifyReply, etag: string): boolean {
  const given = reply.request.headers['if-none-match'];
  if (!given || !given.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) return false;
  reply.code(304).header('etag', etag).header('cache-control', 'private, no-cache').header('vary', 'accept-encoding');
  void reply.send();
  return true;
}

/** Moved on whenever an answer's shape changes, so that no client keeps one of the old shape after a release. */
const ANSWER_SHAPE = 1;

/** The ETag of an answer made from exactly `parts` (revisions, rows, the caller): the same parts, the same bytes. */
export function etagOfParts(parts: readonly unknown[]): string {
  return `W/"r${hash('sha1', JSON.stringify([ANSWER_SHAPE, ...parts]), 'base64url')}"`;
}
