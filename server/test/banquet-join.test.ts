/*
 * Exercises the ways into a banquet by its share code: joining as a guest or host, recording a
 * scan, opening the invitation web page and reading the invite preview. Most tests start from
 * `hostWithBanquet`, which makes a host with two dishes and a banquet that by default runs on 7
 * March from 18:00 to 20:00. Status and message are mostly checked together, because different
 * refusals share a status code. The test clock is never advanced here, so the dates keep their
 * distance from the present.
 */
import type { BanquetSummary, JoinAnswer } from '@nz/contract/banquet';
import { describe, expect, it } from 'vitest';
import { describeEachDb, injectJson, readJoinPage, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, join, joined, library, order, person, setPrep, START_INSTANT, type Person } from './banquet-fixtures.js';

describeEachDb('joining banquets', (db) => {
  const clock = testClock(START_INSTANT);
  // The invite limit is set to five so that a sixth request from one address is enough to reach
  // it.
  const t = useTestApp(db, { now: clock.now, env: { RATE_LIMIT_INVITE: '5' } });

  async function hostWithBanquet(over: Parameters<typeof createBanquet>[1] = {}) {
    const host = await person(t.app, '老张');
    const lib = await library(host, { 红烧肉: [], 炒青菜: [] });
    return { host, lib, banquet: await createBanquet(host, over) };
  }

  describe('the guest join rules, one by one', () => {
    it('1. refuses a void code and a finished banquet for a newcomer', async () => {
      const guest = await person(t.app);
      const res = await join(guest, 'ZZZZZZ');
      expect([res.status, res.body.message]).toEqual([404, '分享码已失效']);

      const { host, banquet } = await hostWithBanquet();
      const early = await person(t.app);
      // This guest must join before the status moves to 5: a finished banquet turns newcomers
      // away, but someone already in it may join again and still read the menu.
      await joined(early, banquet.code);
      await setPrep(host, banquet, 5);
      const late = await join(guest, banquet.code);
      expect([late.status, late.body.message]).toEqual([404, '家宴不存在或已结束']);
      expect((await join(early, banquet.code)).status).toBe(200);
      expect((await early.call('GET', `/mp/guest/banquet/${banquet.code}/menu`)).status).toBe(200);
    });

    it('1. finds nothing under a code the service never hands out, even when a row carries one', async () => {
      const { host, banquet } = await hostWithBanquet();
      // Puts the code straight into the table, so a lookup that trusted the column alone would
      // find the banquet. Guest and host must get the answer for a void code all the same.
      await t.app.db.updateTable('banquets').set({ share_code: 'TZ33B0' }).where('share_code', '=', banquet.code).execute();
      const guest = await person(t.app);
      for (const code of ['TZ33B0', 'tz33b0']) expect([(await join(guest, code)).status, (await join(guest, code)).body.message]).toEqual([404, '分享码已失效']);
      expect((await host.call('GET', '/mp/host/banquet/TZ33B0/summary')).body.message).toBe('分享码已失效');
    });

    it('2. sends the host to the host side', async () => {
      const { host, banquet } = await hostWithBanquet();
      // The code is sent in lower case, so this refusal also shows that the banquet is found
      // whatever the case of the letters.
      const res = await join(host, banquet.code.toLowerCase());
      expect([res.status, res.body.message]).toEqual([409, '这是你自己请的客，不用以客人身份加入']);
    });

    it('3. joins once, however often asked', async () => {
      const { banquet } = await hostWithBanquet();
      const guest = await person(t.app);
      for (let i = 0; i < 3; i++) expect(expectOk<JoinAnswer>(await join(guest, banquet.code))).toMatchObject({ role: 'guest', code: banquet.code });
      // Every repeat is answered like the first, so only the table can show that no second
      // membership was added.
      const rows = await t.app.db.selectFrom('banquet_guests').select('id').where('user_id', '=', guest.id).execute();
      expect(rows).toHaveLength(1);
    });

    it('4. refuses a guest who hosts a banquet at that time', async () => {
      const { banquet } = await hostWithBanquet();
      const busyHost = await person(t.app);
      await library(busyHost, { 饺子: [] });
      // The busy host's banquet starts 20 minutes after the other one ends at 20:00. The times
      // don't overlap, yet the join is refused, because a short gap counts as a clash too.
      await createBanquet(busyHost, { eventDate: '2026-03-07T20:20:00', eventEndDate: '2026-03-07T22:00:00' });
      const res = await join(busyHost, banquet.code);
      expect([res.status, res.body.message]).toEqual([409, '这段时间你自己在请客，不能再赴别人的宴']);
    });

    describe('5. a guest of an overlapping banquet', () => {
      // The two banquets share the hour from 19:00 to 20:00, and the guest has joined only the
      // first, so a plain join of the second must run into it.
      async function twoBanquets(): Promise<{ guest: Person; first: Awaited<ReturnType<typeof hostWithBanquet>>; second: Awaited<ReturnType<typeof hostWithBanquet>> }> {
        const first = await hostWithBanquet({ title: '周六聚餐' });
        const second = await hostWithBanquet({ title: '生日宴', eventDate: '2026-03-07T19:00:00', eventEndDate: '2026-03-07T21:00:00' });
        const guest = await person(t.app);
        await joined(guest, first.banquet.code);
        return { guest, first, second };
      }

      it('is told which banquet is in the way', async () => {
        const { guest, second } = await twoBanquets();
        const res = await join(guest, second.banquet.code);
        expect([res.status, res.body.message]).toEqual([409, '同一时间只能赴一场：你已加入「周六聚餐」（3月7日 18:00–20:00）']);
      });

      it('may leave it while it has not started buying; the order there is withdrawn', async () => {
        const { guest, first, second } = await twoBanquets();
        expectOk(await order(guest, first.banquet.code, { [first.lib.dishes['红烧肉']]: 2 }));
        // With `replaceOverlapping` the one request leaves the first banquet and joins the second;
        // `left` names the banquets given up, so the client can tell the user.
        const res = expectOk<JoinAnswer>(await join(guest, second.banquet.code, '?replaceOverlapping=true'));
        expect(res.left).toEqual([first.banquet.id]);
        const there = await guest.call('GET', `/mp/guest/banquet/${first.banquet.code}/menu`);
        expect([there.status, there.body.message]).toEqual([403, '请先通过分享码加入这场家宴']);
        // Leaving must also clear the traces on the host's side: the guest, the ordered dishes and
        // both counters go back to nothing, so the host doesn't shop for someone who won't come.
        const summary = expectOk<BanquetSummary>(await first.host.call('GET', `/mp/host/banquet/${first.banquet.code}/summary`));
        expect(summary.guests).toEqual([]);
        expect(summary.dishSummary).toEqual([]);
        expect(summary.session).toMatchObject({ scanCount: 0, orderedCount: 0 });
      });

      // Brackets the gap required between two banquets: 20 minutes after 20:00 is too short and 40
      // is enough. The exact limit lies somewhere between and is not fixed by this test.
      it.each([
        ['20 minutes', '2026-03-07T20:20:00', 409],
        ['40 minutes', '2026-03-07T20:40:00', 200],
      ])('a banquet that starts %s after it ends → %i', async (_gap, start, status) => {
        const first = await hostWithBanquet();
        const later = await hostWithBanquet({ title: '夜宵', eventDate: start, eventEndDate: '2026-03-07T22:30:00' });
        const guest = await person(t.app);
        await joined(guest, first.banquet.code);
        const res = await join(guest, later.banquet.code);
        expect(res.status).toBe(status);
        if (status === 409) expect(res.body.message).toBe('同一时间只能赴一场：你已加入「周末家宴」（3月7日 18:00–20:00）');
      });

      // Two separate ways of closing the first banquet to changes, each run against a fresh pair
      // of banquets. Either alone must be enough to block the swap.
      it.each([
        ['started procurement', (f: Awaited<ReturnType<typeof hostWithBanquet>>) => setPrep(f.host, f.banquet, 1)],
        ['stopped ordering', async (f: Awaited<ReturnType<typeof hostWithBanquet>>) => {
          expectOk(await f.host.call('PUT', `/mp/host/banquet/${f.banquet.code}/ordering-status`, { status: 1 }));
        }],
      ])('may not leave one that %s', async (_name, advance) => {
        const { guest, first, second } = await twoBanquets();
        await advance(first);
        const res = await join(guest, second.banquet.code, '?replaceOverlapping=true');
        expect([res.status, res.body.message]).toEqual([409, '上一场已开始备餐，不能退出']);
        // A refused swap must change nothing: the guest still belongs to the first banquet and can
        // read its menu.
        expect((await guest.call('GET', `/mp/guest/banquet/${first.banquet.code}/menu`)).status).toBe(200);
      });
    });
  });

  describe('host join', () => {
    it('lets the host in at any status and nobody else', async () => {
      const { host, banquet } = await hostWithBanquet();
      expect(expectOk<JoinAnswer>(await host.call('POST', `/mp/host/banquet/${banquet.code}/join`))).toMatchObject({ role: 'host' });
      // Status 5 stops new guests from joining, but the host can still enter; anyone else is
      // refused with 403 by this route.
      await setPrep(host, banquet, 5);
      expect((await host.call('POST', `/mp/host/banquet/${banquet.code}/join`)).status).toBe(200);
      const guest = await person(t.app);
      const res = await guest.call('POST', `/mp/host/banquet/${banquet.code}/join`);
      expect([res.status, res.body.message]).toEqual([403, '只有主人可以进入备餐']);
    });
  });

  it('records a scan for a live code, and only for one', async () => {
    const { banquet } = await hostWithBanquet();
    const guest = await person(t.app);
    expectOk(await guest.call('POST', `/mp/guest/banquet/${banquet.code}/scan`));
    expectOk(await guest.call('POST', `/mp/guest/banquet/${banquet.code}/scan`));
    // Two scans by one user end up in a single row with a count of 2. The user never joined, so a
    // scan does not depend on membership.
    const view = await t.app.db.selectFrom('banquet_views').selectAll().where('user_id', '=', guest.id).executeTakeFirstOrThrow();
    expect(view.view_count).toBe(2);
    expect((await guest.call('POST', '/mp/guest/banquet/ZZZZZZ/scan')).status).toBe(404);
  });

  describe('the join page of invitation links', () => {
    // Visits are counted per address, so tests pass their own address to keep clear of each
    // other's count.
    const visit = (query: string, remoteAddress = '10.1.1.1') => t.app.inject({ method: 'GET', url: `/join.html${query}`, remoteAddress });
    const launchPage = (code: string) => `/pages/launch/index?code=${code}&role=guest&target=menu`;

    const target = async (query: string, remoteAddress?: string) => readJoinPage((await visit(query, remoteAddress)).body).target;

    it('opens the launch page of a live banquet, however the code is typed', async () => {
      const { banquet } = await hostWithBanquet();
      // Lower case and surrounding spaces (`%20`) must both lead to the code in its stored form,
      // as it stands in the expected target.
      for (const query of [`?code=${banquet.code.toLowerCase()}`, `?code=%20${banquet.code}%20`]) {
        const res = await visit(query);
        expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'text/html; charset=utf-8', 'no-store']);
        expect(readJoinPage(res.body).target).toBe(launchPage(banquet.code));
      }
    });

    it('gives chats a preview of the banquet: title, host, time and a picture, its text escaped', async () => {
      // The title holds a tag, quotes and an ampersand. The raw page must not contain the tag,
      // while the parsed preview must give the title back exactly, so text escaped twice would
      // fail as well.
      const { banquet } = await hostWithBanquet({ title: '<b>"周末" & 家宴</b>' });
      const res = await visit(`?code=${banquet.code}`, '10.1.1.5');
      expect(res.body).not.toContain('<b>');
      expect(readJoinPage(res.body).og).toEqual({
        type: 'website',
        site_name: '暖桌小记',
        title: '来我的家宴点菜：<b>"周末" & 家宴</b>',
        description: '老张请你来家里吃饭（3月7日 18:00–20:00），点开就能挑想吃的菜',
        image: 'http://localhost:80/static/icons/icon-512.png',
        url: `http://localhost:80/join.html?code=${banquet.code}`,
      });
    });

    it('opens the home page for a void code, also of a deleted banquet, and tells nothing of it', async () => {
      const { host, banquet } = await hostWithBanquet({ title: '秘密家宴' });
      expectOk(await host.call('DELETE', `/mp/host/banquet/sessions/${banquet.id}`));
      // An unknown code, the code of a deleted banquet and no code at all must lead to the same
      // home page, and neither the title nor the host's name may appear in it.
      for (const query of ['?code=ZZZZZZ', `?code=${banquet.code}`, '']) {
        const res = await visit(query, '10.1.1.2');
        expect(readJoinPage(res.body)).toMatchObject({ target: '/pages/home/index', og: { title: '暖桌小记' } });
        expect(res.body).not.toContain('秘密家宴');
        expect(res.body).not.toContain('老张');
      }
    });

    it('still opens a finished banquet, which its guests may read', async () => {
      const { host, banquet } = await hostWithBanquet();
      await setPrep(host, banquet, 5);
      expect(await target(`?code=${banquet.code}`, '10.1.1.3')).toBe(launchPage(banquet.code));
    });

    it('counts visits like the invite preview, since it tells live codes from void ones', async () => {
      const statuses = [];
      // The visits are awaited one by one, so the order of the statuses is certain: five pass and
      // the sixth gets 429. Void codes count too; otherwise codes could be tried without limit.
      for (let i = 0; i < 6; i++) statuses.push((await visit('?code=ZZZZZZ', '10.1.1.4')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    });
  });

  describe('invite preview', () => {
    it('shows only the fields of the invitation card, without a token', async () => {
      const { lib, banquet } = await hostWithBanquet({ remark: '不要告诉别人' });
      const guest = await person(t.app, '隔壁小周');
      await joined(guest, banquet.code);
      // Fills the banquet with a remark, a guest, an order and an allergy note, so there is
      // private data that the preview could give away.
      expectOk(await order(guest, banquet.code, { [lib.dishes['红烧肉']]: 1 }, { allergyNote: '花生过敏' }));
      const res = await injectJson(t.app, 'GET', `/api/mp/guest/banquet/${banquet.code}/invite`);
      // `toEqual` compares the whole object, so a field added to the preview fails here until it
      // is listed on purpose.
      expect(res.body.data).toEqual({
        hostNickName: '老张',
        hostAvatar: '',
        title: '周末家宴',
        eventDate: '2026-03-07T18:00:00',
        eventEndDate: '2026-03-07T20:00:00',
        createTime: '2026-03-02T10:00:00',
        canOrder: true,
        prepStatusLabel: '待采购',
      });
      // Searches the raw response as well, which covers the envelope around `data`, not just the
      // card itself.
      for (const secret of ['不要告诉别人', '隔壁小周', guest.id, '花生过敏', '红烧肉']) expect(res.text).not.toContain(secret);
      expect((await injectJson(t.app, 'GET', '/api/mp/guest/banquet/ZZZZZZ/invite')).body.message).toBe('分享码已失效');
    });

    it('is rate-limited per address', async () => {
      const statuses = [];
      for (let i = 0; i < 6; i++) {
        // Uses an address of its own and a void code: six requests are one more than the limit, so
        // the last one is refused whether or not the code exists.
        const res = await t.app.inject({ method: 'GET', url: '/api/mp/guest/banquet/ZZZZZZ/invite', remoteAddress: '10.9.8.7' });
        statuses.push(res.statusCode);
      }
      expect(statuses.at(-1)).toBe(429);
    });
  });
});
