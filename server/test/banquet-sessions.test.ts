/*
 * Checks over HTTP how a host creates, shares and deletes banquets, from the input rules to who
 * may see a session. The tests make their own people, so the overlap rule only meets banquets made
 * in the same test. A host needs a dish in the library before a banquet can be created, which is
 * why library is called ahead of the create calls that should get past that check. Time comes from
 * one test clock handed to the app, so "today" and the two-hour notice do not follow the real
 * date.
 */
import type { BanquetQrImage, BanquetSessionDetail, BanquetShareInfo } from '@nz/contract/banquet';
import { describe, expect, it } from 'vitest';
import { describeEachDb, injectJson, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, join, library, person, setPrep, START_INSTANT } from './banquet-fixtures.js';

describeEachDb('creating and sharing banquets', (db) => {
  // The createTime expected further down, 2026-03-02T10:00:00, shows where this instant falls on
  // the banquets' own wall clock. The dates in the cases are chosen around it, so moving it would
  // change which rule they hit.
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  // Returns the raw answer so that refusals can be examined. The body is spread last and wins over
  // the defaults; a key given as undefined also replaces its default and then drops out of the
  // JSON, which is how the case without an end works.
  const create = async (host: Awaited<ReturnType<typeof person>>, body: Record<string, unknown>) =>
    host.call('POST', '/mp/host/banquet/sessions', {
      title: '周末家宴',
      eventDate: '2026-03-07T18:00:00',
      eventEndDate: '2026-03-07T20:00:00',
      remark: null,
      ...body,
    });

  describe('validation', () => {
    // Limits are tested just past the edge: 51 characters against 50, 18:00 to 18:29 against half
    // an hour, 18:00 to 06:01 the next day against twelve hours. The 11:30 start is only 90
    // minutes after the clock's 10:00. 2026-02-30 has the right shape but is no real day, so a
    // check of the format alone would let it through.
    it.each<[string, Record<string, unknown>, string]>([
      ['an empty title', { title: '  ' }, '请填写家宴标题'],
      ['a title of 51 characters', { title: '宴'.repeat(51) }, '家宴标题不能超过50个字'],
      ['a remark of 201 characters', { remark: '好'.repeat(201) }, '备注不能超过200个字'],
      ['no start', { eventDate: '' }, '请选择用餐日期'],
      ['no end', { eventEndDate: undefined }, '请选择结束日期'],
      ['a start that is no date', { eventDate: 'tomorrow' }, '开始时间无效'],
      ['an impossible start', { eventDate: '2026-02-30T18:00:00' }, '开始时间无效'],
      ['yesterday', { eventDate: '2026-03-01T18:00:00', eventEndDate: '2026-03-01T20:00:00' }, '用餐日期必须是今天或之后'],
      ['a start within two hours', { eventDate: '2026-03-02T11:30:00', eventEndDate: '2026-03-02T13:00:00' }, '家宴开始时间须至少晚于当前两小时，以便采购食材'],
      ['an end before the start', { eventEndDate: '2026-03-07T17:00:00' }, '结束时间须晚于开始时间'],
      ['29 minutes', { eventEndDate: '2026-03-07T18:29:00' }, '家宴至少持续半小时'],
      ['12 hours and a minute', { eventEndDate: '2026-03-08T06:01:00' }, '家宴最长十二小时，方便判断亲友会不会撞期'],
    ])('refuses %s', async (_name, body, message) => {
      const host = await person(t.app);
      // An empty library is refused with 409, so the dish makes sure that the 400 comes from the
      // input.
      await library(host, { 番茄炒蛋: [] });
      const res = await create(host, body);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(message);
      // Reads the table itself, because the status alone would not show a row left behind by a
      // refused request.
      const stored = await t.app.db.selectFrom('banquets').select('id').where('host_id', '=', host.id).execute();
      expect(stored).toEqual([]);
    });

    it('keeps the title and remark trimmed, and an empty remark as null', async () => {
      const host = await person(t.app);
      await library(host, { 番茄炒蛋: [] });
      const id = expectOk<string>(await create(host, { title: '  春日小聚 ', remark: '   ' }));
      const detail = expectOk<BanquetSessionDetail>(await host.call('GET', `/mp/host/banquet/sessions/${id}`));
      // A remark of nothing but blanks has to come back as null, not as an empty string.
      expect(detail.session).toMatchObject({ title: '春日小聚', remark: null, status: 0, prepStatus: 0, prepStatusLabel: '待采购' });
      expect(detail.session.createTime).toBe('2026-03-02T10:00:00');
    });

    it('needs a dish in the library first', async () => {
      const host = await person(t.app);
      const res = await create(host, {});
      expect(res.status).toBe(409);
      expect(res.body.message).toBe('请先维护至少一道菜品后再创建家宴');
      // The same request is sent before and after this step, so the added dish is what turns 409
      // into 200.
      await library(host, { 凉拌黄瓜: [] });
      expect((await create(host, {})).status).toBe(200);
    });
  });

  describe('the 30-minute rule', () => {
    // The first banquet runs from 18:00 to 20:00, so 20:29 leaves 29 minutes and is refused, while
    // 20:30 leaves exactly 30 and passes. With the end at 22:30 the rows last between 110 and 130
    // minutes, so the limits on length play no part.
    it.each([
      ['starts 20 minutes after the other ends', '2026-03-07T20:20:00', 409],
      ['starts 29 minutes after the other ends', '2026-03-07T20:29:00', 409],
      ['starts exactly 30 minutes after', '2026-03-07T20:30:00', 200],
      ['starts 40 minutes after', '2026-03-07T20:40:00', 200],
    ])('a banquet that %s → %i', async (_name, start, status) => {
      const host = await person(t.app);
      await library(host, { 红烧肉: [] });
      await createBanquet(host);
      const res = await create(host, { eventDate: start, eventEndDate: '2026-03-07T22:30:00' });
      expect(res.status).toBe(status);
      if (status === 409) expect(res.body.message).toBe('这段时间你已经在请客「周末家宴」（3月7日 18:00–20:00），两场之间需留出 30 分钟赶路');
    });

    it('counts banquets the host goes to as a guest, but not finished or deleted ones', async () => {
      const friend = await person(t.app);
      await library(friend, { 饺子: [] });
      const theirs = await createBanquet(friend, { title: '朋友家' });
      const host = await person(t.app);
      await library(host, { 红烧肉: [] });
      // Joining is what makes the friend's banquet count against this host; 19:00 to 21:00 then
      // overlaps it by an hour.
      expectOk(await join(host, theirs.code));
      const overlapping = await create(host, { eventDate: '2026-03-07T19:00:00', eventEndDate: '2026-03-07T21:00:00' });
      expect(overlapping.status).toBe(409);
      expect(overlapping.body.message).toContain('这段时间你已答应赴「朋友家」');

      // Has to come before the next create: the host is still a guest of that banquet, and only
      // its prep status frees the slot.
      await setPrep(friend, theirs, 5);
      const mine = await createBanquet(host, { eventDate: '2026-03-07T19:00:00', eventEndDate: '2026-03-07T21:00:00' });
      // The host's own banquet now holds the slot, so the last create can succeed only if deletion
      // releases it.
      expectOk(await host.call('DELETE', `/mp/host/banquet/sessions/${mine.id}`));
      expect((await create(host, { eventDate: '2026-03-07T19:00:00', eventEndDate: '2026-03-07T21:00:00' })).status).toBe(200);
    });
  });

  describe('share info and QR code', () => {
    it('gives a unique code and the guest launch path', async () => {
      const host = await person(t.app);
      await library(host, { 清蒸鱼: [] });
      const codes = new Set<string>();
      // Separate days keep the five banquets clear of the 30-minute rule, and days 10 to 14 need
      // no zero padding in the date string.
      for (let day = 10; day < 15; day++) {
        const b = await createBanquet(host, { eventDate: `2026-03-${day}T18:00:00`, eventEndDate: `2026-03-${day}T20:00:00` });
        // The allowed characters leave out I, O, 0 and 1, which are easily confused when a code is
        // typed by hand.
        expect(b.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
        codes.add(b.code);
        const share = expectOk<BanquetShareInfo>(await host.call('GET', `/mp/host/banquet/sessions/${b.id}/share`));
        expect(share.guestLaunchPath).toBe(`/pages/launch/index?code=${b.code}&role=guest&target=menu`);
      }
      expect(codes.size).toBe(5);
    });

    it('draws a PNG QR code of the join page', async () => {
      const host = await person(t.app);
      await library(host, { 清蒸鱼: [] });
      const b = await createBanquet(host);
      const qr = expectOk<BanquetQrImage>(await host.call('GET', `/mp/host/banquet/sessions/${b.id}/wxacode?role=guest`));
      expect(qr.joinUrl).toBe(`http://localhost:80/join.html?code=${b.code}`);
      const png = Buffer.from(qr.imageBase64, 'base64');
      // A PNG opens with these eight fixed bytes. The header chunk follows: four bytes of length,
      // its type at offset 12, then width at 16 and height at 20, both big-endian, so the size can
      // be read without decoding the picture.
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 360]);
    });

    it('shows nothing of a session to anybody but its host', async () => {
      const host = await person(t.app);
      await library(host, { 清蒸鱼: [] });
      const b = await createBanquet(host);
      const other = await person(t.app);
      // Covers reading as well as changing. The outsider is signed in, so the refusal rests on
      // ownership, and 404 does not confirm that the session exists.
      for (const [method, path, body] of [
        ['GET', `/mp/host/banquet/sessions/${b.id}`],
        ['GET', `/mp/host/banquet/sessions/${b.id}/share`],
        ['GET', `/mp/host/banquet/sessions/${b.id}/wxacode`],
        ['DELETE', `/mp/host/banquet/sessions/${b.id}`],
        ['PUT', `/mp/host/banquet/sessions/${b.id}/ordering-status`, { status: 1 }],
        ['PUT', `/mp/host/banquet/sessions/${b.id}/prep-status`, { prepStatus: 3 }],
      ] as const) {
        const res = await other.call(method, path, body);
        // The path is compared along with the answer so that a failure names the route it happened
        // on.
        expect([path, res.status, res.body.message]).toEqual([path, 404, '没找到这场家宴']);
      }
      // Without a token the answer is 401, not 404. injectJson takes the full path, including the
      // /api that call leaves out.
      expect((await injectJson(t.app, 'GET', `/api/mp/host/banquet/sessions/${b.id}`)).status).toBe(401);
    });
  });

  it('voids the code of a deleted banquet at once', async () => {
    const host = await person(t.app);
    await library(host, { 清蒸鱼: [] });
    const b = await createBanquet(host);
    expectOk(await host.call('DELETE', `/mp/host/banquet/sessions/${b.id}`));
    const guest = await person(t.app);
    const res = await join(guest, b.code);
    expect([res.status, res.body.message]).toEqual([404, '分享码已失效']);
    // The host gets no exception: looking up the summary by the old code fails with the same
    // message the guest sees.
    expect((await host.call('GET', `/mp/host/banquet/${b.code}/summary`)).body.message).toBe('分享码已失效');
  });
});
