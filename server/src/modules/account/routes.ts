/*
 * Three endpoints under /mp/account let signed-in users preview what deleting their account
 * involves, delete it, or export their data. The handlers take the user id from the signed-in
 * user, not from a parameter, so a caller can only name their own account. The service does the
 * work, with the database, clock and settings handed over from the app.
 */
import { accountExportAnswer, accountPasswordBodySchema, deletionPreviewAnswer } from '@nz/contract/account';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { userOf } from '../../http/auth.js';
import { answering, answeringNothing } from '../../http/answers.js';
import { ok } from '../../http/envelope.js';
import { rateLimit } from '../../http/rate-limit.js';
import { deleteAccount, deletionPreview, exportAccount } from './service.js';

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { auth, door } = app.config.rateLimits;
  // Keyed by user id. The two routes that take a password spread it in; the preview goes without.
  const perUser = rateLimit(door, { limit: auth, target: (request) => userOf(request).id });

  app.get('/mp/account/deletion', { preHandler: app.requireUser, schema: { response: answering(deletionPreviewAnswer) } }, async (request) => {
    return ok(await deletionPreview(app.db, userOf(request).id));
  });

  app.delete('/mp/account', { ...perUser, preHandler: app.requireUser, schema: { body: accountPasswordBodySchema, response: answeringNothing() } }, async (request) => {
    await deleteAccount(app.db, app.tokens, app.media, userOf(request).id, request.body.password, app.now());
    return ok(null, '账号已注销');
  });

  app.post('/mp/account/export', { ...perUser, preHandler: app.requireUser, schema: { body: accountPasswordBodySchema, response: answering(accountExportAnswer) } }, async (request) => {
    return ok(await exportAccount(app.db, userOf(request).id, request.body.password, app.now(), app.config.serviceTimezone));
  });
};
