/*
 * Registers the HTTP routes for mailed codes, sign-up, sign-in, password reset, sign-out and the
 * captcha, and owns the mailer they use. The handlers stay thin: they pass the database, the
 * parsed body and the app's clock to the service and wrap its answer in the envelope. The routes
 * tied to an account combine a shared limit at the door with one per account or address.
 */
import {
  loginPolicyQuerySchema,
  passwordLoginBodySchema,
  registerBodySchema,
  resetPasswordBodySchema,
  sendEmailCodeBodySchema,
} from '@nz/contract/auth';
import { authSession, captcha as captchaAnswer, loginPolicy as loginPolicyAnswer } from '@nz/contract/account-answers';
import { answering, answeringNothing } from '../../http/answers.js';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { bearerToken, userOf } from '../../http/auth.js';
import { revokeToken } from './tokens.js';
import { ok } from '../../http/envelope.js';
import { rateLimit } from '../../http/rate-limit.js';
import { createMailer, describeMailer } from '../../mail/mailer.js';
import './captcha-source.js';
import { createCaptcha } from './captchas.js';
import { loginPolicy, passwordLogin, register, resetPassword, sendEmailCode } from './service.js';

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  // Kept as one object because the mailer and the log line describing it must be given the same
  // options.
  const mailOptions = {
    smtp: app.config.mail.smtp,
    from: app.config.mail.from,
    outboxDir: app.config.outboxDir,
    // where to find a code while mail is not sent for real; the line never holds the code
    onWritten: (to: string, file: string) => app.log.info({ to, file }, `mail to ${to} written to ${file}`),
  };
  const mailer = createMailer(mailOptions);
  app.log.info({ mail: describeMailer(mailOptions) }, 'mail transport ready');
  // The mailer lives as long as the app, so it is closed together with it.
  app.addHook('onClose', async () => mailer.close());

  const { auth, code, door, captcha } = app.config.rateLimits;
  // A party behind one address signs up together; one account or address hammered is still stopped.
  const perAccount = (limit: typeof auth, account: (request: FastifyRequest) => string) =>
    rateLimit(door, { limit, target: (request) => account(request).trim().toLowerCase() });
  // The limiter sees the request without the route's types, hence the cast. The address is trimmed
  // and lower-cased for counting, so changing its case does not start a new count.
  const byEmail = (limit: typeof auth) => perAccount(limit, (request) => (request.body as { email: string }).email);

  // Uses the `code` limit, separate from the `auth` limit of the other account routes. The service
  // adds its own resend and daily limits per address.
  app.post('/mp/auth/email/code', { ...byEmail(code), schema: { body: sendEmailCodeBodySchema, response: answeringNothing() } }, async (request) => {
    await sendEmailCode(app.db, mailer, request.log, request.body.email, request.body.purpose, app.now());
    return ok(null, '验证码已发送');
  });

  app.post('/mp/auth/register', { ...byEmail(auth), schema: { body: registerBodySchema, response: answering(authSession) } }, async (request) => {
    return ok(await register(app.db, request.body, app.now()), '注册成功');
  });

  // Counted by the name as typed, so a name and an e-mail of one account count separately here;
  // the service's failure count joins them.
  app.post('/mp/auth/password/login', { ...perAccount(auth, (request) => (request.body as { userName: string }).userName), schema: { body: passwordLoginBodySchema, response: answering(authSession) } }, async (request) => {
    return ok(await passwordLogin(app.db, request.body, app.now()), '登录成功');
  });

  // `app.tokens` is passed along because a reset also ends the user's existing sign-ins.
  app.post('/mp/auth/password/reset', { ...byEmail(auth), schema: { body: resetPasswordBodySchema, response: answeringNothing() } }, async (request) => {
    await resetPassword(app.db, app.tokens, request.body, app.now());
    return ok(null, '密码已重置');
  });

  // Counted by user id, as there is no name in the request. Only the token that came with this
  // request is revoked; sign-ins on other devices go on.
  app.post('/mp/auth/logout', { ...perAccount(auth, (request) => userOf(request).id), preHandler: app.requireUser, schema: { response: answeringNothing() } }, async (request) => {
    const token = bearerToken(request);
    if (token) await revokeToken(app.db, app.tokens, token);
    return ok(null, '已退出登录');
  });

  // No account is known yet when a captcha is fetched, so this route has only its own limit.
  app.get('/admin/auth/captcha', { ...rateLimit(captcha), schema: { response: answering(captchaAnswer) } }, async () => {
    return ok(await createCaptcha(app.db, app.captchaText, app.now()));
  });

  // Lets the sign-in form find out beforehand whether it must show a captcha. Sign-in checks this
  // again itself, so skipping this call gains nothing.
  app.get('/admin/auth/login-policy', { ...perAccount(auth, (request) => (request.query as { userName: string }).userName), schema: { querystring: loginPolicyQuerySchema, response: answering(loginPolicyAnswer) } }, async (request) => {
    return ok(await loginPolicy(app.db, request.query.userName, app.now()));
  });
};
