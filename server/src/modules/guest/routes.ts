/*
 * Maps the guest-side HTTP routes onto the module's services. Each handler builds a context or
 * takes the user from the request, calls one service and wraps the result in the common envelope,
 * with the schemas checking input and shaping the 200 answer. The three polled routes, menu, feed
 * and my-order, differ: they check access, compute an ETag, and then send either 304 or an already
 * encoded answer. They share one `reads` object, which lives as long as the plugin.
 */
import { historyQuery, joinQuery, sessionIdParams, shareCodeParams } from '@nz/contract/banquet';
import { dietaryBody, IDEMPOTENCY_KEY_MAX, orderBody, reviewBody } from '@nz/contract/guest';
import { banquetHistoryItem, banquetRecord, joinAnswer } from '@nz/contract/banquet-answers';
import { answerOf, pagedOf } from '@nz/contract/envelope';
import {
  dietaryRecord,
  dietaryTagOptions as dietaryTagOptionsAnswer,
  feedEvents,
  guestMenu,
  invitePreview as invitePreviewAnswer,
  myOrder,
  orderAnswer,
  reviewAnswer,
  reviewWall,
  scanAnswer,
} from '@nz/contract/guest-answers';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { userOf } from '../../http/auth.js';
import { sendEncoded, sentNotModified } from '../../http/encoded-answer.js';
import { ok } from '../../http/envelope.js';
import { badRequest } from '../../http/errors.js';
import { rateLimit } from '../../http/rate-limit.js';
import { ctxOf, readerAccess } from '../banquet/index.js';
import { createBanquetReads } from './banquet-reads.js';
import { codeGuesses, isVoidCode } from './code-guesses.js';
import { dietaryRecordOf, dietaryTagOptions, saveDietaryRecord } from './dietary-service.js';
import { getRecord, listHistory } from './history-service.js';
import { invitePreview, joinAsGuest, recordScan } from './join-service.js';
import { getMenuAnswer, menuEtag } from './menu-service.js';
import { feedEtag, getFeedAnswer, getMyOrderAnswer, myOrderEtag } from './my-order-service.js';
import { placeOrder } from './order-service.js';
import { getReviewWall, postReview } from './review-service.js';

/**
 * Takes the first value if the header arrives as a list. The length limit applies after trimming.
 */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (key.length > IDEMPOTENCY_KEY_MAX) throw badRequest('Idempotency-Key 太长了');
  // A blank header becomes null, so `placeOrder` treats the order as having no key and looks for
  // no earlier one.
  return key || null;
}

