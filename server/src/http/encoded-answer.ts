import type { FastifyReply } from 'fastify';
import { etagOf } from './conditional.js';

/**
 * An answer written to JSON once, with its ETag, for answers that stay the same bytes across many requests (what
 * every guest polls between two changes). A route returns it through `sendEncoded`; its body is sent as it stands.
 */
export class EncodedAnswer<T = unknown> {
  /** The bytes, not the text: a text would be encoded again for every request that sends it. */
  readonly body: Buffer;
  readonly etag: string;

  /** `body`, when given, must be the envelope's JSON: for answers written piece by piece from parts kept as bytes. */
  constructor(
    readonly envelope: T,
    body?: Buffer,
  ) {
    this.body = body ?? Buffer.from(JSON.stringify(envelope));
    this.etag = etagOf(this.body);
  }

  /** Where no serializer of ours runs, the envelope is what gets written. */
  toJSON(): T {
    return this.envelope;
  }
}

/**
 * The route's answer: the ETag goes ahead, so that it is not computed again for every request. Typed as the
 * envelope it stands for, so that the route's answer type still holds the envelope to its schema.
 */
export function sendEncoded<T>(reply: FastifyReply, answer: EncodedAnswer<T>): T {
  reply.header('etag', answer.etag);
  return answer as unknown as T;
}
