/*
 * Exercises the guest side of the banquet event stream over real HTTP: who may open it, what its
 * events carry, how many streams a user may hold and when the service ends one. The app listens on
 * a local port for openEventStream, while ordinary calls go through the person fixtures to the
 * same app. Each test calls scene for a fresh host, library, banquet and joined guest, but they
 * share one app and one clock. On PostgreSQL a second app on the same configuration checks that
 * events and the limit cross between instances.
 */
import type { AddressInfo } from 'node:net';
import { EVENT_STREAMS_PER_GUEST } from '@nz/contract/events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, buildApp } from '../src/app.js';
import { describeEachDb, openEventStream, settlesWithin, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, joined, library, order, person, setPrep, START_INSTANT } from './banquet-fixtures.js';

/**
 * Port 0 lets the system pick a free port, so suites running side by side don't collide. The
 * number can be read back only once listen has resolved.
 */
async function listen(app: App): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describeEachDb('guest page events', (db) => {
  // Nothing in this suite moves the clock, so an expected `at` can be read from it after the event
  // has already been sent.
  const clock = testClock(START_INSTANT);
  // The short heartbeat lets comment lines turn up within the few hundred milliseconds a test
  // lasts.
  const t = useTestApp(db, { now: clock.now, events: { heartbeatMs: 150 } });
  let base = '';
  beforeAll(async () => {
    base = await listen(t.app);
  });

  // The guest has joined but not ordered. `d` maps a dish name to its id, which orders, reviews
  // and deletions need.
  async function scene() {
    const host = await person(t.app, '老张');
    const lib = await library(host, { 宫保鸡丁: [['鸡胸肉', 200, '克']], 米饭: [] });
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小李');
    await joined(guest, banquet.code);
    return { host, banquet, guest, d: lib.dishes };
  }

  it('brings status, the ordering switch and menu changes, and nothing about other guests', async () => {
    const s = await scene();
    // Opened before the second guest appears, so that guest's dietary note, joining, order and
    // review all happen while this stream listens.
    const stream = await openEventStream(base, s.banquet.code, s.guest.token, 'guest');
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);

    const other = await person(t.app, '王阿姨');
    expectOk(await other.call('PUT', '/mp/guest/profile/dietary', { allergyNote: '花生过敏' }));
    await joined(other, s.banquet.code);
    expectOk(await order(other, s.banquet.code, { [s.d['米饭']!]: 2 }));
    // toEqual allows no further fields: an order event tells that something was ordered and when,
    // not by whom or what.
    expect(await stream.next('order')).toEqual({ type: 'order', at: clock.now().toISOString() });

    expectOk(await s.host.call('PUT', `/mp/host/banquet/${s.banquet.code}/ordering-status`, { status: 1 }));
    expect(await stream.next('status')).toEqual({ type: 'status', at: clock.now().toISOString(), prepStatus: 0, status: 1 });
    expectOk(await s.host.call('POST', '/mp/host/dish/categories', { categoryName: '凉菜', status: 0, icon: '' }));
    expect(await stream.next('menu')).toEqual({ type: 'menu', at: clock.now().toISOString() });

    await setPrep(s.host, s.banquet, 4);
    // `next` hands out an event once, so this waits for the second status event and cannot match
    // the one taken above.
    expect(await stream.next('status')).toMatchObject({ prepStatus: 4 });
    expectOk(await other.call('POST', `/mp/guest/banquet/${s.banquet.code}/reviews`, { dishItemId: s.d['米饭'], rating: 5, content: '好吃' }));
    // Gives an event caused by the review time to arrive; without the wait, its absence from the
    // list would prove nothing.
    await pause(100);
    const text = JSON.stringify(stream.events);
    // The complete list, in order of arrival: the dietary note, the joining and the review added
    // no event of their own.
    expect(stream.events.map((e) => e.type)).toEqual(['order', 'status', 'menu', 'status']);
    for (const secret of ['王阿姨', '花生', '好吃']) expect(text).not.toContain(secret);
    expect(stream.comments()).toBeGreaterThan(0);
    stream.close();
  });

  it('is for the banquet’s members alone', async () => {
    const s = await scene();
    const stranger = await person(t.app, '路人');
    const answers = await Promise.all([
      openEventStream(base, s.banquet.code, s.guest.token, 'guest'),
      openEventStream(base, s.banquet.code, s.host.token, 'guest'),
      openEventStream(base, s.banquet.code, stranger.token, 'guest'),
      openEventStream(base, s.banquet.code, undefined, 'guest'),
      openEventStream(base, 'ZZZZZZ', s.guest.token, 'guest'),
    ]);
    // Promise.all keeps the order of the calls: joined guest, the banquet's host, signed-in
    // outsider, no token, unknown code.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 403, 401, 404]);
    // OpenStream exposes no error body, so the envelope of the refusal is read through an ordinary
    // call.
    const voidCode = await stranger.call('GET', '/mp/guest/banquet/ZZZZZZ/events');
    expect(voidCode.body).toMatchObject({ code: 404, success: false, message: '分享码已失效' });
    for (const a of answers) a.close();
  });

  it('a host’s library change reaches the pages of each of the host’s banquets, not another host’s', async () => {
    const s = await scene();
    const second = await createBanquet(s.host, { title: '另一场', eventDate: '2026-03-09T18:00:00', eventEndDate: '2026-03-09T20:00:00' });
    const elsewhereHost = await person(t.app, '老王');
    // The other host has a dish of the same name, so the deletion below must be matched by owner
    // and not by dish name.
    await library(elsewhereHost, { 米饭: [] });
    const elsewhere = await createBanquet(elsewhereHost, { title: '老王家', eventDate: '2026-03-12T18:00:00', eventEndDate: '2026-03-12T20:00:00' });
    await joined(s.guest, second.code);
    await joined(s.guest, elsewhere.code);
    // One guest watches three banquets: two of the first host, one of the other.
    const streams = await Promise.all([s.banquet.code, second.code, elsewhere.code].map((code) => openEventStream(base, code, s.guest.token, 'guest')));
    expectOk(await s.host.call('DELETE', `/mp/host/dish/items/${s.d['米饭']}`));
    await streams[0]!.next('menu');
    await streams[1]!.next('menu');
    // a write that only looks changes nothing
    const categories = expectOk<{ id: string }[]>(await s.host.call('GET', '/mp/host/dish/categories'));
    expectOk(await s.host.call('POST', '/mp/host/dish/categories/batch-delete-preview', { ids: [categories[0]!.id] }));
    await pause(100);
    // One menu event per banquet of the first host, from the deletion. The preview is a POST too
    // but added none, and the third stream stayed silent.
    expect(streams.map((x) => x.events.length)).toEqual([1, 1, 0]);
    for (const x of streams) x.close();
  });

  it(`keeps ${EVENT_STREAMS_PER_GUEST} streams a user and refuses the next with 429, over all banquets`, async () => {
    const s = await scene();
    const second = await createBanquet(s.host, { title: '另一场', eventDate: '2026-03-09T18:00:00', eventEndDate: '2026-03-09T20:00:00' });
    await joined(s.guest, second.code);
    const streams = [];
    // Even turns open the first banquet and odd turns the second, so neither banquet alone reaches
    // the limit and the refusal must come from the user's total.
    for (let i = 0; i < EVENT_STREAMS_PER_GUEST; i++) streams.push(await openEventStream(base, i % 2 ? second.code : s.banquet.code, s.guest.token, 'guest'));
    const refused = await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/events`);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 429, success: false });
    // False means that none of the open streams ended within 300 ms: the refused request did not
    // push out an older one.
    expect(await settlesWithin(Promise.race(streams.map((x) => x.ended)), 300)).toBe(false);
    // the host's desk and another user count apart
    const desk = await openEventStream(base, s.banquet.code, s.host.token);
    const hostAsGuest = await openEventStream(base, s.banquet.code, s.host.token, 'guest');
    expect([desk.status, hostAsGuest.status]).toEqual([200, 200]);
    streams.shift()!.close();
    let again = await openEventStream(base, s.banquet.code, s.guest.token, 'guest');
    // close() destroys the client's side, and the service may notice a little later. The slot is
    // therefore asked for again up to 20 times, 50 ms apart, instead of once.
    for (let i = 0; again.status !== 200 && i < 20; i++) {
      await pause(50);
      again = await openEventStream(base, s.banquet.code, s.guest.token, 'guest');
    }
    expect(again.status).toBe(200);
    for (const x of [...streams, desk, hostAsGuest, again]) x.close();
  });

  it('ends when the guest leaves the banquet’s members, and when the banquet is deleted', async () => {
    const s = await scene();
    const stream = await openEventStream(base, s.banquet.code, s.guest.token, 'guest');
    expectOk(await s.guest.call('POST', '/mp/auth/logout'));
    expect(await settlesWithin(stream.ended, 1000)).toBe(true);
    // The first guest has signed out, so the deletion is tried on the stream of a newly joined
    // one.
    const other = await person(t.app, '小王');
    await joined(other, s.banquet.code);
    const next = await openEventStream(base, s.banquet.code, other.token, 'guest');
    expectOk(await s.host.call('DELETE', `/mp/host/banquet/sessions/${s.banquet.id}`));
    expect(await settlesWithin(next.ended, 300)).toBe(true);
  });

  if (db.kind === 'postgres') {
    describe('with two instances on one database', () => {
      let second: App;
      let secondBase = '';
      beforeAll(async () => {
        // Sharing t.config puts both instances on one database, and sharing the clock keeps their
        // timestamps equal.
        second = await buildApp(t.config, { now: clock.now, events: { heartbeatMs: 150 } });
        secondBase = await listen(second);
      });
      // The `?.` covers a beforeAll that failed before `second` was assigned.
      afterAll(async () => second?.close());

      it('a status change made on one reaches a guest’s stream on the other', async () => {
        const s = await scene();
        const stream = await openEventStream(secondBase, s.banquet.code, s.guest.token, 'guest');
        await pause(50);
        // The host's calls go to t.app, while the stream hangs on the second instance, so the
        // event has to cross over.
        await setPrep(s.host, s.banquet, 1);
        expect(await stream.next('status', 1000)).toMatchObject({ prepStatus: 1 });
        stream.close();
      });

      it('the per-user limit counts the streams of both', async () => {
        const s = await scene();
        const streams = [];
        for (let i = 0; i < EVENT_STREAMS_PER_GUEST; i++) streams.push(await openEventStream(i % 2 ? base : secondBase, s.banquet.code, s.guest.token, 'guest'));
        await pause(100);
        // The second instance holds just the streams of the even turns, so a 429 from it must also
        // count those opened on the first.
        const refused = await injectOn(second, s.banquet.code, s.guest.token);
        expect(refused).toBe(429);
        for (const x of streams) x.close();
      });
    });
  }
});

/**
 * Calls a chosen instance directly, since a person is tied to the app it was created with. The
 * address needs the `/api` prefix that the `call` paths leave out.
 */
async function injectOn(app: App, code: string, token: string): Promise<number> {
  const res = await app.inject({ method: 'GET', url: `/api/mp/guest/banquet/${code}/events`, headers: { authorization: `Bearer ${token}` } });
  return res.statusCode;
}
