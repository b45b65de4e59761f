import { readShareCode } from '@nz/contract/share-code';
import type { FastifyInstance } from 'fastify';
import { registerRateLimit } from '../../http/rate-limit.js';
import { siteBaseOf } from '../../http/site.js';
import { findLiveByCode, findPerson, GUEST_LAUNCH_PATH, JOIN_PAGE_PATH } from '../banquet/index.js';
import { codeGuesses } from './code-guesses.js';
import { busyPageHtml, joinPageHtml } from './join-page-html.js';

const HOME_PATH = '/pages/home/index';
const PREVIEW_PICTURE = '/static/icons/icon-512.png';

/**
 * `/join.html?code=…`, the link of invitation texts and QR codes: a small page whose og: tags give chats a preview of
 * the banquet, then opens the app's launch page; a missing, malformed or void code opens the home page and tells
 * nothing. It tells live codes from void ones, so it counts like the invite preview, and its misses like the preview's.
 * A friend opening it in a browser is answered in HTML, also when refused.
 */
export async function registerJoinPage(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    await registerRateLimit(scope, scope.config.rateLimits.invite);
    const guesses = codeGuesses(scope);
    scope.setErrorHandler((error, _request, reply) => {
      if ((error as { status?: number }).status !== 429) throw error;
      return reply.code(429).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(busyPageHtml());
    });
    scope.get('/join.html', async (request, reply) => {
      const { code } = request.query as { code?: unknown };
      const shareCode = readShareCode(Array.isArray(code) ? code[0] : code);
      if (shareCode !== null) guesses.check(request, reply);
      const live = shareCode === null ? undefined : await findLiveByCode(scope.db, shareCode);
      if (shareCode !== null && !live) await guesses.miss(request, reply);
      const site = siteBaseOf(request);
      const host = live ? await findPerson(scope.db, live.host_id) : undefined;
      const html = joinPageHtml({
        target: live ? GUEST_LAUNCH_PATH(live.share_code) : HOME_PATH,
        pageUrl: site + (live ? JOIN_PAGE_PATH(live.share_code) : '/join.html'),
        imageUrl: site + PREVIEW_PICTURE,
        banquet: live && {
          title: live.title,
          hostNickName: host?.nickname ?? '',
          eventDate: live.event_date,
          eventEndDate: live.event_end_date,
        },
      });
      return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
    });
  });
}
