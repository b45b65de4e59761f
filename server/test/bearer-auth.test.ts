/*
 * Sends requests with bearer tokens through a running test app and checks who each one is taken
 * for and when a token stops working. The probe routes answer the id of the user that the
 * `requireUser` or `optionalUser` hook found, so one GET shows the outcome of sign-in. The first
 * suite shares one app and a settable clock; its tests log in, then revoke tokens, remove the user
 * or move the clock between two requests. The second suite starts an app of its own, because it
 * needs a log level and a stream that captures the log.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db/tx.js';
import { userOf } from '../src/http/auth.js';
import { ok } from '../src/http/envelope.js';
import { hashToken, issueToken, purgeEndedTokens, revokeAllTokens, revokeToken } from '../src/modules/auth/index.js';
import { DAY_MS, MINUTE_MS } from '../src/lib/time.js';
import { type TestApp, createUser, describeEachDb, injectJson, loginAs, testApp, testClock, useTestApp } from './helpers/index.js';

const whoRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/_probe/me', { preHandler: app.requireUser }, async (request) => ok({ id: userOf(request).id }));
  // With `optionalUser` the handler also runs for anonymous requests, so a missing user has to
  // become null here instead of going through `userOf`.
  app.get('/_probe/maybe', { preHandler: app.optionalUser }, async (request) => ok({ id: request.user?.id ?? null }));
};

/**
 * Missing, malformed, unknown, revoked and expired tokens are all compared with this whole body,
 * so a caller cannot tell from the answer which of them applied.
 */
const EXPIRED = { code: 401, success: false, message: '登录已失效，请重新登录', data: null };

