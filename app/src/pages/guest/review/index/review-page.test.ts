/*
 * Runs the review page against fake routes and checks the path of a review: the order supplies the
 * dishes, the wall may prefill a draft, stars, text and photos change it, and a send posts it and
 * reads the wall again. Each test starts on a newly installed platform with a token, the guest
 * role and a user id. openPage runs the load hook only, so a test that needs the event stream
 * calls show itself. Failures of the order, the wall, a send and an upload are tested separately,
 * because each leaves different parts of the page usable.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { calls, fail, ok, serve, type FakeRoute } from '../../../../platform/testing';
import { installPlatform, setStorage, type LocalImage } from '../../../../platform';
import { createMemoryPlatform, createTestPage, fakeImage, type MemoryPlatform } from '../../../../platform/testing';
import ReviewPage from '../index.vue';

let platform: MemoryPlatform;

const CODE = 'TZ33BT';
const ME = 'u-me';
/**
 * Dish d1 stands on two lines to prove that cards are made per dish, and d2 already carries a
 * rating of 4, so it starts as submitted. The far deadline keeps reviews open whenever the tests
 * run.
 */
const ORDER = {
  prepStatus: 4,
  canReview: true,
  reviewDeadline: '2099-01-01T20:00:00',
  items: [
    { id: 'l1', dishItemId: 'd1', dishName: '红烧肉', quantity: 2, myRating: null },
    { id: 'l2', dishItemId: 'd2', dishName: '炒青菜', quantity: 1, myRating: 4 },
    { id: 'l3', dishItemId: 'd1', dishName: '红烧肉', quantity: 1, myRating: null },
  ],
};
const EMPTY_WALL = { title: '「周末家宴」还没有人评价，吃完来打个分吧', reviews: [], rankings: [] };

/**
 * Overrides for one test: order replaces the data in the default order route, while orderRoute
 * replaces the route itself and makes order irrelevant.
 */
interface Scene {
  order?: unknown;
  orderRoute?: FakeRoute;
  wall?: FakeRoute;
  post?: FakeRoute;
}

/**
 * Routes are functions called per request, so a test can answer the first and second request
 * differently. The page object is returned along with the view for tests that run more hooks.
 */
async function openPage({ order = ORDER, orderRoute = () => ok(order), wall = () => ok(EMPTY_WALL), post = () => ok({}) }: Scene = {}) {
  serve(platform, {
    [`GET /mp/guest/banquet/${CODE}/my-order`]: orderRoute,
    [`GET /mp/guest/banquet/${CODE}/reviews`]: wall,
    [`POST /mp/guest/banquet/${CODE}/reviews`]: post,
    'GET /mp/file/limits': () => ok({ avatarMaxSizeMB: 2, dishMaxSizeMB: 15 }),
  });
  const page = createTestPage('pages/guest/review/index', { code: CODE });
  const view = mount(ReviewPage, { global: { provide: page.provide } });
  page.load();
  await flushPromises();
  return { view, page };
}

/**
 * Looks the card up anew on each call, so an assertion after a change does not hold on to an old
 * element.
 */
const card = (view: VueWrapper, name: string) => view.findAll('.dish-review').find((c) => c.attributes('data-dish') === name)!;
const sendButton = (view: VueWrapper, name: string) => card(view, name).find('.dish-review__send');
/**
 * A star is made of halves, and each half is found by the rating it sets, such as "3.5 星".
 */
const half = (view: VueWrapper, name: string, label: string) =>
  card(view, name).findAll('.review-stars__half').find((b) => b.attributes('aria-label') === label)!;
/**
 * Bodies of the POST requests sent so far, in order; uploads are recorded apart from these.
 */
const posts = () => platform.http.requests.filter((r) => r.method === 'POST').map((r) => r.data);

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform({ initialUrl: `/pages/guest/review/index?code=${CODE}` })) as MemoryPlatform;
  setToken('token-1');
  setStorage('lum_active_role', 'guest');
  // The page recognises the guest's own review on the wall by comparing this id with the review's
  // userId.
  setStorage('lum_user_id', ME);
});

