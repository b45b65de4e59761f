import { health, siteInfo } from '@nz/contract/account-answers';
import { answering } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { DatabaseUnavailableError } from '../../db/availability.js';
import { ok } from '../../http/envelope.js';
import { ServiceError } from '../../http/errors.js';
import { siteBaseOf } from '../../http/site.js';
import { utcIso } from '../../lib/time.js';
import { sharedReadiness } from './readiness.js';
import { pingDatabase } from './repo.js';

// Long enough that polls under load share one query, short enough that an outage shows within a second.
const DATABASE_GOOD_FOR_MS = 1000;

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  const databaseReady = sharedReadiness(() => pingDatabase(app.db), DATABASE_GOOD_FOR_MS);
  app.get('/health', { schema: { response: answering(health) } }, async (_request, reply) => {
    // every answer is new (it tells the time), so none is worth keeping or comparing
    reply.header('cache-control', 'no-store');
    try {
      if (!app.databaseAvailability.isUp()) throw new DatabaseUnavailableError('the database is away');
      await databaseReady();
    } catch (cause) {
      throw new ServiceError(503, '数据库暂时不可用', { cause });
    }
    return ok({ status: 'ok' as const, db: app.config.database.kind, time: utcIso(app.now()) });
  });
  // no token: it tells what every invitation link already shows
  app.get('/site', { schema: { response: answering(siteInfo) } }, async (request) => ok({ siteBase: siteBaseOf(request) }));
};