/** The guest's side of a banquet, the user's look back at their banquets, and the user's dietary record. */
export const guestRoutes: FastifyPluginAsyncZod = async (app) => {
  // Spread into the options of each route that needs a user; a route without it runs with no
  // sign-in check.
  const signedIn = { preHandler: app.requireUser };
  // Options for signed-in routes whose only input is the share code. Routes with a body or query
  // string write out their schema instead.
  const byCode = <T extends z.ZodType>(answer: T) => ({ ...signedIn, schema: { params: shareCodeParams, response: { 200: answerOf(answer) } } });
  // Created once per registration, not per request; otherwise no kept answer would outlive the
  // request that built it.
  const reads = createBanquetReads();
  const guesses = codeGuesses(app);

  // Needs no user: the options are the same for everyone and no database is passed in.
  app.get('/mp/guest/banquet/dietary-tags', { schema: { response: { 200: answerOf(dietaryTagOptionsAnswer) } } }, async () => ok(dietaryTagOptions()));
  app.get('/mp/guest/profile/dietary', { ...signedIn, schema: { response: { 200: answerOf(dietaryRecord) } } }, async (req) => ok(await dietaryRecordOf(app.db, userOf(req).id)));
  app.put('/mp/guest/profile/dietary', { ...signedIn, schema: { body: dietaryBody, response: { 200: answerOf(dietaryRecord) } } }, async (req) =>
    ok(await saveDietaryRecord(app.db, userOf(req).id, req.body, app.now()), '已保存'),
  );

  // Works without sign-in so an invitation can be previewed first; in its place come a rate limit
  // and a count of wrong codes.
  app.get(
    '/mp/guest/banquet/:code/invite',
    { ...rateLimit(app.config.rateLimits.invite), schema: { params: shareCodeParams, response: { 200: answerOf(invitePreviewAnswer) } } },
    async (req, reply) => {
      // Must run before the lookup, so that earlier misses are weighed before another code is
      // tried.
      guesses.check(req, reply);
      const preview = await invitePreview(app.db, req.params.code, app.config.serviceTimezone).catch(async (error: unknown) => {
        // Only a void code counts as a miss; other failures don't add to the count. Either way the
        // error is thrown on, so the caller sees the same answer.
        if (isVoidCode(error)) await guesses.miss(req, reply);
        throw error;
      });
      return ok(preview);
    },
  );
  app.post('/mp/guest/banquet/:code/scan', byCode(scanAnswer), async (req) => ok(await recordScan(ctxOf(app, req), req.params.code)));
  app.post(
    '/mp/guest/banquet/:code/join',
    { ...signedIn, schema: { params: shareCodeParams, querystring: joinQuery, response: { 200: answerOf(joinAnswer) } } },
    async (req) => ok(await joinAsGuest(ctxOf(app, req), req.params.code, req.query.replaceOverlapping ?? false)),
  );
  // What every guest polls: after the token and access checks, a caller holding the answer gets 304 from the
  // revisions alone; else the answer kept for them, encoded once per change, sent as it stands.
  app.get('/mp/guest/banquet/:code/menu', byCode(guestMenu), async (req, reply) => {
    // Access comes before the ETag, so a caller who may no longer read the banquet gets an error
    // and not a 304.
    const ctx = ctxOf(app, req);
    const reader = await readerAccess(ctx, req.params.code);
    const etag = await menuEtag(ctx, reader);
    // True means the reply has already gone out; returning `reply` tells Fastify not to send
    // anything more.
    if (sentNotModified(reply, etag)) return reply;
    return sendEncoded(reply, await getMenuAnswer(ctx, reader, etag, reads));
  });
  app.get('/mp/guest/banquet/:code/feed', byCode(feedEvents), async (req, reply) => {
    const ctx = ctxOf(app, req);
    const reader = await readerAccess(ctx, req.params.code);
    // This ETag holds no user id, so readers of one banquet in the same time zone share one kept
    // feed.
    const etag = feedEtag(ctx, reader);
    if (sentNotModified(reply, etag)) return reply;
    return sendEncoded(reply, await getFeedAnswer(ctx, reader, etag, reads));
  });
  app.get('/mp/guest/banquet/:code/my-order', byCode(myOrder), async (req, reply) => {
    const ctx = ctxOf(app, req);
    const reader = await readerAccess(ctx, req.params.code);
    // Holds the user id and whether reviews are open now, so the answer is renewed when the
    // deadline passes even though no row changed.
    const etag = myOrderEtag(ctx, reader);
    if (sentNotModified(reply, etag)) return reply;
    return sendEncoded(reply, await getMyOrderAnswer(ctx, reader, etag, reads));
  });
  // The key travels in a header, not the body, so the body schema knows nothing of it. A repeat
  // gets the same success message as the first order.
  app.post(
    '/mp/guest/banquet/:code/orders',
    { ...signedIn, schema: { params: shareCodeParams, body: orderBody, response: { 200: answerOf(orderAnswer) } } },
    async (req) => ok(await placeOrder(ctxOf(app, req), req.params.code, req.body, idempotencyKeyOf(req)), '主人已经收到你的点单'),
  );
  app.get('/mp/guest/banquet/:code/reviews', byCode(reviewWall), async (req) => ok(await getReviewWall(ctxOf(app, req), req.params.code)));
  // The service, not the route, refuses the host and closed review windows, so those checks hold
  // for other callers too.
  app.post(
    '/mp/guest/banquet/:code/reviews',
    { ...signedIn, schema: { params: shareCodeParams, body: reviewBody, response: { 200: answerOf(reviewAnswer) } } },
    async (req) => ok(await postReview(ctxOf(app, req), req.params.code, req.body), '感谢评价，主人已收到'),
  );

  // The routes under `/mp/me` look across the user's banquets, so they take no share code.
  app.get('/mp/me/banquet/history', { ...signedIn, schema: { querystring: historyQuery, response: { 200: answerOf(pagedOf(banquetHistoryItem)) } } }, async (req) =>
    ok(await listHistory(ctxOf(app, req), req.query)),
  );
  // Addressed by the banquet's id; the context goes along so the service knows who is asking.
  app.get('/mp/me/banquet/history/:id', { ...signedIn, schema: { params: sessionIdParams, response: { 200: answerOf(banquetRecord) } } }, async (req) =>
    ok(await getRecord(ctxOf(app, req), req.params.id)),
  );
};
