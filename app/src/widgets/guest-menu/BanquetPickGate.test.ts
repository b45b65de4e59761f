/*
 * Checks the panel shown while no banquet is selected, whose text, button order and targets depend
 * on the user's role. Clicks are judged by the toasts and navigations that the memory platform
 * records. Each test starts on a fresh platform, and the host case adds a token and a stored role
 * before mounting.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../core/api';
import { installPlatform, setStorage } from '../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../platform/testing';
import BanquetPickGate from './BanquetPickGate.vue';

let platform: MemoryPlatform;

/**
 * The gate is mounted with the provided values of a test page, as it would have inside a real
 * page.
 */
const mountGate = (props = {}) => mount(BanquetPickGate, { props, global: { provide: createTestPage().provide } });
const buttonTexts = (gate: ReturnType<typeof mountGate>) => gate.findAll('.pick-gate__button').map((b) => b.text());

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('BanquetPickGate', () => {
  it('tells a signed-out user to sign in first and goes nowhere', async () => {
    const gate = mountGate();
    expect(gate.text()).toContain('选定一场家宴后，才能点菜或查看进度');
    expect(buttonTexts(gate)).toEqual(['输入分享码', '查看我的家宴进度']);
    await gate.find('.pick-gate__button--primary').trigger('click');
    expect(platform.feedback.toastTexts).toEqual(['请先登录']);
    // The empty list shows that the sign-in toast replaces the navigation and does not merely
    // accompany it.
    expect(platform.navigations).toEqual([]);
  });

  it('leads a host, stored as the old "chef", to their banquets', async () => {
    setToken('token-1');
    // The role is stored before mounting, so the gate's first render already has the host text and
    // buttons.
    setStorage('lum_active_role', 'chef');
    const gate = mountGate();
    expect(gate.text()).toContain('选定一场家宴后，才能看汇总或采购原料');
    expect(buttonTexts(gate)).toEqual(['我的家宴', '输入分享码']);
    await gate.findAll('.pick-gate__button')[0]!.trigger('click');
    await gate.findAll('.pick-gate__button')[1]!.trigger('click');
    // The share-code button opens the entry with the guest role even though the user is currently
    // a host.
    expect(platform.navigations).toEqual([
      { type: 'push', url: '/pages/host/list/index' },
      { type: 'push', url: '/pages/entry/code?role=guest' },
    ]);
  });

  it('relaunches the mine page for the progress, and carries the lobby tab bar when asked', async () => {
    const gate = mountGate({ showTabBar: true, tabSelected: 0 });
    expect(gate.find('.app-tab-bar').exists()).toBe(true);
    // Index 1 is the progress button in the guest order; for a host the same index holds the
    // share-code button.
    await gate.findAll('.pick-gate__button')[1]!.trigger('click');
    expect(platform.navigations).toEqual([{ type: 'relaunch', url: '/pages/mine/index?from=lobby' }]);
  });
});
