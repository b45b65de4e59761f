/*
 * Registers the signed-in user's profile routes: reading the profile, updating parts of it and
 * changing the login name. The user id comes from the sign-in and not from the body, and each
 * route answers with the whole profile.
 */
import { changeUserNameBodySchema, updateProfileBodySchema } from '@nz/contract/profile';
import { userProfile } from '@nz/contract/account-answers';
import { answering } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { userOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { changeUserName, getProfile, updateProfile } from './service.js';

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  const timeZone = app.config.serviceTimezone;

  app.get('/mp/profile', { preHandler: app.requireUser, schema: { response: answering(userProfile) } }, async (request) => {
    return ok(await getProfile(app.db, userOf(request).id, app.now(), timeZone));
  });

  app.put('/mp/profile', { preHandler: app.requireUser, schema: { body: updateProfileBodySchema, response: answering(userProfile) } }, async (request) => {
    const userId = userOf(request).id;
    // The update returns nothing, so the profile is read again afterwards; the answer then shows
    // the values as stored, such as a trimmed nickname.
    await updateProfile(app.db, userId, request.body, app.now());
    return ok(await getProfile(app.db, userId, app.now(), timeZone), '已保存');
  });

  // Separate from the general update, which does not touch the login name, because this change has
  // a waiting period and must be unique.
  app.put('/mp/profile/username', { preHandler: app.requireUser, schema: { body: changeUserNameBodySchema, response: answering(userProfile) } }, async (request) => {
    return ok(await changeUserName(app.db, userOf(request).id, request.body.userName, app.now(), timeZone), '登录名已修改');
  });
};
