/*
 * Tests the bar with a replaced session reader, so each case picks token, role and share code
 * directly. Labels show which tab set was chosen, the platform's navigation list shows where taps
 * lead, and inline styles show the frosted layer. The session object is shared by all tests and
 * reset before each one.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emit, installPlatform } from '../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../platform/testing';
import AppTabBar from './AppTabBar.vue';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted as well.
 */
const session = vi.hoisted(() => ({ token: '', role: '', shareCode: '' }));
// Returns a fresh copy per call: a change to the session reaches a mounted bar only once it reads
// again.
vi.mock('./tab-session', () => ({ readTabSession: () => ({ ...session }) }));

let platform: MemoryPlatform;

/**
 * Changes the data only and announces nothing, so a bar that is already mounted needs a page show
 * or the sign-up event to follow.
 */
function signIn(role: string, shareCode: string): void {
  Object.assign(session, { token: 'tok-1', role, shareCode });
}

type BarProps = InstanceType<typeof AppTabBar>['$props'];

function mountBar(props: BarProps = {}, page = createTestPage()) {
  return mount(AppTabBar, { props, global: { provide: page.provide } });
}

const labels = (bar: ReturnType<typeof mountBar>) => bar.findAll('.app-tab-bar__label').map((label) => label.text());

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // Assigns into the same object, since the mocked reader holds on to that one.
  Object.assign(session, { token: '', role: '', shareCode: '' });
});

describe('AppTabBar tab sets', () => {
  it.each([
    ['signed out', () => undefined, {}, ['首页', '广场', '我的']],
    ['a host with a code', () => signIn('host', 'TZ33BT'), {}, ['汇总', '采购', '评价', '我的']],
    ['a guest with a code', () => signIn('guest', 'TZ33BT'), {}, ['选菜', '我的']],
    ['a host without a code', () => signIn('host', ''), {}, ['首页', '广场', '我的']],
    ['a host on a page that forces the lobby', () => signIn('host', 'TZ33BT'), { homeTabs: true }, ['首页', '广场', '我的']],
  ])('shows the right set for %s', (_case, arrange, props, expected) => {
    // Must run before the mount, which computes the first set of labels.
    arrange();
    expect(labels(mountBar(props))).toEqual(expected);
  });

  it('draws the selected tab with the brand icon and the indicator, the others muted', () => {
    signIn('guest', 'TZ33BT');
    const bar = mountBar({ selected: 1 });
    const tabs = bar.findAll('.app-tab-bar__tab');
    expect(tabs[1]!.classes()).toContain('app-tab-bar__tab--selected');
    // In the guest set, tab 1 is 我的 with the "user" icon and tab 0 is 选菜 with "utensils";
    // selection only changes the colour suffix.
    expect(tabs[1]!.find('img').attributes('src')).toBe('/static/icons/line/user-brand.png');
    expect(tabs[0]!.find('img').attributes('src')).toBe('/static/icons/line/utensils-muted.png');
    expect(bar.findAll('.app-tab-bar__indicator')).toHaveLength(1);
    expect(tabs[1]!.find('.app-tab-bar__indicator').exists()).toBe(true);
    // 44 units on a 375 px wide phone
    expect(tabs[0]!.find('img').attributes('style')).toContain('width: 22px');
  });

  it('follows a sign-in when its page shows again, and a sign-up at once', async () => {
    const page = createTestPage('pages/mine/index', { from: 'banquet' });
    const bar = mountBar({ selected: 1 }, page);
    expect(labels(bar)).toEqual(['首页', '广场', '我的']);

    // The bar was mounted signed out, so this sign-in becomes visible only through the page show
    // that follows.
    signIn('guest', 'TZ33BT');
    page.load();
    page.show();
    await bar.vm.$nextTick();
    expect(labels(bar)).toEqual(['选菜', '我的']);

    signIn('host', 'TZ33BT');
    // No page show this time: the event alone makes the bar read again. Its payload is not what
    // the bar displays; the new labels come from the session set one line earlier.
    emit('nzxj:auth-success', { token: 'tok-2' });
    await bar.vm.$nextTick();
    expect(labels(bar)).toEqual(['汇总', '采购', '评价', '我的']);
  });
});

describe('AppTabBar taps', () => {
  it('does nothing on the highlighted tab', async () => {
    signIn('host', 'TZ33BT');
    // Tab 0 is both tapped and selected, so tabTarget returns null and nothing is recorded.
    await mountBar({ selected: 0 }).findAll('.app-tab-bar__tab')[0]!.trigger('click');
    expect(platform.navigations).toEqual([]);
  });

  it.each([
    ['host summary', () => signIn('host', 'TZ33BT'), { selected: 0 }, 3, '/pages/mine/index?from=banquet'],
    ['home page', () => signIn('guest', 'TZ33BT'), { selected: 0, homeTabs: true }, 2, '/pages/mine/index?from=lobby'],
    ['guest on the mine page', () => signIn('guest', 'TZ33BT'), { selected: 1 }, 0, '/pages/guest/menu/index'],
    ['procurement', () => signIn('host', 'TZ33BT'), { selected: 1 }, 2, '/pages/host/reviews/index'],
  ])('on the %s relaunches %s', async (_page, arrange, props, index, url) => {
    arrange();
    // The index counts within the set on display. In the home page case homeTabs turns the guest's
    // two tabs into the lobby's three, so index 2 is 我的 and its path says from=lobby.
    await mountBar(props).findAll('.app-tab-bar__tab')[index]!.trigger('click');
    expect(platform.navigations).toEqual([{ type: 'relaunch', url }]);
  });
});

describe('AppTabBar placement and backdrop', () => {
  it('floats above the safe area unless docked', () => {
    expect(mountBar().classes()).toContain('app-tab-bar--floating');
    expect(mountBar({ docked: true }).classes()).toContain('app-tab-bar--docked');
  });

  it('is plain without opacity or blur', () => {
    const bar = mountBar();
    expect(bar.find('.app-tab-bar__backdrop').exists()).toBe(false);
    expect(bar.find('.app-tab-bar__bar--plain').exists()).toBe(true);
  });

  it('lays a frosted layer under the tabs with the page values', () => {
    // A blur of 0.6 is a share of 20 px, which gives 12 px; the opacity goes into the white's
    // alpha unchanged.
    const layer = mountBar({ opacity: 0.76, blur: 0.6, docked: true }).find('.app-tab-bar__backdrop');
    expect(layer.attributes('style')).toContain('rgba(255, 255, 255, 0.76)');
    expect(layer.attributes('style')).toContain('blur(12px)');
  });

  it('draws no blur filter at 0 px', () => {
    // The opacity alone is enough for a layer to exist, so only the filter is missing.
    const layer = mountBar({ opacity: 0.5, blur: 0 }).find('.app-tab-bar__backdrop');
    expect(layer.attributes('style')).not.toContain('blur(');
  });
});
