import {
  createSessionBody,
  orderingStatusBody,
  prepStatusBody,
  procureMarkBody,
  qrQuery,
  sessionIdParams,
  shareCodeParams,
} from '@nz/contract/banquet';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { siteBaseOf } from '../../http/site.js';
import { ctxOf } from './context.js';
import { getSessionDetail, getSummary, jumpPrepStatus, setOrderingByCode, setOrderingById, stepPrepStatus } from './desk-service.js';
import { getProcureList, markProcureLine } from './procure-service.js';
import { createSession, deleteSession, joinAsHost, qrImage, shareInfo } from './session-service.js';

/** The host's side: sessions by id, the desk by share code. */
export const banquetRoutes: FastifyPluginAsyncZod = async (app) => {
  const signedIn = { preHandler: app.requireUser };
  const byId = { ...signedIn, schema: { params: sessionIdParams } };
  const byCode = { ...signedIn, schema: { params: shareCodeParams } };

  app.post('/mp/host/banquet/sessions', { ...signedIn, schema: { body: createSessionBody } }, async (req) =>
    ok(await createSession(ctxOf(app, req), req.body)),
  );
  app.get('/mp/host/banquet/sessions/:id', byId, async (req) => ok(await getSessionDetail(ctxOf(app, req), req.params.id)));
  app.delete('/mp/host/banquet/sessions/:id', byId, async (req) => {
    await deleteSession(ctxOf(app, req), req.params.id);
    return ok(null, '已删除');
  });
  app.get('/mp/host/banquet/sessions/:id/share', byId, async (req) =>
    ok(await shareInfo(ctxOf(app, req), req.params.id, siteBaseOf(req))),
  );
  app.get(
    '/mp/host/banquet/sessions/:id/wxacode',
    { ...signedIn, schema: { params: sessionIdParams, querystring: qrQuery } },
    async (req) => ok(await qrImage(ctxOf(app, req), req.params.id, siteBaseOf(req), req.query.role ?? 'guest')),
  );
  app.put(
    '/mp/host/banquet/sessions/:id/ordering-status',
    { ...signedIn, schema: { params: sessionIdParams, body: orderingStatusBody } },
    async (req) => ok(await setOrderingById(ctxOf(app, req), req.params.id, req.body.status)),
  );
  app.put(
    '/mp/host/banquet/sessions/:id/prep-status',
    { ...signedIn, schema: { params: sessionIdParams, body: prepStatusBody } },
    async (req) => ok(await jumpPrepStatus(ctxOf(app, req), req.params.id, req.body.prepStatus)),
  );

  app.post('/mp/host/banquet/:code/join', byCode, async (req) => ok(await joinAsHost(ctxOf(app, req), req.params.code)));
  app.get('/mp/host/banquet/:code/summary', byCode, async (req) => ok(await getSummary(ctxOf(app, req), req.params.code)));
  app.put(
    '/mp/host/banquet/:code/ordering-status',
    { ...signedIn, schema: { params: shareCodeParams, body: orderingStatusBody } },
    async (req) => ok(await setOrderingByCode(ctxOf(app, req), req.params.code, req.body.status)),
  );
  app.put(
    '/mp/host/banquet/:code/prep-status',
    { ...signedIn, schema: { params: shareCodeParams, body: prepStatusBody } },
    async (req) => ok(await stepPrepStatus(ctxOf(app, req), req.params.code, req.body.prepStatus)),
  );
  app.get('/mp/host/banquet/:code/procure', byCode, async (req) => ok(await getProcureList(ctxOf(app, req), req.params.code)));
  app.put(
    '/mp/host/banquet/:code/procure',
    { ...signedIn, schema: { params: shareCodeParams, body: procureMarkBody } },
    async (req) => ok(await markProcureLine(ctxOf(app, req), req.params.code, req.body)),
  );
};