describe('the guest review page', () => {
  it('opens its cards once the banquet’s stream says the host opened reviews, keeping the page as it is', async () => {
    // Status 3 is below 4, the stage at which dishes can be rated, so the page opens with the
    // waiting notice.
    let order: unknown = { ...ORDER, prepStatus: 3, canReview: false };
    const { view, page } = await openPage({ orderRoute: () => ok(order) });
    page.show();
    await flushPromises();
    expect(view.text()).toContain('主人标记「待评价」后即可为点过的菜打分');
    const stream = platform.eventStreams.current!;
    expect(stream.url).toMatch(new RegExp(`/mp/guest/banquet/${CODE}/events$`));
    stream.accept();
    // Swapped before the event goes out, since the page learns of the opening by requesting the
    // order again.
    order = ORDER;
    stream.send('status', { type: 'status', at: '2026-12-26T12:00:00.000Z', prepStatus: 4, status: 0 });
    await new Promise((r) => setTimeout(r, 10));
    await flushPromises();
    expect(view.text()).not.toContain('主人标记「待评价」后即可为点过的菜打分');
    await half(view, '红烧肉', '4 星').trigger('click');
    // Sending needs an open stage and a rating above 0, so an enabled button proves that the
    // refreshed order reached the card.
    expect(sendButton(view, '红烧肉').attributes('disabled')).toBeUndefined();
    page.unload();
  });

  it('shows one card per dish; a dish rated on the order starts as sent', async () => {
    const { view } = await openPage();
    // Three order lines give two cards: the second 红烧肉 line shares dishItemId d1 and is skipped.
    expect(view.findAll('.dish-review').map((c) => c.attributes('data-dish'))).toEqual(['红烧肉', '炒青菜']);
    expect(view.text()).toContain('已评价 1/2 道');
    expect(view.text()).toContain('评价截止还有');
    const greens = card(view, '炒青菜');
    expect(greens.text()).toContain('✓ 已评价');
    expect(greens.findAll('.review-stars__star').map((s) => s.attributes('data-fill'))).toEqual(['full', 'full', 'full', 'full', 'empty']);
    expect(sendButton(view, '炒青菜').text()).toBe('✓ 已收好');
    // A submitted draft without changes cannot be sent again, so its button stays disabled
    // although reviews are open.
    expect(sendButton(view, '炒青菜').attributes('disabled')).toBeDefined();
    expect(card(view, '红烧肉').text()).toContain('点亮星星，为它打分');
  });

  it('asks for stars before sending, then sends half stars, text and photos', async () => {
    const { view } = await openPage();
    const pork = () => card(view, '红烧肉');
    expect(sendButton(view, '红烧肉').attributes('disabled')).toBeDefined();
    await half(view, '红烧肉', '3.5 星').trigger('click');
    // 3.5 fills three stars, half of the fourth and none of the fifth.
    expect(pork().findAll('.review-stars__star').map((s) => s.attributes('data-fill'))).toEqual(['full', 'full', 'full', 'half', 'empty']);
    // 3.5 is the lower bound of its label, so this also pins the boundary against the next lower
    // text.
    expect(pork().text()).toContain('3.5/ 5味道不错，吃得开心');
    await pork().find('textarea').setValue('肥而不腻');
    // The four characters just typed, out of the 500 allowed.
    expect(pork().text()).toContain('4/500');
    await sendButton(view, '红烧肉').trigger('click');
    await flushPromises();
    expect(posts()).toEqual([{ dishItemId: 'd1', rating: 3.5, content: '肥而不腻', photoUrls: [] }]);
    expect(platform.feedback.toastTexts).toContain('感谢评价，主人已收到');
    expect(sendButton(view, '红烧肉').text()).toBe('✓ 已收好');
    expect(view.text()).toContain('已评价 2/2 道');
    // the wall is read again after the send
    expect(calls(platform).filter((c) => c === `GET /mp/guest/banquet/${CODE}/reviews`)).toHaveLength(2);
  });

  it('marks a changed sent review 待更新 with 更新评价, and clears both once sent', async () => {
    const { view } = await openPage();
    // Typing alone marks the draft as changed; the rating of 4 taken from the order stays and is
    // posted with the new text below.
    await card(view, '炒青菜').find('textarea').setValue('再来一盘');
    expect(card(view, '炒青菜').find('.dish-review__badge').text()).toBe('待更新');
    expect(sendButton(view, '炒青菜').text()).toBe('更新评价');
    await sendButton(view, '炒青菜').trigger('click');
    await flushPromises();
    expect(posts()).toEqual([{ dishItemId: 'd2', rating: 4, content: '再来一盘', photoUrls: [] }]);
    expect(card(view, '炒青菜').find('.dish-review__badge').text()).toBe('✓ 已评价');
    expect(sendButton(view, '炒青菜').text()).toBe('✓ 已收好');
  });

  it('keeps the draft when the send fails', async () => {
    const { view } = await openPage({ post: () => fail(409, '评价已截止') });
    await half(view, '红烧肉', '5 星').trigger('click');
    await sendButton(view, '红烧肉').trigger('click');
    await flushPromises();
    expect(platform.feedback.toastTexts).toEqual(['评价已截止']);
    // The draft was never stored, so the button keeps the first-time text instead of offering an
    // update, and the rating still allows another try.
    expect(sendButton(view, '红烧肉').text()).toBe('送出评价');
    expect(sendButton(view, '红烧肉').attributes('disabled')).toBeUndefined();
  });

  it('offers as many pictures as fit, and keeps the ones uploaded before a failure', async () => {
    const { view } = await openPage();
    // Counts uploads across both picks: the first two succeed and the third, the only one of the
    // second pick, gets a 500.
    let uploads = 0;
    platform.http.handleUpload(() => {
      uploads += 1;
      if (uploads === 3) return { statusCode: 500, data: { code: 500, success: false, message: '', data: null } };
      return { statusCode: 200, data: { code: 200, success: true, message: '', data: { url: `/uploads/misc/p${uploads}.jpg` } } };
    });
    const pick = (images: LocalImage[]) => platform.images.choices.answer(images);

    // The chooser's answer is set before the click, because the click is what opens the chooser.
    pick([fakeImage(), fakeImage()]);
    await card(view, '红烧肉').find('.dish-review__add').trigger('click');
    await flushPromises();
    // The chooser is offered the free places: 3 with no photos yet, then 3 - 2 = 1 on the second
    // pick.
    expect(platform.images.choices.last?.count).toBe(3);
    // Only the path is compared, so the host the page puts in front of it does not matter. The
    // cards show the .thumb.jpg variant of the uploaded picture.
    const thumbs = card(view, '红烧肉').findAll('.review-photos__img').map((img) => new URL(img.attributes('src')!).pathname);
    expect(thumbs).toEqual(['/uploads/misc/p1.thumb.jpg', '/uploads/misc/p2.thumb.jpg']);

    // with two photos one more fits; this upload fails and the two stay
    pick([fakeImage()]);
    await card(view, '红烧肉').find('.dish-review__add').trigger('click');
    await flushPromises();
    expect(platform.images.choices.last?.count).toBe(1);
    // The answer's message is empty, so the toast falls back to a text with the status code.
    expect(platform.feedback.toastTexts.at(-1)).toBe('上传失败（500）');
    expect(card(view, '红烧肉').findAll('.review-photos__img')).toHaveLength(2);
    expect(card(view, '红烧肉').find('.dish-review__add').text()).toContain('晒张实拍');
    // Uploading photos changes the draft alone; nothing is posted until the guest sends the
    // review.
    expect(posts()).toEqual([]);
  });

  it('stops uploading once the dish has three photos, and a closed chooser says nothing', async () => {
    const { view } = await openPage();
    platform.http.handleUpload((upload) => ({
      statusCode: 200,
      data: { code: 200, success: true, message: '', data: { url: `/uploads/misc/${upload.filePath.split('/').pop()}.jpg` } },
    }));
    // An empty list stands for a chooser closed without a pick, which must not be reported as an
    // error.
    platform.images.choices.answer([]);
    await card(view, '红烧肉').find('.dish-review__add').trigger('click');
    await flushPromises();
    expect(platform.feedback.toastTexts).toEqual([]);

    // Four pictures come back although three fit, so the page itself has to stop after the third
    // upload.
    platform.images.choices.answer([fakeImage(), fakeImage(), fakeImage(), fakeImage()]);
    await card(view, '红烧肉').find('.dish-review__add').trigger('click');
    await flushPromises();
    expect(platform.http.uploads).toHaveLength(3);
    expect(card(view, '红烧肉').findAll('.review-photos__img')).toHaveLength(3);
    // The add button goes away at three photos.
    expect(card(view, '红烧肉').find('.dish-review__add').exists()).toBe(false);

    await card(view, '红烧肉').findAll('.review-photos__remove')[0].trigger('click');
    expect(card(view, '红烧肉').findAll('.review-photos__img')).toHaveLength(2);
    await card(view, '红烧肉').findAll('.review-photos__open')[1].trigger('click');
    // After the removal two photos remain, and opening the second passes its index 1 together with
    // both urls.
    expect(platform.feedback.previews.at(-1)?.current).toBe(1);
    expect(platform.feedback.previews.at(-1)?.urls).toHaveLength(2);
  });

  it('fills from my review on the wall and pages the wall by 10', async () => {
    // Entry 0 is the guest's own review and the other 24 belong to strangers, all for the same
    // dish, so the draft must be filled by user id and not by dish alone. The ratings average (4.5
    // + 24 × 3) / 25 = 3.06, which the ranking shows as 3.1.
    const reviews = Array.from({ length: 25 }, (_, i) => ({
      id: `r${i}`,
      userId: i === 0 ? ME : `u${i}`,
      guestName: i === 0 ? '我自己' : `客${i}`,
      dishItemId: 'd1',
      dishName: '红烧肉',
      rating: i === 0 ? 4.5 : 3,
      content: i === 0 ? '想再吃' : '',
      photoUrls: [],
      createTime: '2026-05-01T18:30:00',
    }));
    const { view, page } = await openPage({
      wall: () => ok({ title: '已有人评价', reviews, rankings: [{ dishItemId: 'd1', dishName: '红烧肉', avgRating: 3.06, reviewCount: 25 }] }),
    });
    expect(card(view, '红烧肉').find('textarea').element.value).toBe('想再吃');
    // The order holds no rating for this dish, so 4.5 can only come from the wall.
    expect(card(view, '红烧肉').find('.dish-review__score-value').text()).toBe('4.5');
    expect(view.text()).toContain('25 条评价');
    expect(view.text()).toContain('红烧肉3.1 ★');
    expect(view.find('.review-wall__time').text()).toBe('05-01 18:30');
    const entries = () => view.findAll('.review-wall__entry').length;
    // The 25 entries appear in steps of 10: 10 at first, 20 after the button with 5 left, and 25
    // after reaching the bottom.
    expect(entries()).toBe(10);
    await view.find('.review-wall__more').trigger('click');
    expect(entries()).toBe(20);
    expect(view.find('.review-wall__more').text()).toBe('查看更多评价（还有 5 条）');
    // Scrolling to the end is simulated by running the page hook, which reveals the next entries
    // just as the button does.
    await page.entry.run('reachBottom');
    expect(entries()).toBe(25);
    expect(view.text()).toContain('这桌的回味，都在这里了');
  });

  it('shows a retry on the wall alone when the wall fails', async () => {
    let answers = 0;
    // The first read fails and later ones succeed, so the retry button gets a different answer.
    const { view } = await openPage({ wall: () => (++answers === 1 ? fail(500, '服务开小差了，请稍后再试') : ok(EMPTY_WALL)) });
    expect(view.text()).toContain('大家的评价暂时没加载出来');
    // The cards depend on the order and not on the wall, so they remain when the wall fails.
    expect(view.findAll('.dish-review')).toHaveLength(2);
    await view.find('.review-wall__retry').trigger('click');
    await flushPromises();
    expect(view.text()).toContain('饭桌上的好味道，等你来留下第一份回味。');
  });

  it('after the banquet ends shows the thanks and keeps every button shut', async () => {
    const { view } = await openPage({ order: { ...ORDER, prepStatus: 5, canReview: false } });
    expect(view.text()).toContain('这一餐的评价已收好');
    expect(view.text()).toContain('感谢赴宴，仍可回看这桌饭的评价与照片');
    // Status 5 closes editing for every draft, including the one without a rating and the one
    // already submitted.
    expect(view.findAll('.dish-review__send').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
    expect(view.find('.dish-review__add').exists()).toBe(false);
    expect(view.findAll('textarea').every((t) => t.attributes('disabled') !== undefined)).toBe(true);
  });

  it('shows the failed order load with its message, and loads again on 重新加载', async () => {
    // The order fails once and then loads, so the same page must recover without being opened
    // again.
    let answers = 0;
    const { view } = await openPage({ orderRoute: () => (++answers === 1 ? fail(500, '服务开小差了，请稍后再试') : ok(ORDER)) });
    expect(view.text()).toContain('评价清单没加载出来');
    expect(view.text()).toContain('服务开小差了，请稍后再试');
    await view.find('.guest-review__button').trigger('click');
    await flushPromises();
    expect(view.findAll('.dish-review')).toHaveLength(2);
  });

  it('asks for a banquet when there is no code at all', async () => {
    // Replaces the platform from beforeEach, whose start address carries a code; here neither the
    // address nor the page query has one.
    platform = installPlatform(createMemoryPlatform({ initialUrl: '/pages/guest/review/index' })) as MemoryPlatform;
    setToken('token-1');
    const page = createTestPage('pages/guest/review/index');
    const view = mount(ReviewPage, { global: { provide: page.provide } });
    page.load();
    await flushPromises();
    expect(view.text()).toContain('请先选择当前家宴');
    // Without a code the page must stop at the gate before it requests anything, the upload limits
    // included.
    expect(platform.http.requests).toEqual([]);
  });
});
