/*
 * Runs the celebration draw over HTTP on each database that describeEachDb supplies: how many
 * draws a user gets, how far a prize's stock reaches, and what a closed activity answers. The two
 * draw tests share one app and so one apron, which either of them may win; the second test's
 * assertions therefore count it across both. The closed case builds its own app because the switch
 * is part of the environment given at start.
 */
import type { CelebrationDrawAnswer, CelebrationStatus } from '@nz/contract/celebration';
import { expect, it } from 'vitest';
import { expectOk, person } from './banquet-fixtures.js';
import { describeEachDb, useTestApp } from './helpers/index.js';

describeEachDb('celebration draw', (db) => {
  // One prize with a single piece of stock, so every later draw must miss.
  const t = useTestApp(db, { env: { CELEBRATION_PRIZES: '定制围裙:1:1' } });

  const status = async (who: Awaited<ReturnType<typeof person>>) =>
    expectOk<CelebrationStatus>(await who.call('GET', '/mp/activity/celebration/status'));

  it('gives a user exactly three draws, however many are sent at once, and keeps the results', async () => {
    const guest = await person(t.app);
    expect(await status(guest)).toMatchObject({ isEnabled: true, activityName: '上线庆祝抽奖', remainingChances: 3, results: [] });

    // None of the 20 requests waits for another, so the limit of three has to hold while draws
    // overlap.
    const answers = await Promise.all(Array.from({ length: 20 }, () => guest.call<CelebrationDrawAnswer>('POST', '/mp/activity/celebration/draw')));
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(3);
    expect(answers.filter((a) => a.status === 409).every((a) => a.body.message === '抽奖机会已用完')).toBe(true);
    // Answers finish in no fixed order, hence the sort. Two draws that both read 3 remaining
    // chances would both report 2, and the list would no longer be 0, 1, 2.
    expect(won.map((a) => a.body.data!.remainingChances).sort()).toEqual([0, 1, 2]);

    const after = await status(guest);
    expect(after.remainingChances).toBe(0);
    expect(after.results.map((r) => r.id).sort()).toEqual(won.map((a) => a.body.data!.result.id).sort());
  });

  it('never draws a prize again once its stock is used up, also when users draw at the same time', async () => {
    const crowd = await Promise.all(Array.from({ length: 5 }, () => person(t.app)));
    // Five users with three draws each make 15 requests, all within the personal limit, so
    // expectOk can demand success from every one.
    const answers = await Promise.all(
      crowd.flatMap((who) => [1, 2, 3].map(() => who.call<CelebrationDrawAnswer>('POST', '/mp/activity/celebration/draw'))),
    );
    const names = answers.map((a) => expectOk<CelebrationDrawAnswer>(a).result.name);
    // The first test may have taken the apron already; across both there is exactly one.
    const earlier = await t.app.db.selectFrom('celebration_draws').select('prize_name').where('prize_name', '=', '定制围裙').execute();
    expect(earlier).toHaveLength(1);
    expect(names.filter((n) => n !== '定制围裙').every((n) => n === '未中奖')).toBe(true);
    // A new user still has all chances, so this miss comes from the stock and not from the limit.
    const late = await person(t.app);
    const draw = expectOk<CelebrationDrawAnswer>(await late.call('POST', '/mp/activity/celebration/draw'));
    expect(draw.result).toMatchObject({ name: '未中奖', description: '这次未中奖，感谢参与' });
  });
});

describeEachDb('celebration draw when closed', (db) => {
  const t = useTestApp(db, { env: { CELEBRATION_ENABLED: 'false' } });

  it('reports the activity closed and refuses to draw', async () => {
    const guest = await person(t.app);
    expect(expectOk<CelebrationStatus>(await guest.call('GET', '/mp/activity/celebration/status'))).toMatchObject({ isEnabled: false, remainingChances: 3 });
    const res = await guest.call('POST', '/mp/activity/celebration/draw');
    expect(res.status).toBe(409);
    // A used-up limit is refused with 409 too, so only the message tells the two cases apart.
    expect(res.body.message).toBe('活动已结束，感谢参与');
  });
});
