/*
 * Serves the celebration's status and its draw to signed-in users. Both handlers take the user
 * from the request, hand over to the service and wrap its answer with `ok`.
 */
import { celebrationDrawAnswer, celebrationStatusAnswer } from '@nz/contract/celebration';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { answering } from '../../http/answers.js';
import { userOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { type CelebrationSettings, celebrationStatus, drawCelebration } from './service.js';

export const celebrationRoutes: FastifyPluginAsyncZod = async (app) => {
  // Built once when the plugin registers, so later changes to these config values do not reach the
  // handlers; the time is read per draw.
  const settings: CelebrationSettings = {
    enabled: app.config.celebrationEnabled,
    prizes: app.config.celebrationPrizes,
    timeZone: app.config.serviceTimezone,
  };

  app.get('/mp/activity/celebration/status', { preHandler: app.requireUser, schema: { response: answering(celebrationStatusAnswer) } }, async (request) => {
    return ok(await celebrationStatus(app.db, userOf(request).id, settings));
  });

  app.post('/mp/activity/celebration/draw', { preHandler: app.requireUser, schema: { response: answering(celebrationDrawAnswer) } }, async (request) => {
    return ok(await drawCelebration(app.db, userOf(request).id, settings, app.now()), '抽奖完成');
  });
};
