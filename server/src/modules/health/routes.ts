import { health } from '@nz/contract/account-answers';
import { answering } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { ServiceError } from '../../http/errors.js';
import { utcIso } from '../../lib/time.js';
import { pingDatabase } from './repo.js';

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/health', { schema: { response: answering(health) } }, async () => {
    try {
      await pingDatabase(app.db);
    } catch (cause) {
      throw new ServiceError(503, '数据库暂时不可用', { cause });
    }
    return ok({ status: 'ok' as const, db: app.config.database.kind, time: utcIso(app.now()) });
  });
};
