/*
 * Registers the route that answers the signed-in user's taste portrait, handing the service its
 * database, clock, time zone and daily refresh limit. The user id comes from the sign-in and not
 * from the query, so a caller reaches only their own portrait.
 */
import { portraitQuery } from '@nz/contract/ai';
import { tastePortrait } from '@nz/contract/ai-answers';
import { answerOf } from '@nz/contract/envelope';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { createAssistant } from '../../ai/index.js';
import { userOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { getPortrait } from './service.js';

/** The signed-in user's taste portrait. */
export const portraitRoutes: FastifyPluginAsyncZod = async (app) => {
  // Made once when the plugin is registered and shared by all requests to this route.
  const assistant = createAssistant(app.config.ai, app.log);
  app.get('/mp/guest/profile/portrait', { preHandler: app.requireUser, schema: { querystring: portraitQuery, response: { 200: answerOf(tastePortrait) } } }, async (request) =>
    ok(
      await getPortrait(
        {
          db: app.db,
          userId: userOf(request).id,
          now: app.now(),
          timeZone: app.config.serviceTimezone,
          refreshPerDay: app.config.quotas.portraitRefreshPerDay,
          assistant,
        },
        request.query.refresh,
      ),
    ),
  );
};
