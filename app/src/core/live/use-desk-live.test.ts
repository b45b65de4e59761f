/*
 * Mounts a small page that calls `useDeskLive` and contains the real `LiveMark`, so the connected
 * flag travels through provide and inject. The test page fires show, hide and unload, while the
 * in-memory platform stands in for the server. Stream changes follow a Vue watcher, which is why
 * the tests wait for `nextTick` before looking.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../platform/testing';
import LiveMark from '../../widgets/host/LiveMark.vue';
import { setToken } from '../api';
import { useDeskLive } from './use-desk-live';

let p: MemoryPlatform;
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok-1');
});

/**
 * The code is a ref so that a test can fill it in after mounting, and the counter is returned as a
 * function because a plain number would stay at 0.
 */
function hostPage(refreshOnReturn = false) {
  const code = ref('');
  let refreshes = 0;
  const Page = defineComponent({
    setup() {
      useDeskLive(() => code.value, ['order'], () => void refreshes++, { refreshOnReturn });
      return () => h('p', ['请客做饭', h(LiveMark)]);
    },
  });
  const page = createTestPage('pages/host/summary/index');
  const wrapper = mount(Page, { global: { provide: page.provide } });
  page.load();
  return { code, page, wrapper, refreshes: () => refreshes };
}

describe('a host page on the desk stream', () => {
  it('follows the banquet while shown, shows 实时 while connected, and lets go in the background', async () => {
    const { code, page, wrapper } = hostPage();
    page.show();
    await nextTick();
    // Being shown is not enough: without a code there is no banquet to follow.
    expect(p.eventStreams.opened).toHaveLength(0);
    code.value = 'TZ33BT';
    await nextTick();
    expect(p.eventStreams.current?.url).toMatch(/\/mp\/host\/banquet\/TZ33BT\/events$/);
    expect(wrapper.find('[data-testid="live-mark"]').exists()).toBe(false);
    p.eventStreams.current!.accept();
    await nextTick();
    expect(wrapper.find('[data-testid="live-mark"]').text()).toBe('实时');

    page.hide();
    await nextTick();
    expect(p.eventStreams.opened[0]!.closed).toBe(true);
    expect(wrapper.find('[data-testid="live-mark"]').exists()).toBe(false);
    page.show();
    await nextTick();
    // Hiding also cleared the remembered code, so the same banquet gets a new stream.
    expect(p.eventStreams.opened).toHaveLength(2);
    page.unload();
    await nextTick();
    expect(p.eventStreams.current).toBeUndefined();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with refreshOnReturn %s reloads %i time(s) when it comes back', async (refreshOnReturn, expected) => {
    const { code, page, refreshes } = hostPage(refreshOnReturn);
    code.value = 'TZ33BT';
    page.show();
    await nextTick();
    // The first show is not a return, so even with `refreshOnReturn` it must not reload.
    expect(refreshes()).toBe(0);
    // The stream is never accepted and sends nothing here, so a reload can only come from the show
    // that follows a hide.
    page.hide();
    page.show();
    // The reload is started from a promise callback, so it has not run yet when `show` returns.
    await Promise.resolve();
    await nextTick();
    expect(refreshes()).toBe(expected);
  });
});
