import { hash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodedAnswerOf } from './encoded-answer.js';

const COMPRESS_FROM_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Fast settings: answers are built per request, so speed beats the last few percent. A large answer (a big desk's
// summary) gets faster settings still: half the time for a fifth more bytes, still a thirtieth of the raw size.
const LARGE_FROM_BYTES = 256 * 1024;
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const BROTLI_LARGE_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } };
const GZIP_OPTIONS = { level: 5 };
const GZIP_LARGE_OPTIONS = { level: 2 };

export type Encoding = 'br' | 'gzip';

export function compress(payload: string | Buffer, encoding: Encoding, size: number): Promise<Buffer> {
  const large = size >= LARGE_FROM_BYTES;
  return encoding === 'br' ? brotli(payload, large ? BROTLI_LARGE_OPTIONS : BROTLI_OPTIONS) : gzipped(payload, large ? GZIP_LARGE_OPTIONS : GZIP_OPTIONS);
}

const isJson = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '').startsWith('application/json');

/** Weak: the same answer may leave compressed or not. One-shot hashing: a Hash object costs more than a small answer. */
export function etagOf(body: string | Buffer): string {
  return `W/"${hash('sha1', body, 'base64url')}"`;
}

/** Whether the caller already holds the answer with this ETag (If-None-Match). */
export function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const given = request.headers['if-none-match'];
  if (!given) return false;
  return given.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || `W/${t}` === etag;
  });
}

/** The compression the caller takes, brotli first. */
export function encodingFor(request: FastifyRequest): Encoding | null {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

/**
 * JSON answers of the API: a GET that finds the same answer as the caller holds gets 304 and no body, unless its
 * route set a cache-control of its own (it has decided its caching); a body over 1 KB leaves compressed when the
 * caller takes it. Anything else (event streams, files, pictures) passes as it is.
 */
export function registerConditionalAnswers(api: FastifyInstance): void {
  // Callback style: most answers need no compression, and those then pay for no promise.
  api.addHook('onSend', (request, reply, payload, done) => {
    if (!isJson(reply) || reply.hasHeader('content-encoding')) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if ((request.method === 'GET' || request.method === 'HEAD') && reply.statusCode === 200 && !reply.hasHeader('cache-control')) {
      // a route that encoded its answer ahead brings its ETag along
      const etag = (reply.getHeader('etag') as string | undefined) ?? etagOf(payload);
      reply.header('etag', etag);
      // Each answer is for its caller only, and worth asking again about every time.
      reply.header('cache-control', 'private, no-cache');
      if (matchesEtag(request, etag)) {
        reply.code(304);
        reply.removeHeader('content-type');
        return done(null, '');
      }
    }
    reply.header('vary', 'accept-encoding');
    // the caller's wish first: measuring a long text costs more than reading one header
    const encoding = encodingFor(request);
    const size = encoding ? Buffer.byteLength(payload) : 0;
    if (!encoding || size <= COMPRESS_FROM_BYTES) return done(null, payload);
    // a kept answer's compressed bytes are made once, by the first request that asks for them
    const encoded = encodedAnswerOf(reply);
    (encoded && encoded.body === payload ? encoded.compressed(encoding) : compress(payload, encoding, size)).then(
      (body) => {
        reply.header('content-encoding', encoding);
        reply.header('content-length', body.length);
        done(null, body);
      },
      (error: Error) => done(error),
    );
  });
}
