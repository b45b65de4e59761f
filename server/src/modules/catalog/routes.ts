import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { categoryRoutes } from './category-routes.js';
import { dishRoutes } from './dish-routes.js';
import { ingredientRoutes } from './ingredient-routes.js';
import { libraryRoutes } from './library-routes.js';

const signedInRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook('onRequest', app.requireUser);
  for (const routes of [libraryRoutes, categoryRoutes, dishRoutes, ingredientRoutes]) await app.register(routes);
};

/** The host's dish library; every route needs a signed-in host, checked before the input. */
export const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(signedInRoutes, { prefix: '/mp/host/dish' });
};