describeEachDb('bearer tokens', (db) => {
  const clock = testClock();
  // The app reads its time from `clock`, so advancing the clock ages the tokens without waiting.
  const t = useTestApp(db, { now: clock.now, extraRoutes: [whoRoutes] });

  const me = (token?: string) => injectJson(t.app, 'GET', '/api/_probe/me', undefined, token);

  it('lets a valid token through as its user', async () => {
    const { user, token } = await loginAs(t.app);
    const res = await me(token);
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ id: user.id });
  });

  it('stores only the hash of the token', async () => {
    const { user, token } = await loginAs(t.app);
    const rows = await t.app.db.selectFrom('auth_tokens').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).toBe(hashToken(token));
    // Searching the whole serialized row catches the plain token in whichever column it might turn
    // up.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The wrong token has the length and alphabet that real tokens are checked for above, so its
  // shape alone cannot be what gets it refused.
  it.each([
    ['no header', undefined],
    ['a wrong token', 'Bearer ' + 'x'.repeat(43)],
    ['a malformed header', 'Basic abc'],
    ['an empty bearer', 'Bearer '],
  ])('answers %s with 401', async (_case, authorization) => {
    // The raw `inject` lets a row send a header that is not a well-formed bearer token; for the
    // first row the header is left out entirely.
    const res = await t.app.inject({ method: 'GET', url: '/api/_probe/me', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(EXPIRED);
  });

  it('refuses a revoked token, and all tokens of a user revoked together', async () => {
    const { user, token } = await loginAs(t.app);
    const second = await issueToken(t.app.db, user.id, clock.now());
    await revokeToken(t.app.db, t.app.tokens, token);
    expect((await me(token)).body).toEqual(EXPIRED);
    expect((await me(second)).status).toBe(200);
    await revokeAllTokens(t.app.db, t.app.tokens, user.id);
    expect((await me(second)).body).toEqual(EXPIRED);
  });

  // The rows are built while tests are being collected, so each wraps its call in a function that
  // reads `t.app` only when the test runs.
  it.each([
    ['it is signed out', (token: string) => injectJson(t.app, 'POST', '/api/mp/auth/logout', undefined, token)],
    ['its user ends all of them', (_token: string, userId: string) => revokeAllTokens(t.app.db, t.app.tokens, userId)],
    ['a committed transaction ends them', (_token: string, userId: string) => inTransaction(t.app.db, (trx) => revokeAllTokens(trx, t.app.tokens, userId))],
  ])('refuses a token it has just let through, at once, once %s', async (_case, end) => {
    const { user, token } = await loginAs(t.app);
    // This accepted request matters: if the server remembered the token as good and revoking did
    // not clear that, the request after `end` would still pass.
    expect((await me(token)).status).toBe(200);
    await end(token, user.id);
    expect((await me(token)).body).toEqual(EXPIRED);
  });

  it('refuses a token of a user who no longer exists', async () => {
    const { user, token } = await loginAs(t.app);
    await t.app.db.deleteFrom('users').where('id', '=', user.id).execute();
    expect((await me(token)).status).toBe(401);
  });

  describe('lifetime', () => {
    it('ends a token after 30 days even when it is used every day', async () => {
      clock.set('2026-04-01T00:00:00.000Z');
      const { token } = await loginAs(t.app);
      // Daily use keeps the idle gap at one day, far below 14, so only the total age can end this
      // token. Days 1 to 29 pass; the next advance makes it exactly 30 days old, and that is
      // already too old.
      for (let day = 1; day < 30; day++) {
        clock.advance(DAY_MS);
        expect((await me(token)).status).toBe(200);
      }
      clock.advance(DAY_MS);
      expect((await me(token)).body).toEqual(EXPIRED);
    });

    it('ends a token left unused for 14 days', async () => {
      clock.set('2026-05-01T00:00:00.000Z');
      const { token } = await loginAs(t.app);
      clock.advance(14 * DAY_MS - 1000);
      expect((await me(token)).status).toBe(200);
      // The use one second before the limit starts the idle period again. A further 14 days reach
      // the limit exactly, at a total age of 28 days less one second, so the 30-day rule is not
      // what refuses it.
      clock.advance(14 * DAY_MS);
      expect((await me(token)).body).toEqual(EXPIRED);
    });

    it('records use at most once every 10 minutes', async () => {
      clock.set('2026-06-01T00:00:00.000Z');
      const { token } = await loginAs(t.app);
      const lastUsed = async () =>
        (await t.app.db.selectFrom('auth_tokens').select('last_used_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow())
          .last_used_at;
      // At 00:09:59 the use is accepted but not written, so the login time stays. At 00:10:00 the
      // gap is the full 10 minutes and the new time is stored.
      clock.advance(10 * MINUTE_MS - 1000);
      await me(token);
      expect(await lastUsed()).toBe('2026-06-01T00:00:00.000Z');
      clock.advance(1000);
      await me(token);
      expect(await lastUsed()).toBe('2026-06-01T00:10:00.000Z');
    });

    it('purges ended tokens and keeps live ones', async () => {
      clock.set('2026-07-01T00:00:00.000Z');
      const user = await createUser(t.app);
      const old = await issueToken(t.app.db, user.id, clock.now());
      clock.advance(20 * DAY_MS);
      const fresh = await issueToken(t.app.db, user.id, clock.now());
      // The purge is not limited to one user, so ended tokens of other tests may add to the count.
      // `old` has gone unused for 20 days, past the idle limit though younger than 30 days.
      expect(await purgeEndedTokens(t.app.db, clock.now())).toBeGreaterThanOrEqual(1);
      const left = await t.app.db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', user.id).execute();
      expect(left.map((r) => r.token_hash)).toEqual([hashToken(fresh)]);
      expect(hashToken(old)).not.toBe(hashToken(fresh));
    });
  });

  describe('optional sign-in', () => {
    it.each([
      ['without a token', undefined, false],
      ['with a wrong token', 'y'.repeat(43), false],
      ['with a valid token', 'valid', true],
    ])('reads the route %s', async (_case, given, signedIn) => {
      const { user, token } = await loginAs(t.app);
      // The word 'valid' is a marker in the table, swapped here for the token that exists only
      // after login. An unknown token is treated like none: status 200 and a null id, not a 401.
      const res = await injectJson(t.app, 'GET', '/api/_probe/maybe', undefined, given === 'valid' ? token : given);
      expect(res.status).toBe(200);
      expect(res.body.data).toEqual({ id: signedIn ? user.id : null });
    });
  });
});

describeEachDb('the request log', (db) => {
  const lines: string[] = [];
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(db, { env: { LOG_LEVEL: 'info' }, extraRoutes: [whoRoutes], logStream: { write: (line) => lines.push(line) } });
  });
  afterAll(() => t.close());

  it('records requests without the bearer token or the body', async () => {
    const { token } = await loginAs(t.app);
    await injectJson(t.app, 'GET', '/api/_probe/me', undefined, token);
    // The probe routes register only GET for this path. The status is not checked, because the
    // test is about the body staying out of the log.
    await injectJson(t.app, 'POST', '/api/_probe/me', { password: 'hunter2-secret' }, token);
    const log = lines.join('');
    // Without this check an empty log would satisfy the two negative ones below.
    expect(log).toContain('/api/_probe/me');
    expect(log).not.toContain(token);
    expect(log).not.toContain('hunter2-secret');
  });
});
