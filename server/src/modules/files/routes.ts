/*
 * Registers the routes that tell a signed-in user the upload limits and take in one picture. An
 * upload first waits for one of its user's slots, then is read into memory under the size limit
 * for its purpose, recognised by its bytes, processed and stored with its record. A refusal at any
 * step stops the later ones, so nothing is stored for it.
 */
import multipart from '@fastify/multipart';
import { uploadQuerySchema } from '@nz/contract/files';
import { uploadedFile, uploadLimits as uploadLimitsAnswer } from '@nz/contract/account-answers';
import { answering } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { userOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { badRequest, tooLarge, tooMany } from '../../http/errors.js';
import { BROKEN_BODY_MESSAGE, isBrokenMultipart } from './broken-body.js';
import { maxBytesFor, tooLargeMessage, uploadLimits } from './limits.js';
import { processImage } from './process-image.js';
import { sniffImage } from './sniff.js';
import { storeImage } from './store.js';
import { keyedSlots } from './work-slots.js';

const NOT_AN_IMAGE = '只能上传 JPG、PNG、GIF、WEBP 或 BMP 图片';

/**
 * Anything can be thrown, null included; a value without a code gives undefined.
 */
function errorCode(err: unknown): string | undefined {
  return (err as { code?: string } | null)?.code;
}

// Taken before the body is read: a user's waiting uploads stay in their connections, not in memory.
const UPLOADS_PER_USER = { atOnce: 2, waiting: 8, refuse: () => tooMany('图片太多了，请等前面的传完再传') };

export const fileRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: { files: 1, fields: 10, parts: 12, fieldSize: 1024 } });
  // Made once per registration: the count works only if all requests share it. With 2 running and
  // 8 waiting, a user's eleventh upload is refused.
  const inUserSlot = keyedSlots(UPLOADS_PER_USER);

  app.get('/mp/file/limits', { preHandler: app.requireUser, schema: { response: answering(uploadLimitsAnswer) } }, async () => ok(uploadLimits(app.config)));

  app.post('/mp/file/upload', { preHandler: app.requireUser, schema: { querystring: uploadQuerySchema, response: answering(uploadedFile) } }, async (request) => inUserSlot(userOf(request).id, async () => {
    const { purpose } = request.query;
    const maxBytes = maxBytesFor(app.config, purpose);
    let bytes: Buffer;
    try {
      // One byte of room over the limit: the plugin's own truncation flag can be missed on a fast stream,
      // so the length decides, and a cut picture never reaches the decoder.
      const part = await request.file({ limits: { fileSize: maxBytes + 1 } });
      if (!part) throw badRequest('请选择要上传的图片');
      bytes = await part.toBuffer();
      // With a limit of 1000, a picture of 1000 bytes passes and one of 1001 is refused.
      if (bytes.length > maxBytes || part.file.truncated) throw tooLarge(tooLargeMessage(app.config, purpose));
    } catch (err) {
      const code = errorCode(err);
      // The plugin can throw over the size before the length check above is reached, so both give
      // the same message.
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(tooLargeMessage(app.config, purpose));
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw badRequest('请选择要上传的图片');
      if (isBrokenMultipart(err)) throw badRequest(BROKEN_BODY_MESSAGE);
      // Refusals thrown inside the try land here too and go on unchanged when no case matches.
      throw err;
    }
    const kind = sniffImage(bytes);
    if (!kind) throw badRequest(NOT_AN_IMAGE);
    const image = await processImage(bytes, kind);
    const stored = await storeImage(app.db, app.media, userOf(request).id, purpose, image, app.now());
    return ok(stored, '上传成功');
  }));
};
