import type { FastifyInstance } from 'fastify';
import { registerRateLimit } from '../../http/rate-limit.js';
import { normalizeShareCode } from '../../lib/share-code.js';
import { findLiveByCode, GUEST_LAUNCH_PATH } from '../banquet/index.js';

const HOME_PATH = '/pages/home/index';

/**
 * `/join.html?code=…`, the link of invitation texts and QR codes: the app's launch page for a live banquet, the home
 * page for a missing, malformed or void code. It tells live codes from void ones, so it counts like the invite preview.
 */
export async function registerJoinPage(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    await registerRateLimit(scope, scope.config.rateLimits.invite);
    scope.get('/join.html', async (request, reply) => {
      const { code } = request.query as { code?: unknown };
      const shareCode = normalizeShareCode(Array.isArray(code) ? code[0] : code);
      const live = shareCode !== null && (await findLiveByCode(scope.db, shareCode)) !== undefined;
      return reply.header('cache-control', 'no-store').redirect(live ? GUEST_LAUNCH_PATH(shareCode) : HOME_PATH, 302);
    });
  });
}
