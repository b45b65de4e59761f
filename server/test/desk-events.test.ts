/*
 * Checks the host's event stream over real HTTP connections, on each test database. A test builds
 * its own people and banquet with scene(), opens a stream, acts through the API and then waits for
 * the matching event or for the stream to end. The apps here take their time from one shared test
 * clock, so a test that moves it has to set it back. On PostgreSQL a second app on the same
 * database shows that events, the stream limit and recovery work across instances.
 */
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, buildApp } from '../src/app.js';
import { describeEachDb, openEventStream, settlesWithin, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, joined, library, order, person, setPrep, START_INSTANT } from './banquet-fixtures.js';

async function listen(app: App): Promise<string> {
  // Port 0 lets the system pick a free port, so several apps can listen side by side. The real
  // port is known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describeEachDb('host desk events', (db) => {
  const clock = testClock(START_INSTANT);
  // A heartbeat of 150 ms brings comments within the length of a test.
  const t = useTestApp(db, { now: clock.now, events: { heartbeatMs: 150 } });
  let base = '';
  beforeAll(async () => {
    base = await listen(t.app);
  });

  // New people and a new banquet on each call, so streams left open by one test do not count
  // towards another host's limit. The dish ids in `d` are looked up by dish name.
  async function scene() {
    const host = await person(t.app, '老张');
    const lib = await library(host, { 宫保鸡丁: [['鸡胸肉', 200, '克']], 米饭: [] });
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小李');
    return { host, banquet, guest, d: lib.dishes };
  }

  it('brings joins, orders and status changes to the host while the stream is open', async () => {
    const s = await scene();
    const stream = await openEventStream(base, s.banquet.code, s.host.token);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.headers.get('cache-control')).toBe('no-cache');
    // Tells nginx not to buffer the response, which would hold events back. The missing
    // content-encoding checked next matters for the same reason: a compressor may collect output
    // before it passes it on.
    expect(stream.headers.get('x-accel-buffering')).toBe('no');
    expect(stream.headers.get('content-encoding')).toBeNull();

    await joined(s.guest, s.banquet.code);
    expect(await stream.next('join')).toMatchObject({ type: 'join', guestName: '小李' });
    expectOk(await order(s.guest, s.banquet.code, { [s.d['宫保鸡丁']!]: 2, [s.d['米饭']!]: 1 }));
    const ordered = await stream.next('order', 1000);
    // dishCount adds up portions, not different dishes: 2 of one and 1 of the other give 3. The
    // exact `at` can be compared because the app reads the test clock.
    expect(ordered).toEqual({ type: 'order', at: clock.now().toISOString(), guestName: '小李', dishCount: 3 });

    expectOk(await s.host.call('PUT', `/mp/host/banquet/${s.banquet.code}/ordering-status`, { status: 1 }));
    // A status event carries both values, whichever of them changed: here only status moves to 1,
    // and after setPrep only prepStatus does.
    expect(await stream.next('status')).toMatchObject({ prepStatus: 0, status: 1 });
    await setPrep(s.host, s.banquet, 1);
    expect(await stream.next('status')).toMatchObject({ prepStatus: 1, status: 1 });
    expect(stream.comments()).toBeGreaterThan(0);
    stream.close();
  });

  it('is the host’s alone', async () => {
    const s = await scene();
    await joined(s.guest, s.banquet.code);
    const stranger = await person(t.app, '路人');
    // The expected statuses follow this order: a stranger and a guest who has joined get 403, a
    // call without a token 401, and an unknown code 404 even for a host.
    const answers = await Promise.all([
      openEventStream(base, s.banquet.code, stranger.token),
      openEventStream(base, s.banquet.code, s.guest.token),
      openEventStream(base, s.banquet.code),
      openEventStream(base, 'ZZZZZZ', s.host.token),
    ]);
    expect(answers.map((a) => a.status)).toEqual([403, 403, 401, 404]);
  });

  it('tells a review, and one banquet’s events stay with it', async () => {
    const s = await scene();
    const other = await createBanquet(s.host, { title: '另一场', eventDate: '2026-03-09T18:00:00', eventEndDate: '2026-03-09T20:00:00' });
    await joined(s.guest, s.banquet.code);
    expectOk(await order(s.guest, s.banquet.code, { [s.d['米饭']!]: 1 }));
    await setPrep(s.host, s.banquet, 4);
    const elsewhere = await openEventStream(base, other.code, s.host.token);
    const stream = await openEventStream(base, s.banquet.code, s.host.token);
    expectOk(await s.guest.call('POST', `/mp/guest/banquet/${s.banquet.code}/reviews`, { dishItemId: s.d['米饭'], rating: 5, content: '好吃' }));
    expect(await stream.next('review')).toMatchObject({ guestName: '小李' });
    // Gives an event sent to the wrong banquet time to arrive. Checked at once, the list could be
    // empty merely because nothing had come through yet.
    await new Promise((r) => setTimeout(r, 100));
    expect(elsewhere.events).toEqual([]);
    stream.close();
    elsewhere.close();
  });

  it('keeps a host’s five newest streams', async () => {
    const s = await scene();
    const streams = [];
    // Opened one after another, so that streams[0] is surely the oldest. Six is one over the
    // limit, so exactly that one has to end.
    for (let i = 0; i < 6; i++) streams.push(await openEventStream(base, s.banquet.code, s.host.token));
    expect(await settlesWithin(streams[0]!.ended, 1000)).toBe(true);
    // The race settles as soon as one of the five newer streams ends, so false means that all five
    // stayed open for the 300 ms.
    expect(await settlesWithin(Promise.race(streams.slice(1).map((x) => x.ended)), 300)).toBe(false);
    for (const x of streams) x.close();
  });

  describe('ends', () => {
    it('at sign-out', async () => {
      const s = await scene();
      const stream = await openEventStream(base, s.banquet.code, s.host.token);
      expectOk(await s.host.call('POST', '/mp/auth/logout'));
      expect(await settlesWithin(stream.ended, 1000)).toBe(true);
    });

    it('when the token expires', async () => {
      const s = await scene();
      const stream = await openEventStream(base, s.banquet.code, s.host.token);
      const started = clock.now();
      // Only the app's clock jumps by 31 days; the 1000 ms below are real time. The stream
      // therefore has to notice the expiry while it is open, without a new request from the host.
      clock.advance(31 * 24 * 3600_000);
      try {
        expect(await settlesWithin(stream.ended, 1000)).toBe(true);
      } finally {
        // The clock is shared, so without this the tests that follow would run 31 days later, also
        // when the expectation fails.
        clock.set(started);
      }
    });

    it('when the banquet is deleted', async () => {
      const s = await scene();
      const stream = await openEventStream(base, s.banquet.code, s.host.token);
      expectOk(await s.host.call('DELETE', `/mp/host/banquet/sessions/${s.banquet.id}`));
      expect(await settlesWithin(stream.ended, 300)).toBe(true);
    });
  });

  describe('with a rate limit of 3 a minute', () => {
    const limited = useTestApp(db, { now: clock.now, events: { heartbeatMs: 50 }, env: { RATE_LIMIT_DEFAULT: '3' } });
    it('counts a stream once, when it opens', async () => {
      const limitedBase = await listen(limited.app);
      const host = await person(limited.app, '老张');
      await library(host, { 米饭: [] });
      const banquet = await createBanquet(host);
      const first = await openEventStream(limitedBase, banquet.code, host.token);
      // At one heartbeat per 50 ms about six comments arrive in this time, more than the limit of
      // 3. If heartbeats counted as requests, the next stream would already be refused. As they do
      // not, the first stream and two more use up the limit, and the fourth gets 429.
      await new Promise((r) => setTimeout(r, 300));
      expect(first.comments()).toBeGreaterThan(3);
      const more = [await openEventStream(limitedBase, banquet.code, host.token), await openEventStream(limitedBase, banquet.code, host.token)];
      const refused = await openEventStream(limitedBase, banquet.code, host.token);
      expect([first.status, ...more.map((m) => m.status), refused.status]).toEqual([200, 200, 200, 429]);
      for (const m of [first, ...more]) m.close();
    });
  });

  if (db.kind === 'postgres') {
    describe('with two instances on one database', () => {
      let second: App;
      let secondBase = '';
      beforeAll(async () => {
        // The same config as the first app, hence the same database; the two share no other link
        // that the tests set up.
        second = await buildApp(t.config, { now: clock.now, events: { heartbeatMs: 150 } });
        secondBase = await listen(second);
      });
      // `second` is still undefined if building it failed, and the cleanup should not hide that
      // error behind its own.
      afterAll(async () => second?.close());

      it('an order taken by one reaches a stream on the other', async () => {
        const s = await scene();
        await joined(s.guest, s.banquet.code);
        const stream = await openEventStream(secondBase, s.banquet.code, s.host.token);
        await new Promise((r) => setTimeout(r, 50));
        expectOk(await order(s.guest, s.banquet.code, { [s.d['米饭']!]: 2 }));
        expect(await stream.next('order', 1000)).toMatchObject({ guestName: '小李', dishCount: 2 });
        stream.close();
      });

      it('the five-stream limit counts the streams of both', async () => {
        const s = await scene();
        const first = await openEventStream(secondBase, s.banquet.code, s.host.token);
        // Five streams on the first instance and one on the second make six. The oldest is held by
        // the other instance, so the news that it must end has to cross over.
        for (let i = 0; i < 5; i++) await openEventStream(base, s.banquet.code, s.host.token);
        expect(await settlesWithin(first.ended, 1000)).toBe(true);
      });

      it('a dropped listening connection ends the streams and is opened again', async () => {
        const s = await scene();
        const stream = await openEventStream(secondBase, s.banquet.code, s.host.token);
        // pg_stat_activity shows the last statement of an idle connection, which is how the
        // listening ones are found. The filter on the current database spares those of other
        // databases on the same server.
        await sql`select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen nz_banquet_events' and datname = current_database() and pid <> pg_backend_pid()`.execute(
          t.app.db,
        );
        expect(await settlesWithin(stream.ended, 2000)).toBe(true);
        await joined(s.guest, s.banquet.code);
        let again = await openEventStream(secondBase, s.banquet.code, s.host.token);
        // Opening may be refused until the listening connection is back. The loop retries up to 40
        // times, 100 ms apart, so recovery has at least 4 seconds.
        for (let i = 0; again.status !== 200 && i < 40; i++) {
          await new Promise((r) => setTimeout(r, 100));
          again = await openEventStream(secondBase, s.banquet.code, s.host.token);
        }
        expect(again.status).toBe(200);
        // A 200 alone shows only that the stream opened. An order taken by the first instance and
        // seen on the second shows that notifications arrive again.
        expectOk(await order(s.guest, s.banquet.code, { [s.d['米饭']!]: 1 }));
        expect(await again.next('order', 1000)).toMatchObject({ dishCount: 1 });
        again.close();
      });
    });
  }
});
