/*
 * Maps the HTTP endpoints for dishes, their recipes and their plaza state onto the service
 * functions. The schemas validate the parameters, query or body before a handler runs, and also
 * describe the answer. Each handler builds a scope from the request, so the owner comes from there
 * and not from the client's input, and wraps the result in the common envelope. Errors thrown by
 * the services are left to the app.
 */
import { createDishBody, dishIdParams, dishIdsBody, dishItemsQuery, saveBomBody, updateDishBody } from '@nz/contract/catalog';
import { bomLines, deletedDishes, dishItem, dishPage } from '@nz/contract/catalog-answers';
import { answering, answeringNothing } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http/envelope.js';
import {
  createHostDish,
  deleteHostDish,
  deleteHostDishes,
  getHostDish,
  listHostDishes,
  setPlazaPublished,
  updateHostDish,
} from './dish-service.js';
import { getRecipe, replaceRecipe } from './recipe-service.js';
import { scopeOf } from './scope.js';

export const dishRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/items', { schema: { querystring: dishItemsQuery, response: answering(dishPage) } }, async (request) =>
    ok(await listHostDishes(scopeOf(app, request), request.query)),
  );

  app.get('/items/:id', { schema: { params: dishIdParams, response: answering(dishItem) } }, async (request) =>
    ok(await getHostDish(scopeOf(app, request), request.params.id)),
  );

  app.post('/items', { schema: { body: createDishBody, response: answering(z.string()) } }, async (request) =>
    ok(await createHostDish(scopeOf(app, request), request.body)),
  );

  app.put('/items', { schema: { body: updateDishBody, response: answeringNothing() } }, async (request) => {
    // The id travels in the body here, not in the path; it is split off so that the service
    // receives the changeable fields alone.
    const { id, ...fields } = request.body;
    await updateHostDish(scopeOf(app, request), id, fields);
    return ok(null);
  });

  app.delete('/items/:id', { schema: { params: dishIdParams, response: answeringNothing() } }, async (request) => {
    await deleteHostDish(scopeOf(app, request), request.params.id);
    return ok(null);
  });

  // Answers with the number of dishes deleted by this call, which can be lower than the number of
  // ids sent: repeated ids count once and dishes already in the bin count as zero.
  app.post('/items/batch-delete', { schema: { body: dishIdsBody, response: answering(deletedDishes) } }, async (request) =>
    ok({ deletedDishes: await deleteHostDishes(scopeOf(app, request), request.body.ids) }),
  );

  app.get('/items/:id/bom', { schema: { params: dishIdParams, response: answering(bomLines) } }, async (request) =>
    ok({ lines: await getRecipe(scopeOf(app, request), request.params.id) }),
  );

  // Replaces the whole recipe with the lines sent and answers with the resulting lines, in the
  // same shape as the read route above.
  app.put('/items/:id/bom', { schema: { params: dishIdParams, body: saveBomBody, response: answering(bomLines) } }, async (request) =>
    ok({ lines: await replaceRecipe(scopeOf(app, request), request.params.id, request.body.lines) }),
  );

  app.post('/items/:id/plaza/publish', { schema: { params: dishIdParams, response: answeringNothing() } }, async (request) => {
    await setPlazaPublished(scopeOf(app, request), request.params.id, true);
    return ok(null);
  });

  app.post('/items/:id/plaza/unpublish', { schema: { params: dishIdParams, response: answeringNothing() } }, async (request) => {
    await setPlazaPublished(scopeOf(app, request), request.params.id, false);
    return ok(null);
  });
};
