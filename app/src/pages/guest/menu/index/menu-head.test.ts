/*
 * Compares the menu head drawn as a plain string before the app starts with the one the MenuHero
 * component renders, so the two cannot drift apart unnoticed. It also checks which menu fields are
 * stored for that early head, and the conditions under which it may be drawn. The cases start from
 * facts that pass each check and override one or two at a time.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { guestTimeHint } from '../../../../core/text/friendly-time';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/testing';
import MenuHero from '../../../../widgets/guest-menu/MenuHero.vue';
import { canOrderOf, endedHintOf } from './menu-rules';
import { earlyMenuHead, MENU_KICKER, menuHeadMarkup, menuHeadOf, type EarlyFacts, type MenuHead } from './menu-head';

/**
 * Months count from 0, so this is noon on 25 December 2026, the day of the banquet in HEAD; a
 * fixed now keeps the time hint and the deadline text stable.
 */
const NOW = new Date(2026, 11, 25, 12, 0);
const HEAD: MenuHead = { code: 'TZ33BT', userId: 'u1', title: '周末家宴', eventDate: '2026-12-25T18:30:00', eventEndDate: '2026-12-25T21:00:00', prepStatus: 1 };

const facts = (over: Partial<EarlyFacts> = {}): EarlyFacts => ({
  path: '/pages/guest/menu/index',
  search: '',
  token: 'tok',
  role: 'guest',
  shareCode: 'TZ33BT',
  userId: 'u1',
  // Stands in for the stored heads: one code has an entry, any other reads as an empty string.
  head: (code) => (code === 'TZ33BT' ? HEAD : ''),
  ...over,
});

/** Markup without what Vue adds for itself (scope attributes, comment anchors). */
const plain = (html: string) => html.replace(/ data-v-[a-z0-9]+=""/g, '').replace(/<!--[^>]*-->/g, '');

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

describe('the head drawn before the app runs', () => {
  it('keeps only the fields of the head, for the code and the user who loaded it', () => {
    // The empty remark and the zero status must survive, because menuHeadOf skips undefined and
    // null but not other falsy values; categories and recommendations must be dropped.
    const menu = { ...HEAD, remark: '', canOrder: true, status: 0, categories: [{ id: 'c1', dishes: [] }], recommendations: [] };
    expect(menuHeadOf('TZ33BT', 'u1', menu)).toEqual({ ...HEAD, remark: '', canOrder: true, status: 0 });
  });

  it.each<[string, Partial<EarlyFacts>]>([
    ['another page', { path: '/pages/home/index' }],
    ['a query that may name another banquet', { search: '?code=AB12CD' }],
    ['no token', { token: '' }],
    ['a host', { role: 'host' }],
    ['no current banquet', { shareCode: '' }],
    ['another current banquet', { shareCode: 'AB12CD' }],
    ['another user on this phone', { userId: 'u2' }],
    ['an unreadable key', { head: () => 'broken' }],
  ])('draws nothing for %s', (_case, over) => {
    expect(earlyMenuHead(facts(over))).toBeNull();
  });

  it('draws the head of the current banquet for the guest who saw it', () => {
    // The code is trimmed and upper-cased and the trailing slash is removed before comparing, so
    // these variants still match.
    expect(earlyMenuHead(facts({ shareCode: ' tz33bt ', path: '/pages/guest/menu/index/' }))).toEqual(HEAD);
  });

  it.each<[string, MenuHead]>([
    ['open for orders', HEAD],
    ['in review, with a remark', { ...HEAD, prepStatus: 4, canReview: true, reviewDeadline: '2026-12-28T12:00:00', remark: '<b>带酒</b>' }],
    ['closed by the host, without a status', { ...HEAD, prepStatus: undefined, status: 1 }],
  ])('is the markup the menu page draws when %s', (_case, head) => {
    const hero = mount(MenuHero, {
      props: {
        kicker: MENU_KICKER,
        title: head.title ?? undefined,
        timeHint: guestTimeHint(head.eventDate, head.eventEndDate, NOW),
        remark: head.remark ?? undefined,
        prepStatus: head.prepStatus ?? undefined,
        canReview: head.canReview === true,
        canOrder: canOrderOf(head),
        endedHint: endedHintOf(head),
        reviewDeadlineText: '评价截止还有 3 天',
      },
    });
    // The early review button carries this attribute and the component's does not, so it is taken
    // out before the comparison.
    const early = menuHeadMarkup(head, NOW).replace(' tabindex="-1"', '');
    expect(early).toContain('<header class="nz-topbar"><h1 class="nz-topbar__title">选菜</h1></header>');
    // Cut from the hero onwards, since the component does not draw the top bar.
    expect(early.slice(early.indexOf('<header class="menu-hero">'))).toBe(plain(hero.html({ raw: true })));
  });
});
