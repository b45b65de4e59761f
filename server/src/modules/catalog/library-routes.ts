/*
 * Serves the readiness check, the overview and the regions of a host's dish library. Each handler
 * derives the scope from the request, awaits one service call and wraps its result for the
 * response.
 */
import { createRegionBody } from '@nz/contract/catalog';
import { dishOverview, dishRegion, readiness } from '@nz/contract/catalog-answers';
import { answering } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http/envelope.js';
import { isLibraryReady, libraryOverview } from './dish-service.js';
import { createHostRegion, listHostRegions } from './region-service.js';
import { scopeOf } from './scope.js';

export const libraryRoutes: FastifyPluginAsyncZod = async (app) => {
  // The service result is wrapped in an object with a ready field, the shape the readiness schema
  // describes.
  app.get('/readiness', { schema: { response: answering(readiness) } }, async (request) => ok({ ready: await isLibraryReady(scopeOf(app, request)) }));

  app.get('/overview', { schema: { response: answering(dishOverview) } }, async (request) => ok(await libraryOverview(scopeOf(app, request))));

  app.get('/regions', { schema: { response: answering(z.array(dishRegion)) } }, async (request) => ok(await listHostRegions(scopeOf(app, request))));

  app.post('/regions', { schema: { body: createRegionBody, response: answering(z.string()) } }, async (request) =>
    ok(await createHostRegion(scopeOf(app, request), request.body)),
  );
};
