/*
 * Mounts the two guest menu widgets with hand-written props and checks their text, the page they
 * open and the event they send. A fresh memory platform is installed before each test, so a
 * navigation recorded by one test cannot show up in the next.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import MenuHero from './MenuHero.vue';
import RecommendRow from './RecommendRow.vue';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('MenuHero', () => {
  it('shows the review bar and the ended hint of a banquet in review', async () => {
    const hero = mount(MenuHero, {
      props: { title: '周末家宴', prepStatus: 4, canReview: true, canOrder: false, endedHint: '本场已结束，无法继续点菜', reviewUrl: '/pages/guest/review/index?code=TZ33BT' },
    });
    expect(hero.find('.menu-hero__kicker').text()).toBe('暖桌小记 · 家宴点餐');
    expect(hero.find('.prep-status-badge').text()).toBe('待评价');
    expect(hero.find('.menu-hero__review-line').text()).toBe('只评自己点过的菜 ›');
    expect(hero.find('.menu-hero__ended').text()).toBe('本场已结束，无法继续点菜');
    await hero.find('.menu-hero__review').trigger('click');
    // Comparing the whole list also rules out a second push from the same tap, and the url has to
    // be the prop unchanged.
    expect(platform.navigations).toEqual([{ type: 'push', url: '/pages/guest/review/index?code=TZ33BT' }]);
  });

  it('leaves out the badge without a status and the ended bar while ordering is open', () => {
    // The hint is passed here too, so its text alone must not bring up the ended bar.
    const hero = mount(MenuHero, { props: { title: '周末家宴', endedHint: '本场暂不可点菜' } });
    expect(hero.find('.prep-status-badge').exists()).toBe(false);
    expect(hero.find('.menu-hero__ended').exists()).toBe(false);
  });
});

describe('RecommendRow', () => {
  it('draws nothing without items and sends the tapped item', async () => {
    // Vue leaves this comment node for a false v-if, so the exact match proves that no empty
    // wrapper is drawn.
    expect(mount(RecommendRow).html()).toBe('<!--v-if-->');
    const item = { dishId: 'r9', dishName: '蒜蓉西兰花', reason: '主人拿手' };
    const row = mount(RecommendRow, { props: { items: [item] } });
    expect(row.text()).toContain('蒜蓉西兰花主人拿手+');
    await row.find('button').trigger('click');
    expect(row.emitted('pick')).toEqual([[item]]);
  });
});
