/*
 * Runs the host's side of a banquet through the HTTP API, once for each test database: preparation
 * steps, the ordering switch, the shopping list, the summary and who may reach them. Each test
 * calls `scene` for a fresh host, dish library, banquet and joined guest, then changes state with
 * orders and status calls and reads the result back. The clock is shared by the tests of one
 * database, so a test that moves it far has to set it back. Two routes change the preparation
 * status: the one by share code goes step by step, the one by id may jump ahead, and `setPrep`
 * uses the latter to reach a status quickly.
 */
import type { BanquetSession, BanquetSessionDetail, BanquetSummary, ProcureList } from '@nz/contract/banquet';
import type { MarkAnswer } from '../src/modules/banquet/procure-service.js';
import { describe, expect, it } from 'vitest';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, joined, library, order, person, setPrep, START_INSTANT } from './banquet-fixtures.js';

describeEachDb("the host's desk", (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  // The recipes are picked for the list sums: 番茄 occurs in two dishes and in two units, 葱 is
  // shared by two dishes, and 可乐 has no recipe at all. Ingredients without a named category fall
  // under 蔬菜. Nobody has ordered yet when the scene is returned.
  async function scene() {
    const host = await person(t.app, '老张');
    const lib = await library(
      host,
      {
        番茄炒蛋: [['番茄', 150, '克'], ['鸡蛋', 2, '个']],
        番茄汤: [['番茄', 100, '克'], ['番茄', 1, '个'], ['葱', 5, '克']],
        回锅肉: [['五花肉', 300, '克'], ['葱', 10, '克']],
        可乐: [],
      },
      { 鸡蛋: '蛋类', 五花肉: '肉类' },
    );
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小李');
    await joined(guest, banquet.code);
    const desk = (path: string) => `/mp/host/banquet/${banquet.code}${path}`;
    const procure = async () => expectOk<ProcureList>(await host.call('GET', desk('/procure')));
    // A line is addressed by ingredient and unit together, as the same ingredient can stand on the
    // list once per unit. The raw answer is returned so that tests can also look at refusals.
    const tick = (ingredientId: string, unit: string, isPurchased = true) =>
      host.call('PUT', desk('/procure'), { ingredientId, unit, isPurchased });
    return { host, guest, banquet, desk, procure, tick, d: lib.dishes, i: lib.ingredients };
  }

  // The `!` only quiets the type checker: for a line that is absent this returns undefined, and
  // the matcher or property read that follows then fails the test.
  const lineOf = (list: ProcureList, name: string, unit: string) =>
    list.groups.flatMap((g) => g.lines).find((l) => l.ingredientName === name && l.unit === unit)!;

  describe('the summary command moves one step at a time', () => {
    it('refuses a skip and a step back', async () => {
      const s = await scene();
      // A new banquet stands at 0, so 2 leaves out one step. After the move to 1 below, asking for
      // 0 is refused with the same message.
      const skip = await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 2 });
      expect([skip.status, skip.body.message]).toEqual([409, '状态只能逐步向前推进']);
      expectOk(await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 1 }));
      const back = await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 0 });
      expect([back.status, back.body.message]).toEqual([409, '状态只能逐步向前推进']);
    });

    it('enters 备菜中 only once every line is bought', async () => {
      const s = await scene();
      expectOk(await order(s.guest, s.banquet.code, { [s.d['回锅肉']]: 1 }));
      expectOk(await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 1 }));
      expectOk(await s.tick(s.i['五花肉'], '克'));
      const early = await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 2 });
      // 回锅肉 brings two lines, 五花肉 and 葱. With the first one ticked, exactly 1 is left, which is
      // the number in the message.
      expect([early.status, early.body.message]).toEqual([409, '采购尚未完毕，还有 1 项原料未买齐，不能进入备菜中']);
      expectOk(await s.tick(s.i['葱'], '克'));
      expect(expectOk<BanquetSession>(await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 2 }))).toMatchObject({ prepStatus: 2, prepStatusLabel: '备菜中' });
    });

    it('lets an empty list through to 备菜中', async () => {
      const s = await scene();
      // 可乐 has no recipe lines, so although something was ordered there is nothing left to buy and
      // the check for unbought lines has nothing to count.
      expectOk(await order(s.guest, s.banquet.code, { [s.d['可乐']]: 2 }));
      await setPrep(s.host, s.banquet, 1);
      expectOk(await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 2 }));
    });

    it('ends ordering at 待评价 and sets the deadline seven days ahead, keeping the switch as it was', async () => {
      const s = await scene();
      await setPrep(s.host, s.banquet, 3);
      clock.advance(60 * 60 * 1000);
      const session = expectOk<BanquetSession>(await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 4 }));
      // The clock started at 10:00 Shanghai time on 2 March and moved one hour, so seven days
      // later is 9 March 11:00. `status` is still 0: ordering ends because of the preparation
      // status, not because the switch was turned.
      expect(session).toMatchObject({ prepStatus: 4, status: 0, canOrder: false, reviewDeadline: '2026-03-09T11:00:00' });
      const late = await order(s.guest, s.banquet.code, { [s.d['可乐']]: 1 });
      expect([late.status, late.body.message]).toEqual([409, '本场已结束，无法继续点菜']);
      const refused = await s.host.call('PUT', s.desk('/ordering-status'), { status: 1 });
      expect([refused.status, refused.body.message]).toEqual([409, '本场已进入评价阶段，点菜开关已关闭']);
      // A day passes before the last step to show that the deadline is set once, on entering 4,
      // and is not worked out again from the time of entering 5.
      clock.advance(24 * 60 * 60 * 1000);
      const finished = expectOk<BanquetSession>(await s.host.call('PUT', s.desk('/prep-status'), { prepStatus: 5 }));
      expect(finished).toMatchObject({ reviewDeadline: '2026-03-09T11:00:00', canEnterSummary: false });
      // The clock belongs to the whole suite, so the 25 hours added here would otherwise carry
      // over into the tests that follow.
      clock.set(START_INSTANT);
    });
  });

  it('lets the detail picker jump forward but never back', async () => {
    const s = await scene();
    const path = `/mp/host/banquet/sessions/${s.banquet.id}/prep-status`;
    // From 0 straight to 3 is accepted here, while the route by share code refuses such a jump.
    // The review deadline stays null because 4 has not been reached.
    expect(expectOk<BanquetSession>(await s.host.call('PUT', path, { prepStatus: 3 }))).toMatchObject({ prepStatus: 3, reviewDeadline: null });
    // 3 is the status the banquet already has and 1 lies behind it, so staying in place is refused
    // just like going back.
    for (const prepStatus of [3, 1]) {
      const res = await s.host.call('PUT', path, { prepStatus });
      expect([res.status, res.body.message]).toEqual([409, '状态只能向前推进，不能退回']);
    }
    // 6 is refused as invalid input with 400, not as a conflict with the current status, which
    // would be 409.
    const bad = await s.host.call('PUT', path, { prepStatus: 6 });
    expect(bad.status).toBe(400);
  });

  describe('the ordering switch', () => {
    it('stops and reopens ordering, by code and by id', async () => {
      const s = await scene();
      // For this switch 1 means stopped and 0 means open. Ordering is stopped by share code and
      // opened again by id, which shows that both routes work on the same value.
      expect(expectOk<BanquetSession>(await s.host.call('PUT', s.desk('/ordering-status'), { status: 1 }))).toMatchObject({ status: 1, canOrder: false });
      expect((await order(s.guest, s.banquet.code, { [s.d['可乐']]: 1 })).status).toBe(409);
      expectOk(await s.host.call('PUT', `/mp/host/banquet/sessions/${s.banquet.id}/ordering-status`, { status: 0 }));
      expect((await order(s.guest, s.banquet.code, { [s.d['可乐']]: 1 })).status).toBe(200);
    });
  });

  describe('procurement', () => {
    it('sums a shared ingredient × portions in one unit and keeps another unit apart', async () => {
      const s = await scene();
      expectOk(await order(s.guest, s.banquet.code, { [s.d['番茄炒蛋']]: 2, [s.d['番茄汤']]: 1 }));
      const other = await person(t.app);
      await joined(other, s.banquet.code);
      expectOk(await order(other, s.banquet.code, { [s.d['番茄汤']]: 2, [s.d['可乐']]: 3 }));
      const list = await s.procure();
      // Two guests together order 2 番茄炒蛋, 3 番茄汤 and 3 可乐. That gives four lines: 番茄 in 克, 番茄 in 个,
      // 葱 and 鸡蛋; 可乐 adds none. At status 0 the list can be read but not ticked.
      expect(list).toMatchObject({ title: '周末家宴', prepStatus: 0, canProcure: false, totalCount: 4, purchasedCount: 0 });
      expect(list.groups.map((g) => g.categoryName)).toEqual(['蔬菜', '蛋类']);
      // 番茄炒蛋 gives 2 × 150 = 300 and 番茄汤 gives 3 × 100 = 300, so 600 克. The 3 × 1 个 from the soup
      // is not converted and gets its own line. Likewise 葱 is 3 × 5 = 15 and 鸡蛋 is 2 × 2 = 4.
      expect(lineOf(list, '番茄', '克')).toMatchObject({ quantity: 600, dishHints: ['番茄汤', '番茄炒蛋'], isPurchased: false });
      expect(lineOf(list, '番茄', '个')).toMatchObject({ quantity: 3, dishHints: ['番茄汤'] });
      expect(lineOf(list, '葱', '克')).toMatchObject({ quantity: 15 });
      expect(lineOf(list, '鸡蛋', '个')).toMatchObject({ quantity: 4 });
    });

    it('keeps a tick and a note through a later order', async () => {
      const s = await scene();
      expectOk(await order(s.guest, s.banquet.code, { [s.d['番茄炒蛋']]: 1 }));
      await setPrep(s.host, s.banquet, 1);
      const ticked = expectOk<MarkAnswer>(await s.tick(s.i['番茄'], '克'));
      expect(ticked).toMatchObject({ line: { isPurchased: true }, totalCount: 2, purchasedCount: 1 });
      // Only the note is sent, without `isPurchased`, so the tick set before must survive. The
      // spaces around the text are there to be trimmed.
      expectOk(await s.host.call('PUT', s.desk('/procure'), { ingredientId: s.i['番茄'], unit: '克', purchaseNote: '  挑红一点的 ' }));
      expectOk(await order(s.guest, s.banquet.code, { [s.d['番茄炒蛋']]: 1 }));
      const line = lineOf(await s.procure(), '番茄', '克');
      // A second order adds to the first: 2 portions × 150 = 300 克. The line stays ticked although
      // the amount to buy has doubled.
      expect(line).toMatchObject({ quantity: 300, isPurchased: true, purchaseNote: '挑红一点的' });
      // An empty note clears the stored one, which then reads as null, and leaves the tick alone.
      expectOk(await s.host.call('PUT', s.desk('/procure'), { ingredientId: s.i['番茄'], unit: '克', purchaseNote: '' }));
      expect(lineOf(await s.procure(), '番茄', '克')).toMatchObject({ isPurchased: true, purchaseNote: null });
    });

    it.each([
      [0, '请先开始采购'],
      [4, '本场已过采购阶段'],
    ])('refuses ticks in status %i', async (prepStatus, message) => {
      const s = await scene();
      expectOk(await order(s.guest, s.banquet.code, { [s.d['番茄炒蛋']]: 1 }));
      // A new banquet is at 0 already, and the route by id would refuse a move to the same status.
      // Jumping to 4 works although nothing has been bought, since the check for unbought lines
      // belongs to the step-by-step route.
      if (prepStatus > 0) await setPrep(s.host, s.banquet, prepStatus);
      const res = await s.tick(s.i['番茄'], '克');
      expect([res.status, res.body.message]).toEqual([409, message]);
      // Beyond the status code, the list is read again to make sure the refused tick left no mark.
      expect(lineOf(await s.procure(), '番茄', '克').isPurchased).toBe(false);
    });

    it('refuses a line that is not on the list', async () => {
      const s = await scene();
      await setPrep(s.host, s.banquet, 1);
      // 番茄 exists as an ingredient, but nobody has ordered and no recipe uses this unit, so the
      // pair matches no line and is not created on the fly.
      const res = await s.tick(s.i['番茄'], '斤');
      expect(res.status).toBe(404);
    });
  });

  it('summarises every joined guest, never the host', async () => {
    const s = await scene();
    const quiet = await person(t.app, '小赵');
    // Puts the two joins a second apart, because the guest list below is compared in a fixed
    // order.
    clock.advance(1000);
    await joined(quiet, s.banquet.code);
    expectOk(await order(s.guest, s.banquet.code, { [s.d['番茄炒蛋']]: 2, [s.d['可乐']]: 1 }, { dietaryTags: ['不吃辣'] }));
    const summary = expectOk<BanquetSummary>(await s.host.call('GET', s.desk('/summary')));
    // Nobody called the scan route, yet `scanCount` is 2, one for each joined guest.
    // `orderedCount` leaves out 小赵, who joined without ordering.
    expect(summary.session).toMatchObject({ shareCode: s.banquet.code, scanCount: 2, orderedCount: 1, canEnterSummary: true, canEnterProcure: false });
    // In the summary `dishCount` adds up portions, 2 + 1 = 3, while `items` holds the 2 different
    // dishes. A guest without an order is listed with zeros.
    expect(summary.guests.map((g) => [g.guestName, g.isHost, g.dishCount, g.items.length, g.dietaryTags])).toEqual([
      ['小李', false, 3, 2, ['不吃辣']],
      ['小赵', false, 0, 0, []],
    ]);
    expect(summary.dishSummary.map((d) => [d.dishName, d.totalQuantity, d.bomLines.length])).toEqual([
      ['番茄炒蛋', 2, 2],
      ['可乐', 1, 0],
    ]);
    const detail = expectOk<BanquetSessionDetail>(await s.host.call('GET', `/mp/host/banquet/sessions/${s.banquet.id}`));
    // Here `dishCount` means different dishes (2) and `portionCount` means portions (3), unlike
    // the summary, where `dishCount` is the 3 portions. 小赵, who ordered nothing, is absent from
    // this list.
    expect(detail.guests.map((g) => [g.guestName, g.dishCount, g.portionCount])).toEqual([['小李', 2, 3]]);
  });

  it('gives another user nothing from any desk route', async () => {
    const s = await scene();
    // A guest who joined and a user with no tie to the banquet must get the same answers, so
    // joining gives no rights on the host's side.
    for (const who of [s.guest, await person(t.app)]) {
      for (const [method, path, body] of [
        ['GET', s.desk('/summary')],
        ['GET', s.desk('/procure')],
        ['PUT', s.desk('/procure'), { ingredientId: s.i['番茄'], unit: '克', isPurchased: true }],
        ['PUT', s.desk('/ordering-status'), { status: 1 }],
        ['PUT', s.desk('/prep-status'), { prepStatus: 1 }],
        ['POST', s.desk('/join')],
      ] as const) {
        const res = await who.call(method, path, body);
        // The path is part of the compared value so that a failure names the route. `data` has to
        // be null, which means the refusal carries no banquet details.
        expect([path, res.status, res.body.message, res.body.data]).toEqual([path, 403, '只有主人可以进入备餐', null]);
      }
      // the twins by id do not even admit that the session exists
      for (const [path, body] of [
        [`/mp/host/banquet/sessions/${s.banquet.id}/ordering-status`, { status: 1 }],
        [`/mp/host/banquet/sessions/${s.banquet.id}/prep-status`, { prepStatus: 3 }],
      ] as const) {
        const res = await who.call('PUT', path, body);
        expect([path, res.status, res.body.message, res.body.data]).toEqual([path, 404, '没找到这场家宴', null]);
      }
    }
    // The attempts above asked for switch 1 and preparation status 1 and 3. Reading both as 0
    // afterwards shows that none of them was carried out before being refused.
    const after = expectOk<BanquetSummary>(await s.host.call('GET', s.desk('/summary')));
    expect(after.session).toMatchObject({ status: 0, prepStatus: 0 });
  });
});
