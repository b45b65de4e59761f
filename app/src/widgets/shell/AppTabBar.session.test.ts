/*
 * Runs the tab bar with the real session functions on an in-memory platform, so token, role and
 * share code pass through storage and the mode rules before the labels are read. Each test sets up
 * the session first, mounts the bar inside a test page, then checks the tabs or the recorded
 * navigation.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../core/api';
import { setCurrentRole, setShareCode } from '../../core/session';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../platform/testing';
import AppTabBar from './AppTabBar.vue';

// The bar against the real session store: what a page gets after sign-in and a join.
let platform: MemoryPlatform;

beforeEach(() => {
  // A fresh platform for each test starts with no recorded navigations.
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

const labels = (bar: ReturnType<typeof mount>) => bar.findAll('.app-tab-bar__label').map((label) => label.text());

describe('AppTabBar on the session store', () => {
  it('shows the guest set with 我的 highlighted and relaunches the menu on 选菜', async () => {
    setToken('tok-guest');
    setCurrentRole('guest');
    // The spaces around the code do no harm to the mode: tabMode trims it and only asks whether
    // anything is left.
    setShareCode(' tz33bt ');
    const page = createTestPage('pages/mine/index', { from: 'banquet' });
    const bar = mount(AppTabBar, { props: { selected: 1, docked: true }, global: { provide: page.provide } });

    expect(labels(bar)).toEqual(['选菜', '我的']);
    expect(bar.findAll('.app-tab-bar__tab')[1]!.attributes('aria-current')).toBe('page');
    await bar.findAll('.app-tab-bar__tab')[0]!.trigger('click');
    expect(platform.navigations).toEqual([{ type: 'relaunch', url: '/pages/guest/menu/index' }]);
  });

  it('reads a stored legacy "chef" role as host', () => {
    setToken('tok-host');
    // Writes the stored value directly, because the case is about a role already in storage;
    // tabMode treats "chef" like "host".
    platform.storage.setStorage('lum_active_role', 'chef');
    platform.storage.setStorage('lum_share_code', 'TZ33BT');
    const bar = mount(AppTabBar, { global: { provide: createTestPage().provide } });
    expect(labels(bar)).toEqual(['汇总', '采购', '评价', '我的']);
  });

  it('goes back to the lobby set at once when the banquet is cleared', async () => {
    setToken('tok-host');
    setCurrentRole('host');
    setShareCode('TZ33BT');
    const bar = mount(AppTabBar, { global: { provide: createTestPage().provide } });
    setShareCode('');
    await bar.vm.$nextTick();
    expect(labels(bar)).toEqual(['首页', '广场', '我的']);
  });

  it('falls back to the lobby set when the token is cleared while signed in as host', async () => {
    setToken('tok-host');
    setCurrentRole('host');
    setShareCode('TZ33BT');
    const page = createTestPage('pages/host/summary/index');
    const bar = mount(AppTabBar, { global: { provide: page.provide } });
    // A blank token outranks the host role and code that are still set. The token is not reactive,
    // so the bar picks this up only when the page shows again.
    setToken('');
    page.load();
    page.show();
    await bar.vm.$nextTick();
    expect(labels(bar)).toEqual(['首页', '广场', '我的']);
  });
});
