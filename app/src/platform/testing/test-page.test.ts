/* eslint-disable vue/one-component-per-file -- small inline test components */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onHide, onLoad, onShow, usePageQuery } from '../pages/composables';
import { createTestPage } from './test-page';

describe('test page context', () => {
  it('lets a widget register page hooks and drops them when the widget unmounts', async () => {
    const seen: string[] = [];
    const Widget = defineComponent({
      setup() {
        // The query can be read during setup, before page.load() runs, because the page entry is
        // given it on creation.
        const code = usePageQuery().code;
        onLoad((query) => seen.push(`load ${query.code}`));
        onShow(() => seen.push(`show ${code}`));
        onHide(() => seen.push('hide'));
        return () => h('span', code);
      },
    });
    const page = createTestPage('pages/guest/menu/index', { code: 'TZ33BT' });
    const shown = ref(true);
    const wrapper = mount(defineComponent({ render: () => (shown.value ? h(Widget) : null) }), {
      global: { provide: page.provide },
    });
    page.load();
    page.show();
    shown.value = false;
    // Vue removes the widget in its next flush; hiding the page before this tick would still reach
    // the onHide hook and add 'hide' to seen.
    await wrapper.vm.$nextTick();
    page.hide();
    expect(seen).toEqual(['load TZ33BT', 'show TZ33BT']);
    // The page records its own events whether or not a widget listens, so 'hide' appears here
    // though it is missing from seen.
    expect(page.events).toEqual(['load', 'show', 'hide']);
  });

  it('refuses page hooks outside a page', () => {
    const Stray = defineComponent({
      setup() {
        onShow(() => undefined);
        return () => null;
      },
    });
    // Stray is mounted without page.provide, so its setup finds no page context.
    expect(() => mount(Stray)).toThrow('onShow() must be called in the setup of a page');
  });
});
