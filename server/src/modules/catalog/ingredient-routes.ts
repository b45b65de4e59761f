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
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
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

export const ingredientRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/ingredient-categories', async (request) => ok(await listHostIngredientCategories(scopeOf(app, request))));

  app.post('/ingredient-categories', { schema: { body: createIngredientCategoryBody } }, async (request) =>
    ok(await createHostIngredientCategory(scopeOf(app, request), request.body)),
  );

  app.put('/ingredient-categories', { schema: { body: updateIngredientCategoryBody } }, async (request) => {
    await updateHostIngredientCategory(scopeOf(app, request), request.body);
    return ok(null);
  });

  app.delete('/ingredient-categories/:id', { schema: { params: entityIdParams } }, async (request) => {
    await deleteIngredientCategory(scopeOf(app, request), request.params.id);
    return ok(null);
  });

  app.get('/ingredient-category-templates', async () => ok(ingredientCategoryTemplates()));

  app.post('/ingredient-categories/import-templates', { schema: { body: importIngredientCategoryTemplatesBody } }, async (request) =>
    ok(await importIngredientCategoryTemplates(scopeOf(app, request), request.body.names)),
  );

  app.get('/ingredients', { schema: { querystring: ingredientQuery } }, async (request) =>
    ok(await listHostIngredients(scopeOf(app, request), request.query.categoryId)),
  );

  app.post('/ingredients', { schema: { body: createIngredientBody } }, async (request) =>
    ok((await createHostIngredient(scopeOf(app, request), request.body)).id),
  );

  app.put('/ingredients', { schema: { body: updateIngredientBody } }, async (request) => {
    await updateHostIngredient(scopeOf(app, request), request.body);
    return ok(null);
  });

  app.delete('/ingredients/:id', { schema: { params: entityIdParams } }, async (request) => {
    await deleteIngredient(scopeOf(app, request), request.params.id);
    return ok(null);
  });

  app.get('/ingredients/:id/usage', { schema: { params: entityIdParams } }, async (request) =>
    ok(await ingredientUsage(scopeOf(app, request), request.params.id)),
  );

  app.post('/catalog/batch-delete-preview', { schema: { body: catalogIdsBody } }, async (request) =>
    ok(await previewCatalog(scopeOf(app, request), request.body.ingredientIds, request.body.categoryIds)),
  );

  app.post('/catalog/batch-delete', { schema: { body: catalogIdsBody } }, async (request) =>
    ok(await deleteCatalog(scopeOf(app, request), request.body.ingredientIds, request.body.categoryIds)),
  );
};
