/*
 * Connects the HTTP routes for dish categories to the category service. The schemas check the
 * query or body before a handler runs and describe the answer. A handler then builds the scope
 * from the request, calls one service function and wraps the result in the envelope; the template
 * list needs no scope. Handlers catch nothing, so the service's errors go on to the framework.
 */
import {
  createDishCategoryBody,
  dishCategoryQuery,
  idsBody,
  importDishCategoryTemplatesBody,
  updateDishCategoryBody,
} from '@nz/contract/catalog';
import { deletedCategories, deletePreview, dishCategory, importResult, templateRows } from '@nz/contract/catalog-answers';
import { answering, answeringNothing } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http/envelope.js';
import {
  categoryTemplates,
  createHostCategory,
  deleteCategories,
  importCategoryTemplates,
  listHostCategories,
  previewCategoryDelete,
  updateHostCategory,
} from './category-service.js';
import { scopeOf } from './scope.js';

export const categoryRoutes: FastifyPluginAsyncZod = async (app) => {
  // Without `regionId` the categories of all the owner's regions are listed.
  app.get('/categories', { schema: { querystring: dishCategoryQuery, response: answering(z.array(dishCategory)) } }, async (request) =>
    ok(await listHostCategories(scopeOf(app, request), request.query.regionId)),
  );

  app.post('/categories', { schema: { body: createDishCategoryBody, response: answering(z.string()) } }, async (request) =>
    ok(await createHostCategory(scopeOf(app, request), request.body)),
  );

  // The id travels in the body, and success carries no data.
  app.put('/categories', { schema: { body: updateDishCategoryBody, response: answeringNothing() } }, async (request) => {
    await updateHostCategory(scopeOf(app, request), request.body);
    return ok(null);
  });

  // The same fixed list for each caller, read without the database.
  app.get('/category-templates', { schema: { response: answering(templateRows) } }, async () => ok(categoryTemplates()));

  app.post('/categories/import-templates', { schema: { body: importDishCategoryTemplatesBody, response: answering(importResult) } }, async (request) =>
    ok(await importCategoryTemplates(scopeOf(app, request), request.body.regionId, request.body.names)),
  );

  // A POST although it changes nothing, because the ids come in a body.
  app.post('/categories/batch-delete-preview', { schema: { body: idsBody, response: answering(deletePreview) } }, async (request) =>
    ok(await previewCategoryDelete(scopeOf(app, request), request.body.ids)),
  );

  // The count can be lower than the number of ids, since categories that cannot go are skipped
  // without an error.
  app.post('/categories/batch-delete', { schema: { body: idsBody, response: answering(deletedCategories) } }, async (request) =>
    ok({ deletedCategories: await deleteCategories(scopeOf(app, request), request.body.ids) }),
  );
};
