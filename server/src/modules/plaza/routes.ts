/*
 * Maps the plaza's HTTP endpoints onto the service functions. Each handler takes input parsed by
 * its contract schema, builds a fresh context from the app and the request, awaits one service
 * call and wraps the result with `ok`. The preHandler runs first and settles who is asking, which
 * the context and `userOf` then rely on. Errors thrown by the service, such as a dish no longer
 * published, pass through uncaught here.
 */
import {
  plazaAuthorParams,
  plazaDishParams,
  plazaFavoriteBody,
  plazaImportBody,
  plazaLikeBody,
  plazaListQuery,
  plazaPageQuery,
} from '@nz/contract/plaza';
import { answerOf, pagedOf } from '@nz/contract/envelope';
import {
  plazaAuthor as plazaAuthorAnswer,
  plazaDish,
  plazaDishDetail as plazaDishDetailAnswer,
  plazaFavoriteState,
  plazaImportResult,
  plazaLikeState,
} from '@nz/contract/plaza-answers';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { userOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import {
  type PlazaContext,
  importPlazaDish,
  listAuthorDishes,
  listPlazaDishes,
  listPlazaFavorites,
  plazaAuthor,
  plazaDishDetail,
  plazaTop,
  setPlazaFavorite,
  setPlazaLike,
} from './service.js';

/** Reading the plaza needs no token (a valid one adds the user's own likes and favourites); the rest needs one. */
export const plazaRoutes: FastifyPluginAsyncZod = async (app) => {
  // Built once per request, so everything one call writes carries the same `now`. A null `userId`
  // makes the service skip the lookup of own likes and favourites.
  const ctxOf = (request: FastifyRequest): PlazaContext => ({
    db: app.db,
    userId: request.user?.id ?? null,
    now: app.now(),
    media: app.media,
    recycleDays: app.config.recycleDays,
  });
  const visitor = { preHandler: app.optionalUser };
  const signedIn = { preHandler: app.requireUser };

  const dishPage = { 200: answerOf(pagedOf(plazaDish)) };

  app.get('/mp/plaza/dishes', { ...visitor, schema: { querystring: plazaListQuery, response: dishPage } }, async (req) =>
    ok(await listPlazaDishes(ctxOf(req), req.query)),
  );
  // The router prefers a static segment to a parameter, so `top` lands here and is not read as a
  // dish id below.
  app.get('/mp/plaza/dishes/top', { ...visitor, schema: { response: { 200: answerOf(z.array(plazaDish)) } } }, async (req) => ok(await plazaTop(ctxOf(req))));
  app.get('/mp/plaza/dishes/:id', { ...visitor, schema: { params: plazaDishParams, response: { 200: answerOf(plazaDishDetailAnswer) } } }, async (req) =>
    ok(await plazaDishDetail(ctxOf(req), req.params.id)),
  );
  // The body names the wanted state and is no toggle: sending `isLiked: true` twice raises the
  // total by 1, not 2.
  app.post('/mp/plaza/dishes/:id/like', { ...signedIn, schema: { params: plazaDishParams, body: plazaLikeBody, response: { 200: answerOf(plazaLikeState) } } }, async (req) =>
    ok(await setPlazaLike(ctxOf(req), userOf(req).id, req.params.id, req.body.isLiked)),
  );
  app.post('/mp/plaza/dishes/:id/favorite', { ...signedIn, schema: { params: plazaDishParams, body: plazaFavoriteBody, response: { 200: answerOf(plazaFavoriteState) } } }, async (req) =>
    ok(await setPlazaFavorite(ctxOf(req), userOf(req).id, req.params.id, req.body.isFavorited)),
  );
  // Not repeatable like the reactions: a second import makes another copy, its name ending in （2）.
  // Importing one's own dish is refused as a conflict.
  app.post('/mp/plaza/dishes/:id/import', { ...signedIn, schema: { params: plazaDishParams, body: plazaImportBody, response: { 200: answerOf(plazaImportResult) } } }, async (req) =>
    ok(await importPlazaDish(ctxOf(req), userOf(req).id, req.params.id, req.body), '已加入我的菜谱'),
  );
  app.get('/mp/plaza/authors/:userId', { ...visitor, schema: { params: plazaAuthorParams, response: { 200: answerOf(plazaAuthorAnswer) } } }, async (req) =>
    ok(await plazaAuthor(ctxOf(req), req.params.userId)),
  );
  app.get('/mp/plaza/authors/:userId/dishes', { ...visitor, schema: { params: plazaAuthorParams, querystring: plazaListQuery, response: dishPage } }, async (req) =>
    ok(await listAuthorDishes(ctxOf(req), req.params.userId, req.query)),
  );
  // Dishes withdrawn since are missing from both list and total.
  app.get('/mp/plaza/favorites', { ...signedIn, schema: { querystring: plazaPageQuery, response: dishPage } }, async (req) =>
    ok(await listPlazaFavorites(ctxOf(req), userOf(req).id, req.query)),
  );
};
