/*
 * Maps the host's HTTP calls onto the banquet services. A request passes its zod schema and the
 * signed-in check, ctxOf builds the context from app and request, a service does the work, and ok
 * wraps the result. The summary departs from this: it answers through an ETag and an encoded body.
 * Session routes take an id, desk routes a share code, and the ordering switch and prep status can
 * be set through either.
 */
import {
  createSessionBody,
  orderingStatusBody,
  prepStatusBody,
  procureMarkBody,
  qrQuery,
  sessionIdParams,
  shareCodeParams,
} from '@nz/contract/banquet';
import {
  banquetQrImage,
  banquetSession,
  banquetSessionDetail,
  banquetShareInfo,
  banquetSummary,
  joinAnswer,
  procureList,
  procureMarkAnswer,
} from '@nz/contract/banquet-answers';
import { answerOf } from '@nz/contract/envelope';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendEncoded, sentNotModified } from '../../http/encoded-answer.js';
import { ok } from '../../http/envelope.js';
import { siteBaseOf } from '../../http/site.js';
import { ctxOf } from './context.js';
import { hostBanquetByCode } from './access.js';
import { getSessionDetail, getSummary, jumpPrepStatus, summaryEtag, setOrderingByCode, setOrderingById, stepPrepStatus } from './desk-service.js';
import { getProcureList, markProcureLine } from './procure-service.js';
import { createSession, deleteSession, joinAsHost, qrImage, shareInfo } from './session-service.js';

/** The host's side: sessions by id, the desk by share code. */
export const banquetRoutes: FastifyPluginAsyncZod = async (app) => {
  // Fastify validates params and body before preHandler, so a malformed request is refused before
  // the user check runs. A new route must spread this in, as nothing here applies it plugin-wide.
  const signedIn = { preHandler: app.requireUser };
  // The type parameter keeps the exact answer schema, so the compiler checks what a handler
  // returns against it.
  const byId = <T extends z.ZodType>(answer: T) => ({ ...signedIn, schema: { params: sessionIdParams, response: { 200: answerOf(answer) } } });
  const byCode = <T extends z.ZodType>(answer: T) => ({ ...signedIn, schema: { params: shareCodeParams, response: { 200: answerOf(answer) } } });

  app.post('/mp/host/banquet/sessions', { ...signedIn, schema: { body: createSessionBody, response: { 200: answerOf(z.string()) } } }, async (req) =>
    ok(await createSession(ctxOf(app, req), req.body)),
  );
  app.get('/mp/host/banquet/sessions/:id', byId(banquetSessionDetail), async (req) => ok(await getSessionDetail(ctxOf(app, req), req.params.id)));
  app.delete('/mp/host/banquet/sessions/:id', byId(z.null()), async (req) => {
    await deleteSession(ctxOf(app, req), req.params.id);
    return ok(null, '已删除');
  });
  app.get('/mp/host/banquet/sessions/:id/share', byId(banquetShareInfo), async (req) =>
    ok(await shareInfo(ctxOf(app, req), req.params.id, siteBaseOf(req))),
  );
  // The role is optional in the query; without it the image is made for a guest.
  app.get(
    '/mp/host/banquet/sessions/:id/wxacode',
    { ...signedIn, schema: { params: sessionIdParams, querystring: qrQuery, response: { 200: answerOf(banquetQrImage) } } },
    async (req) => ok(await qrImage(ctxOf(app, req), req.params.id, siteBaseOf(req), req.query.role ?? 'guest')),
  );
  app.put(
    '/mp/host/banquet/sessions/:id/ordering-status',
    { ...signedIn, schema: { params: sessionIdParams, body: orderingStatusBody, response: { 200: answerOf(banquetSession) } } },
    async (req) => ok(await setOrderingById(ctxOf(app, req), req.params.id, req.body.status)),
  );
  // prep-status.ts has two rules for moves: from 1 to 3, jumpRefusal agrees because 3 is later,
  // while stepRefusal refuses because 3 is not 1 + 1.
  app.put(
    '/mp/host/banquet/sessions/:id/prep-status',
    { ...signedIn, schema: { params: sessionIdParams, body: prepStatusBody, response: { 200: answerOf(banquetSession) } } },
    async (req) => ok(await jumpPrepStatus(ctxOf(app, req), req.params.id, req.body.prepStatus)),
  );

  // Where a fixed segment and a parameter both fit, Fastify takes the fixed one whatever the order
  // of registration: GET sessions/summary reaches the id route with "summary" as its id.
  app.post('/mp/host/banquet/:code/join', byCode(joinAnswer), async (req) => ok(await joinAsHost(ctxOf(app, req), req.params.code)));
  // a host holding the desk gets 304 from the revisions, before it is looked up
  app.get('/mp/host/banquet/:code/summary', byCode(banquetSummary), async (req, reply) => {
    const ctx = ctxOf(app, req);
    const banquet = await hostBanquetByCode(ctx, req.params.code);
    // The tag is taken before the summary is built. A change in between then puts newer data under
    // an older tag, which the next poll corrects; the other order could leave stale data under a
    // current tag.
    const etag = await summaryEtag(ctx, banquet);
    // Returning reply tells Fastify that this async handler has already answered.
    if (sentNotModified(reply, etag)) return reply;
    return sendEncoded(reply, await getSummary(ctx, banquet, etag));
  });
  app.put(
    '/mp/host/banquet/:code/ordering-status',
    { ...signedIn, schema: { params: shareCodeParams, body: orderingStatusBody, response: { 200: answerOf(banquetSession) } } },
    async (req) => ok(await setOrderingByCode(ctxOf(app, req), req.params.code, req.body.status)),
  );
  app.put(
    '/mp/host/banquet/:code/prep-status',
    { ...signedIn, schema: { params: shareCodeParams, body: prepStatusBody, response: { 200: answerOf(banquetSession) } } },
    async (req) => ok(await stepPrepStatus(ctxOf(app, req), req.params.code, req.body.prepStatus)),
  );
  app.get('/mp/host/banquet/:code/procure', byCode(procureList), async (req) => ok(await getProcureList(ctxOf(app, req), req.params.code)));
  // Shares its path with the list above but has an answer schema of its own.
  app.put(
    '/mp/host/banquet/:code/procure',
    { ...signedIn, schema: { params: shareCodeParams, body: procureMarkBody, response: { 200: answerOf(procureMarkAnswer) } } },
    async (req) => ok(await markProcureLine(ctxOf(app, req), req.params.code, req.body)),
  );
};
