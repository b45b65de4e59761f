/*
 * Serves a banquet as a calendar file, and hands a signed-in user the link that opens it without a
 * token. Both routes draw on the same secret, so a link made by the first can be checked by the
 * second.
 */
import { shareCodeParams } from '@nz/contract/banquet';
import { calendarQuery } from '@nz/contract/guest';
import { calendarLink } from '@nz/contract/guest-answers';
import { answerOf } from '@nz/contract/envelope';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { userOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { unauthorized } from '../../http/errors.js';
import { siteBaseOf } from '../../http/site.js';
import { ctxOf, ctxOfUser } from '../banquet/index.js';
import { calendarLinkOf, calendarOf } from './service.js';
import { checkLink, linkSecret } from './link.js';

/** The banquet in the guest's calendar: an .ics by bearer token or by a signed, expiring link. */
export const calendarRoutes: FastifyPluginAsyncZod = async (app) => {
  // Called per request rather than once at start-up, so a failed key read can be tried again by a
  // later request.
  const secret = () => linkSecret(app.config.calendarLinkSecret, app.config.dataDir);

  app.get(
    '/mp/guest/banquet/:code/calendar-link',
    { preHandler: app.requireUser, schema: { params: shareCodeParams, response: { 200: answerOf(calendarLink) } } },
    async (req) => ok(await calendarLinkOf(ctxOf(app, req), req.params.code, await secret())),
  );

  app.get(
    '/mp/guest/banquet/:code/calendar.ics',
    { preHandler: app.optionalUser, schema: { params: shareCodeParams, querystring: calendarQuery } },
    async (req, reply) => {
      let userId = req.user ? userOf(req).id : null;
      const { u, exp, sig } = req.query;
      // A user already signed in takes precedence and the signature is not looked at. The
      // signature covers the code in the path, so a link for one banquet does not open another.
      if (!userId && u && exp && sig && checkLink(await secret(), req.params.code, u, exp, sig, app.now())) userId = u;
      if (!userId) throw sig ? unauthorized('日历链接已过期，请回到 App 再点一次「加入日历」') : unauthorized();
      // The context is built from the user id, since a request by link has no signed-in user.
      const { ics, fileName } = await calendarOf(ctxOfUser(app, userId), req.params.code, siteBaseOf(req));
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `inline; filename="${fileName}"`)
        .type('text/calendar; charset=utf-8')
        .send(ics);
    },
  );
};
