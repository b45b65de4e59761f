/*
 * Sends bursts of requests from chosen client addresses and looks at which are answered with 429.
 * The first group keeps the default limits and checks both sides: a hundred guests behind one
 * address get through, while one account or one code guesser is stopped. Its tests share an app,
 * so each takes a fresh address to start with unspent limits, and the last one needs the banquet
 * code that the first one stored. The second group lowers one limit to reach the refusal page
 * quickly.
 */
import { expect, it } from 'vitest';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { START_INSTANT, createBanquet, library, person } from './banquet-fixtures.js';

type Call = { method: 'GET' | 'POST'; url: string; payload?: unknown };

describeEachDb('limits at the door, sized for a party behind one home address', (db) => {
  // the shipped defaults: no limit is relaxed here
  const t = useTestApp(db, { now: testClock(START_INSTANT).now });
  // Filled by the first test and read by the third, so the third cannot run on its own.
  let liveCode = '';
  let addresses = 0;
  const newAddress = () => `10.77.0.${++addresses}`;

  const send = (address: string, call: Call) =>
    t.app.inject({ method: call.method, url: call.url, remoteAddress: address, headers: { 'content-type': 'application/json' }, ...(call.payload ? { payload: JSON.stringify(call.payload) } : {}) });
  // Sends one call after the other, not in parallel, so index 30 really is the 31st request.
  const statusesOf = async (address: string, calls: Call[]) => {
    const statuses: number[] = [];
    for (const call of calls) statuses.push((await send(address, call)).statusCode);
    return statuses;
  };
  const times = (n: number, call: (i: number) => Call) => Array.from({ length: n }, (_, i) => call(i));

  it('lets 100 guests arriving in one minute through every route they take', async () => {
    const host = await person(t.app, '老张');
    await library(host, { 红烧肉: [] });
    liveCode = (await createBanquet(host)).code;
    const home = newAddress();
    // Guests share the address but not the account: e-mails and user names differ by index, which
    // keeps the per-account limit out of this test.
    const party: Record<string, Call[]> = {
      'join page': times(100, () => ({ method: 'GET', url: `/join.html?code=${liveCode}` })),
      'invite preview': times(100, () => ({ method: 'GET', url: `/api/mp/guest/banquet/${liveCode}/invite` })),
      'e-mail code': times(100, (i) => ({ method: 'POST', url: '/api/mp/auth/email/code', payload: { email: `guest${i}@example.com`, purpose: 'register' } })),
      'sign-up': times(100, (i) => ({ method: 'POST', url: '/api/mp/auth/register', payload: { email: `guest${i}@example.com`, emailCode: '000000', nickName: `客人${i}`, password: 'Gx7!kq2pz' } })),
      'login policy': times(100, (i) => ({ method: 'GET', url: `/api/admin/auth/login-policy?userName=guest${i}` })),
      captcha: times(100, () => ({ method: 'GET', url: '/api/admin/auth/captcha' })),
    };
    const refused: Record<string, number> = {};
    // Counts refusals by the limiter and nothing else. A sign-up with a made-up code may fail in
    // its own way without failing this test.
    for (const [route, calls] of Object.entries(party)) refused[route] = (await statusesOf(home, calls)).filter((s) => s === 429).length;
    expect(refused).toEqual({ 'join page': 0, 'invite preview': 0, 'e-mail code': 0, 'sign-up': 0, 'login policy': 0, captcha: 0 });
  });

  it('still stops one client hammering one account, and leaves the other accounts of its address alone', async () => {
    const address = newAddress();
    const signUp = { method: 'POST' as const, url: '/api/mp/auth/register', payload: { email: 'Solo@example.com', emailCode: '000000', nickName: '独行', password: 'Gx7!kq2pz' } };
    const statuses = await statusesOf(address, times(31, () => signUp));
    // Thirty tries on one account pass the limiter and the 31st is refused, so the edge is checked
    // from both sides.
    expect(statuses.slice(0, 30)).not.toContain(429);
    expect(statuses[30]).toBe(429);
    // the same account typed another way counts the same
    expect((await send(address, { ...signUp, payload: { ...signUp.payload, email: ' solo@EXAMPLE.com ' } })).statusCode).toBe(429);
    // Same address, same moment, another e-mail: the spent count belongs to the account and not to
    // the whole household.
    expect((await send(address, { ...signUp, payload: { ...signUp.payload, email: 'other@example.com' } })).statusCode).not.toBe(429);
    const policy = await statusesOf(address, times(31, () => ({ method: 'GET', url: '/api/admin/auth/login-policy?userName=solo' })));
    expect(policy.at(-1)).toBe(429);
    expect((await send(address, { method: 'GET', url: '/api/admin/auth/login-policy?userName=someone' })).statusCode).toBe(200);
  });

  it('keeps guessing share codes to 60 misses a minute per address, over the preview and the join page together', async () => {
    const guesser = newAddress();
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXY';
    // The 23 letters work as digits: i = 0 gives ZZZZAA, 23 gives ZZZZBA and 59 gives ZZZZCP. That
    // makes 60 different codes, none of them ZZZZZZ, which is tried afterwards.
    const guesses = times(60, (i) => ({ method: 'GET' as const, url: `/api/mp/guest/banquet/ZZZZ${letters[Math.floor(i / 23)]}${letters[i % 23]}/invite` }));
    const statuses = await statusesOf(guesser, guesses);
    expect(statuses.filter((s) => s === 404)).toHaveLength(60);
    // spent: every lookup is refused now, a live code's too, on both routes, so a refusal tells nothing
    expect(await statusesOf(guesser, [{ method: 'GET', url: '/api/mp/guest/banquet/ZZZZZZ/invite' }])).toEqual([429]);
    // If a live code were still answered here, a guesser could tell it from a dead one by the
    // missing 429.
    expect(await statusesOf(guesser, [{ method: 'GET', url: `/api/mp/guest/banquet/${liveCode}/invite` }])).toEqual([429]);
    expect(await statusesOf(guesser, [{ method: 'GET', url: `/join.html?code=${liveCode}` }])).toEqual([429]);
    // The same code opens from a fresh address, so the refusals above hang on the address and not
    // on the code.
    expect(await statusesOf(newAddress(), [{ method: 'GET', url: `/join.html?code=${liveCode}` }])).toEqual([200]);
  });
});

describeEachDb('the join page over its limit', (db) => {
  // A limit of two makes the third request the first refused one.
  const t = useTestApp(db, { env: { RATE_LIMIT_INVITE: '2' } });

    it('tells the friend to try again in a minute, in HTML with the security headers', async () => {
      for (let i = 0; i < 2; i++) await t.app.inject({ method: 'GET', url: '/join.html?code=ABCDEF', remoteAddress: '10.78.0.1' });
      const res = await t.app.inject({ method: 'GET', url: '/join.html?code=ABCDEF', remoteAddress: '10.78.0.1' });
      expect(res.statusCode).toBe(429);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // Whole seconds, as the header requires when it does not carry a date.
      expect(res.headers['retry-after']).toMatch(/^\d+$/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain('请一分钟后再试');
      // The page reloads itself after 60 seconds, matching the minute its text asks for.
      expect(res.body).toContain('<meta http-equiv="refresh" content="60">');
      // The refusal must not repeat the code from the query.
      expect(res.body).not.toContain('ABCDEF');
  });
});
