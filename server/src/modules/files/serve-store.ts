import type { FastifyInstance } from 'fastify';
import { mimeOfKey, type S3Store } from './media-store.js';

/**
 * Pictures of a bucket answered by the service itself, with the headers the folder's pictures get: the app and
 * its offline worker keep `/uploads/…` for a year, which a signed URL (valid for minutes) could not bear, and the
 * bucket stays private, reachable from this machine only.
 */
export function servePicturesFromStore(app: FastifyInstance, store: S3Store, cacheControl: string): void {
  app.get('/uploads/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const ifNoneMatch = request.headers['if-none-match'];
    const found = await store.open(key, typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined).catch((err: unknown) => {
      // a key that is no picture is refused before the store is asked
      if (err instanceof Error && err.message.startsWith('not a picture key')) return null;
      throw err;
    });
    if (!found) return reply.callNotFound();
    reply.header('cache-control', cacheControl).header('x-content-type-options', 'nosniff');
    if ('notModified' in found) return reply.code(304).send();
    if (found.etag) reply.header('etag', found.etag);
    if (found.lastModified) reply.header('last-modified', found.lastModified.toUTCString());
    return reply.type(mimeOfKey(key)).header('content-length', found.length).send(found.body);
  });
}
