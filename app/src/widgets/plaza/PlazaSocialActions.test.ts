/*
 * Mounts the like and favorite buttons and checks what they show, what they emit and how the pop
 * class comes and goes. Fake timers let the tests step through the delay and the pop separately.
 * One test wraps the widget in a clickable row, because a tap that bubbles can only be seen from
 * outside.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/testing';
import PlazaSocialActions from './PlazaSocialActions.vue';
import { POP_DELAY_MS, POP_MS } from './pop-timing';

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createMemoryPlatform());
});
afterEach(() => vi.useRealTimers());

describe('PlazaSocialActions', () => {
  it('shows the flags and counts, absent counts as 0', () => {
    // The favorite count is left out on purpose and has to be drawn as 0.
    const actions = mount(PlazaSocialActions, { props: { dish: { isLiked: true, likeCount: 3, isFavorited: false } } });
    const [like, favorite] = actions.findAll('button');
    expect(like!.text().replace(/\s+/g, '')).toBe('♥3');
    expect(favorite!.text().replace(/\s+/g, '')).toBe('☆0');
  });

  it('pops and emits on a tap, ignores taps on a busy action, and never lets a tap reach the row', async () => {
    const rowTaps = vi.fn();
    const Row = defineComponent({
      // Only the favorite is busy, so the same row shows one working action and one blocked
      // action.
      setup: () => () => h('div', { onClick: rowTaps }, [h(PlazaSocialActions, { dish: {}, busyFavorite: true })]),
    });
    const row = mount(Row);
    const actions = row.findComponent(PlazaSocialActions);
    const [like, favorite] = row.findAll('button');

    await like!.trigger('click');
    await favorite!.trigger('click');
    expect(actions.emitted('like')).toHaveLength(1);
    expect(actions.emitted('favorite')).toBeUndefined();
    expect(rowTaps).not.toHaveBeenCalled();

    // Reads the classes anew on each call, since they change as the clock moves.
    const symbol = () => like!.find('.plaza-social__symbol').classes();
    // The tap has only scheduled the pop; the class arrives after POP_DELAY_MS and leaves POP_MS
    // later.
    expect(symbol()).not.toContain('plaza-social__symbol--pop');
    await vi.advanceTimersByTimeAsync(POP_DELAY_MS);
    expect(symbol()).toContain('plaza-social__symbol--pop');
    await vi.advanceTimersByTimeAsync(POP_MS);
    expect(symbol()).not.toContain('plaza-social__symbol--pop');
  });

  it('cancels a pending pop when it goes away', () => {
    const actions = mount(PlazaSocialActions, { props: { dish: {} } });
    // The click is dispatched at once, so the pop is already pending when the widget is unmounted
    // without waiting.
    void actions.findAll('button')[0]!.trigger('click');
    actions.unmount();
    // A timer left behind would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
