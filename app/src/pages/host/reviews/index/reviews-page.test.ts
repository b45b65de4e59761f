/*
 * Mounts the host reviews page on an in-memory platform and checks what a host sees and which
 * requests go out. Each case sets the prep status or the wall's answer, then runs load, show and
 * the pending promises before looking at the text. The shared data is one guest with two ordered
 * dishes and one review, so the expected counts can be worked out by hand.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { calls, fail, ok, serve } from '../../../../platform/testing';
import { installPlatform, setStorage } from '../../../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../../../platform/testing';
import HostReviewsPage from '../index.vue';

/**
 * Replaced before each test, so toasts, previews and calls recorded by one case can't leak into
 * the next.
 */
let platform: MemoryPlatform;

const CODE = 'TZ33BT';
/**
 * A function, since the prep status is what the cases vary. The two dishes, d1 and d2, make 2
 * slots for one guest.
 */
const summaryAt = (prepStatus: number) => ({
  session: { title: '周末家宴', shareCode: CODE, prepStatus, reviewDeadline: '2099-01-01T20:00:00' },
  dishSummary: [],
  guests: [
    {
      guestName: '小周',
      guestUserId: 'u1',
      guestAvatar: '/uploads/avatar/zhou.jpg',
      items: [
        { id: 'a', dishItemId: 'd1', dishName: '红烧肉', quantity: 2 },
        { id: 'b', dishItemId: 'd2', dishName: '炒青菜', quantity: 1 },
      ],
    },
  ],
});
/**
 * Reviews d1 and leaves d2 open, which gives 1 of 2. The user id matches the guest's, so the
 * review finds its card, and the empty content brings up the text for a rating without words.
 */
const WALL = {
  title: '',
  reviews: [
    { id: 'r1', userId: 'u1', guestName: '小周', dishItemId: 'd1', dishName: '红烧肉', rating: 4.5, content: '', photoUrls: ['/uploads/misc/p.jpg'], createTime: '2026-05-01T20:15:00' },
  ],
  rankings: [{ dishItemId: 'd1', dishName: '红烧肉', avgRating: 4.5, reviewCount: 1 }],
};

/**
 * The wall comes in as a function so that a case can serve a failure in its place. By default the
 * page stands at status 4, the first one at which the wall is fetched.
 */
async function openPage(prepStatus = 4, wall: () => ReturnType<typeof ok> = () => ok(WALL)) {
  serve(platform, {
    [`GET /mp/host/banquet/${CODE}/summary`]: () => ok(summaryAt(prepStatus)),
    [`POST /mp/host/banquet/${CODE}/join`]: () => ok({}),
    [`GET /mp/guest/banquet/${CODE}/reviews`]: wall,
  });
  const page = createTestPage('pages/host/reviews/index', { code: CODE });
  const view = mount(HostReviewsPage, { global: { provide: page.provide } });
  // load has to come before show, as on the platform: it takes the code from the query that show
  // then needs.
  page.load();
  page.show();
  // The join, the summary and the wall are awaited one after another; this lets the whole chain
  // finish before the test looks.
  await flushPromises();
  return { view, page };
}

/**
 * Runs of white space become one space, so line breaks in the template don't affect the expected
 * texts.
 */
const text = (view: VueWrapper) => view.text().replace(/\s+/g, ' ');

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform({ initialUrl: `/pages/host/reviews/index?code=${CODE}` })) as MemoryPlatform;
  setToken('token-1');
  setStorage('lum_active_role', 'host');
});

describe('the host reviews page', () => {
  it('shows each guest with the reviewed dishes, the missing ones folded, the best dishes and the pills', async () => {
    const { view } = await openPage();
    const shown = text(view);
    expect(shown).toContain('请客做饭 · 餐后评价');
    // The spaced form is the total over the board; the tight "1/2" checked below is the card's own
    // progress line.
    expect(shown).toContain('已评 1 / 2 道');
    expect(shown).toContain('1 人点过菜');
    expect(shown).toContain('1. 红烧肉');
    expect(shown).toContain('4.5 星 · 1 评');
    expect(shown).toContain('已评 1/2 道');
    expect(shown).toContain('×2');
    expect(shown).toContain('打了分，没写评语');
    expect(shown).toContain('05-01 20:15');
    // The list shows the thumbnail, while the preview opened further down must get the full
    // picture.
    expect(view.find('.review-photos__img').attributes('src')).toMatch(/\/uploads\/misc\/p\.thumb\.jpg$/);
    expect(view.find('.host-review__fold').text()).toContain('未评 1 道');
    // Folded at first, because no guest key is marked as unfolded until the fold is tapped.
    expect(view.find('.host-review__fold').attributes('aria-expanded')).toBe('false');
    await view.find('.host-review__fold').trigger('click');
    expect(view.find('.host-review__fold').attributes('aria-expanded')).toBe('true');
    await view.find('.review-photos__open').trigger('click');
    expect(platform.feedback.previews.at(-1)?.urls[0]).toMatch(/\/uploads\/misc\/p\.jpg$/);
    expect(view.find('.app-tab-bar__tab--selected, [aria-current="page"]').text()).toContain('评价');
  });

  it('before the review stage shows the wait and never asks for the wall', async () => {
    const { view } = await openPage(3);
    expect(text(view)).toContain('还没到评价阶段');
    // Checks the request itself, since an empty wall alone wouldn't show whether it had been asked
    // for.
    expect(calls(platform)).not.toContain(`GET /mp/guest/banquet/${CODE}/reviews`);
  });

  it('with a failed wall shows every dish as not rated, without a message', async () => {
    const { view } = await openPage(4, () => fail(500, '服务开小差了，请稍后再试'));
    expect(text(view)).toContain('点了 2 道 · 还没开始评');
    // The wall's error is swallowed on purpose: the summary still fills the card, with 0 of 2
    // dishes rated.
    expect(platform.feedback.toastTexts).toEqual([]);
  });

  it('swaps a failing avatar for the initial', async () => {
    const { view } = await openPage();
    // No picture is loaded in the test, so the error event is sent by hand.
    await view.find('img.host-review__avatar').trigger('error');
    expect(view.find('.host-review__avatar--text').text()).toBe('小');
  });

  it('shows the picker without a current banquet', async () => {
    // The platform from beforeEach has a code in its address, so this case installs one without
    // it.
    platform = installPlatform(createMemoryPlatform({ initialUrl: '/pages/host/reviews/index' })) as MemoryPlatform;
    setToken('token-1');
    const page = createTestPage('pages/host/reviews/index');
    const view = mount(HostReviewsPage, { global: { provide: page.provide } });
    page.load();
    page.show();
    await flushPromises();
    expect(view.text()).toContain('请先选择当前家宴');
  });
});
