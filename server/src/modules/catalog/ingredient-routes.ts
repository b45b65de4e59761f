/*
 * Exposes ingredients, their categories, the category templates and batch deletion over HTTP. The
 * schemas check what comes in and describe what goes out; a handler turns the request into a
 * scope, hands it to a service and wraps the result with ok. The handlers hold no catalog rules
 * themselves, so an error thrown by a service passes straight through them.
 */
import {
  catalogIdsBody,
  createIngredientBody,
  createIngredientCategoryBody,
  entityIdParams,
  importIngredientCategoryTemplatesBody,
  ingredientQuery,
  updateIngredientBody,
  updateIngredientCategoryBody,
} from '@nz/contract/catalog';
import { deletedCatalog, deletePreview, importResult, ingredient, ingredientCategory, ingredientUsage as ingredientUsageAnswer, templateRows } from '@nz/contract/catalog-answers';
import { answering, answeringNothing } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http/envelope.js';
import { deleteCatalog, deleteIngredient, deleteIngredientCategory, ingredientUsage, previewCatalog } from './catalog-delete-service.js';
import {
  createHostIngredientCategory,
  importIngredientCategoryTemplates,
  ingredientCategoryTemplates,
  listHostIngredientCategories,
  updateHostIngredientCategory,
} from './ingredient-category-service.js';
import { createHostIngredient, listHostIngredients, updateHostIngredient } from './ingredient-service.js';
import { scopeOf } from './scope.js';

/**
 * The Zod plugin type derives request.body, params and query from each route's schema, so changing
 * a schema changes what the handler may read.
 */
export const ingredientRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/ingredient-categories', { schema: { response: answering(z.array(ingredientCategory)) } }, async (request) => ok(await listHostIngredientCategories(scopeOf(app, request))));

  app.post('/ingredient-categories', { schema: { body: createIngredientCategoryBody, response: answering(z.string()) } }, async (request) =>
    ok(await createHostIngredientCategory(scopeOf(app, request), request.body)),
  );

  app.put('/ingredient-categories', { schema: { body: updateIngredientCategoryBody, response: answeringNothing() } }, async (request) => {
    // Awaited before answering, so a failed update surfaces as an error and not as an empty
    // success.
    await updateHostIngredientCategory(scopeOf(app, request), request.body);
    return ok(null);
  });

  app.delete('/ingredient-categories/:id', { schema: { params: entityIdParams, response: answeringNothing() } }, async (request) => {
    await deleteIngredientCategory(scopeOf(app, request), request.params.id);
    return ok(null);
  });

  // Takes no scope: the template list does not depend on which host asks.
  app.get('/ingredient-category-templates', { schema: { response: answering(templateRows) } }, async () => ok(ingredientCategoryTemplates()));

  // Only the names travel on to the service, not the whole body.
  app.post('/ingredient-categories/import-templates', { schema: { body: importIngredientCategoryTemplatesBody, response: answering(importResult) } }, async (request) =>
    ok(await importIngredientCategoryTemplates(scopeOf(app, request), request.body.names)),
  );

  // Without a categoryId the host's ingredients of all categories are listed.
  app.get('/ingredients', { schema: { querystring: ingredientQuery, response: answering(z.array(ingredient)) } }, async (request) =>
    ok(await listHostIngredients(scopeOf(app, request), request.query.categoryId)),
  );

  // The service returns the whole ingredient, but the response schema is a plain string, so only
  // the new id is answered.
  app.post('/ingredients', { schema: { body: createIngredientBody, response: answering(z.string()) } }, async (request) =>
    ok((await createHostIngredient(scopeOf(app, request), request.body)).id),
  );

  // The path carries no id; the service takes it from the body. Fields left out of the body keep
  // their stored values.
  app.put('/ingredients', { schema: { body: updateIngredientBody, response: answeringNothing() } }, async (request) => {
    await updateHostIngredient(scopeOf(app, request), request.body);
    return ok(null);
  });

  app.delete('/ingredients/:id', { schema: { params: entityIdParams, response: answeringNothing() } }, async (request) => {
    await deleteIngredient(scopeOf(app, request), request.params.id);
    return ok(null);
  });

  // The answer schema is imported under another name because the service function is also called
  // ingredientUsage.
  app.get('/ingredients/:id/usage', { schema: { params: entityIdParams, response: answering(ingredientUsageAnswer) } }, async (request) =>
    ok(await ingredientUsage(scopeOf(app, request), request.params.id)),
  );

  // Takes the same body as the batch delete below, so a client can preview a selection and then
  // send it unchanged to delete it. The ids travel in a body, hence POST for a read.
  app.post('/catalog/batch-delete-preview', { schema: { body: catalogIdsBody, response: answering(deletePreview) } }, async (request) =>
    ok(await previewCatalog(scopeOf(app, request), request.body.ingredientIds, request.body.categoryIds)),
  );

  // Ingredient ids go first and category ids second, the same order as in the preview.
  app.post('/catalog/batch-delete', { schema: { body: catalogIdsBody, response: answering(deletedCatalog) } }, async (request) =>
    ok(await deleteCatalog(scopeOf(app, request), request.body.ingredientIds, request.body.categoryIds)),
  );
};
