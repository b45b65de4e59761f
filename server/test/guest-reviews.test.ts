/*
 * Checks the rules for reviewing dishes: who may write and read, what a review may hold, when
 * writing is open, and how averages and a dish tag follow from the ratings. scene prepares a guest
 * who ordered two of three dishes and brings the banquet to a prep status, 4 being the one in
 * which reviews are accepted. The tests share one app and one clock, so those that advance the
 * clock set it back to START_INSTANT at their end.
 */
import type { MyOrder, Review, ReviewWall, GuestMenu } from '@nz/contract/guest';
import { expect, it } from 'vitest';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, joined, library, order, person, setPrep, START_INSTANT, type Person } from './banquet-fixtures.js';

describeEachDb('reviews', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  // 米饭 stays out of the order on purpose, as the dish that may not be reviewed. With status 0
  // setPrep is skipped, which lets a test place another guest's order before it opens reviews
  // itself.
  async function scene(prepStatus = 4) {
    const host = await person(t.app, '老张');
    const lib = await library(host, { 红烧肉: [['五花肉', 300, '克']], 炒青菜: [['青菜', 200, '克']], 米饭: [] });
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小李');
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [lib.dishes['红烧肉']]: 1, [lib.dishes['炒青菜']]: 2 }));
    if (prepStatus > 0) await setPrep(host, banquet, prepStatus);
    const review = (who: Person, body: Record<string, unknown>) => who.call('POST', `/mp/guest/banquet/${banquet.code}/reviews`, body);
    const wall = async (who: Person = guest) => expectOk<ReviewWall>(await who.call('GET', `/mp/guest/banquet/${banquet.code}/reviews`));
    return { host, guest, banquet, d: lib.dishes, review, wall };
  }

  // Writes the row straight into `files` without storing a picture; the row's owner and url are
  // what the photo cases depend on. `name` also becomes the row's id, so each upload needs a
  // different one.
  async function upload(owner: Person, name: string): Promise<string> {
    const url = `/uploads/review/${name}.jpg`;
    const at = t.app.now().toISOString();
    await t.app.db
      .insertInto('files')
      .values({ id: name, owner_id: owner.id, purpose: 'review', url, thumb_url: `/uploads/review/${name}.thumb.jpg`, mime: 'image/jpeg', size: 1, width: 1, height: 1, created_at: at })
      .execute();
    return url;
  }

  it('keeps the latest review per dish and ranks the dishes', async () => {
    const s = await scene();
    const photo = await upload(s.guest, 'p1');
    // The same photo is sent twice and must come back once.
    const first = expectOk<Review>(await s.review(s.guest, { dishItemId: s.d['红烧肉'], rating: 3, content: '有点咸', photoUrls: [photo, photo] }));
    expect(first).toMatchObject({ rating: 3, photoUrls: [photo], guestName: '小李', dishName: '红烧肉' });
    // Steps of one second give the reviews distinct times, so the newest-first order of the wall
    // does not hang on a tie.
    clock.advance(1000);
    expectOk(await s.review(s.guest, { dishItemId: s.d['红烧肉'], rating: 4.5, content: '' }));
    clock.advance(1000);
    expectOk(await s.review(s.guest, { dishItemId: s.d['炒青菜'], rating: 5 }));
    const wall = await s.wall(s.host);
    // The second review replaced the first entirely: its empty content overwrote 有点咸. The average
    // below is thus 4.5 from one review, not 3.75 from two.
    expect(wall.reviews.map((r) => [r.dishName, r.rating, r.content])).toEqual([
      ['炒青菜', 5, ''],
      ['红烧肉', 4.5, ''],
    ]);
    expect(wall.rankings.map((r) => [r.dishName, r.avgRating, r.reviewCount])).toEqual([
      ['炒青菜', 5, 1],
      ['红烧肉', 4.5, 1],
    ]);
    const mine = expectOk<MyOrder>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/my-order`));
    // The guest's own order keeps the dishes in ordered sequence, unlike the wall and the ranking,
    // and shows the latest rating.
    expect(mine.items.map((i) => [i.dishName, i.myRating])).toEqual([
      ['红烧肉', 4.5],
      ['炒青菜', 5],
    ]);
    clock.set(START_INSTANT);
  });

  // Bodies are functions because dish ids and uploaded photos exist only after scene has run. The
  // messages also fix the order of checks: 0.75 breaks both the range and the half-star rule and
  // gets the range message, while 3.25 lies in range and gets the half-star one.
  it.each<[string, (s: Awaited<ReturnType<typeof scene>>) => Promise<Record<string, unknown>>, string]>([
    ['a rating of 4.3', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 4.3 }), '评分只能是整星或半星'],
    ['a rating of 0.5', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 0.5 }), '评分在 1 到 5 星之间'],
    ['a rating of 0.75', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 0.75 }), '评分在 1 到 5 星之间'],
    ['a rating of 5.5', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 5.5 }), '评分在 1 到 5 星之间'],
    ['a rating of 3.25', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 3.25 }), '评分只能是整星或半星'],
    ['501 characters', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 4, content: '好'.repeat(501) }), '评语不能超过500个字'],
    ['four photos', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 4, photoUrls: ['/a', '/b', '/c', '/d'] }), '每道菜最多 3 张照片'],
    ['a photo of someone else', async (s) => ({ dishItemId: s.d['红烧肉'], rating: 4, photoUrls: [await upload(s.host, `h${Date.now()}`)] }), '照片只能用你自己上传的图片'],
    ['a dish not ordered', async (s) => ({ dishItemId: s.d['米饭'], rating: 4 }), '只能评价自己点过的菜'],
  ])('refuses %s', async (_name, body, message) => {
    const s = await scene();
    const res = await s.review(s.guest, await body(s));
    expect([res.status, res.body.message]).toEqual([400, message]);
    // A refusal must leave nothing stored, not just answer 400.
    expect((await s.wall()).reviews).toEqual([]);
  });

  // The statuses on either side of 4. These answer 409 instead of 400, since the body is valid and
  // the banquet's state is what stands in the way.
  it.each([
    [3, '主人标记「待评价」后才能打分'],
    [5, '评价已截止'],
  ])('refuses reviews in status %i', async (prepStatus, message) => {
    const s = await scene(prepStatus);
    const res = await s.review(s.guest, { dishItemId: s.d['红烧肉'], rating: 4 });
    expect([res.status, res.body.message]).toEqual([409, message]);
  });

  it('closes reviews at the deadline', async () => {
    const s = await scene();
    // Seven days are 604,800,000 ms. The prep status is still 4, so it is the passing of time
    // alone that closes reviews here.
    clock.advance(7 * 24 * 60 * 60 * 1000);
    const res = await s.review(s.guest, { dishItemId: s.d['红烧肉'], rating: 4 });
    expect([res.status, res.body.message]).toEqual([409, '评价已截止']);
    // The menu must agree with the refusal, so that the page does not offer a review the service
    // would reject.
    const menu = expectOk<GuestMenu>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`));
    expect(menu.canReview).toBe(false);
    clock.set(START_INSTANT);
  });

  it('lets the host and joined guests read the wall, nobody else', async () => {
    const s = await scene();
    // The stranger is signed in, so the 403 is about membership and not about a missing token.
    const stranger = await person(t.app);
    const res = await stranger.call('GET', `/mp/guest/banquet/${s.banquet.code}/reviews`);
    expect([res.status, res.body.message]).toEqual([403, '请先通过分享码加入这场家宴']);
    // The host may read the wall but not write on it, even for a dish that could otherwise be
    // reviewed.
    const own = await s.review(s.host, { dishItemId: s.d['红烧肉'], rating: 5 });
    expect([own.status, own.body.message]).toEqual([403, '这是你自己请的客，评价留给客人来写']);
    expect((await s.wall(s.host)).reviews).toEqual([]);
  });

  it('replaces a second review of the same dish: one entry on the wall, the average recomputed', async () => {
    // Starts at status 0 so that the second guest can order before reviews open; a guest can
    // review only dishes they ordered.
    const s = await scene(0);
    const other = await person(t.app, '小王');
    await joined(other, s.banquet.code);
    expectOk(await order(other, s.banquet.code, { [s.d['红烧肉']]: 1 }));
    await setPrep(s.host, s.banquet, 4);
    expectOk(await s.review(s.guest, { dishItemId: s.d['红烧肉'], rating: 3, content: '有点咸' }));
    expectOk(await s.review(other, { dishItemId: s.d['红烧肉'], rating: 5 }));
    // (3 + 5) / 2 = 4 from two reviews.
    expect((await s.wall()).rankings).toEqual([expect.objectContaining({ dishName: '红烧肉', avgRating: 4, reviewCount: 2 })]);
    clock.advance(1000);
    expectOk(await s.review(s.guest, { dishItemId: s.d['红烧肉'], rating: 4, content: '第二次吃刚好' }));
    const wall = await s.wall(other);
    // 小李 stands first because the replacement is a second newer than 小王's review.
    expect(wall.reviews.map((r) => [r.guestName, r.rating, r.content])).toEqual([
      ['小李', 4, '第二次吃刚好'],
      ['小王', 5, ''],
    ]);
    // (4 + 5) / 2 = 4.5, still from two reviews; had the old 3 been kept, it would be 4 from
    // three.
    expect(wall.rankings).toEqual([expect.objectContaining({ dishName: '红烧肉', avgRating: 4.5, reviewCount: 2 })]);
    clock.set(START_INSTANT);
  });

  it("tags a dish 主人拿手 after two reviews of 4.5 or more in the host's banquets", async () => {
    const s = await scene();
    const other = await person(t.app, '小王');
    await joined(other, s.banquet.code);
    // Status 5 closes reviews, which is why the rows below go straight into the table and not
    // through the route.
    await setPrep(s.host, s.banquet, 5);
    const tagsOf = async () => {
      const menu = expectOk<GuestMenu>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`));
      return menu.categories[0].dishes.find((d) => d.dishName === '红烧肉')!.tags.map((x) => x.name);
    };
    // Read once before the insert, to show that the tag comes from the two reviews and was not
    // there already.
    expect(await tagsOf()).toEqual([]);
    // The ratings come to 4.5 + 0 × 0.5 = 4.5 and 4.5 + 1 × 0.5 = 5, so the lower one sits exactly
    // on the threshold. The banquet id in the row id keeps it unique across banquets.
    await t.app.db
      .insertInto('banquet_reviews')
      .values(
        [s.guest, other].map((p, i) => ({
          id: `r${i}-${s.banquet.id}`,
          banquet_id: s.banquet.id,
          user_id: p.id,
          dish_item_id: s.d['红烧肉'],
          dish_name: '红烧肉',
          guest_name: p.nickname,
          rating: 4.5 + i * 0.5,
          content: '',
          photo_urls: '[]',
          created_at: t.app.now().toISOString(),
          updated_at: t.app.now().toISOString(),
        })),
      )
      .execute();
    // written behind the service: on PostgreSQL it is heard through the database's notice
    await t.app.heardAllChanges();
    expect(await tagsOf()).toEqual(['主人拿手']);
  });
});
