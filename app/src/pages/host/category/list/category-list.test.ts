/*
 * Mounts the category list page on an in-memory platform with canned HTTP answers and checks both
 * what the host sees and what the page sends. Each test gets a new platform and an empty list of
 * posted bodies, so requests, toasts and navigations don't carry over. Answers arrive through
 * promises, which is why the tests flush them before asserting. The signed-in cases set the token
 * before the page opens, because loading already depends on it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { ok, serve } from '../../../../platform/testing';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../../../platform/testing';
import { stubReducedMotion } from '../../../../widgets/testing/reduced-motion';
import CategoryListPage from '../list.vue';

let p: MemoryPlatform;
let created: Record<string, unknown>[];

beforeEach(() => {
  stubReducedMotion();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  created = [];
  serve(p, {
    'GET /mp/host/dish/regions': () => ok([{ id: 'r1', isSystem: true }]),
    'GET /mp/host/dish/categories': () =>
      ok([
        { id: 'c1', categoryName: '热菜', icon: '🍲', customIcon: '', regionId: 'r1', orderNum: 1 },
        { id: 'c2', categoryName: '凉菜', icon: '', customIcon: '', regionId: 'r1', orderNum: 2 },
        { id: 'c3', categoryName: '', icon: '', customIcon: '', regionId: 'r1', orderNum: 3 },
      ]),
    'POST /mp/host/dish/categories': ({ body }) => {
      // Keeps the posted body so a test can compare the whole payload, and answers with the id of
      // the new category.
      created.push(body);
      return ok('c4');
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

function openPage() {
  const page = createTestPage('pages/host/category/list');
  // The component sits in the real document until wrapper.unmount() takes it out; load and show
  // are fired by hand below, since no router does it here.
  const wrapper = mount(CategoryListPage, { global: { provide: page.provide }, attachTo: document.body });
  page.load();
  page.show();
  return { page, wrapper };
}

describe('the category page', () => {
  it('sends a signed-out visitor home', async () => {
    openPage();
    await flushPromises();
    expect(p.feedback.toastTexts).toEqual(['请先登录']);
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/home/index' }]);
  });

  it('lists the categories with their tiles and adds one from the sheet with the confirm key', async () => {
    setToken('t1');
    const { wrapper, page } = openPage();
    await flushPromises();
    // c1 shows its own icon, c2 has none and gets 🥗, and c3 with neither icon nor name ends at
    // '?'.
    expect(wrapper.findAll('.catalog-row__tile').map((tile) => tile.text())).toEqual(['🍲', '🥗', '?']);

    await wrapper.findAll('.catalog-head__buttons button').find((b) => b.text() === '+ 新增')!.trigger('click');
    expect(wrapper.text()).toContain('新增分类');
    expect(wrapper.find('.category-page--locked').exists()).toBe(true);
    const input = wrapper.get('input.catalog-edit__input');
    await input.setValue('小炒');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The entry goes to r1, the one region served, with orderNum 4 following the listed 1 to 3.
    expect(created).toEqual([{ regionId: 'r1', categoryName: '小炒', orderNum: 4, status: 0, icon: '' }]);
    expect(p.feedback.toastTexts).toEqual(['已保存']);

    page.unload();
    // Checked before the unmount, so it is the page's unload that must have dropped the keyboard
    // subscription.
    expect(p.keyboard.subscriberCount).toBe(0);
    wrapper.unmount();
  });

  it('leads to the recycle bin for categories', async () => {
    setToken('t1');
    const { wrapper } = openPage();
    await flushPromises();
    await wrapper.get('.catalog-head__link').trigger('click');
    expect(p.navigations).toEqual([{ type: 'push', url: '/pages/host/recycle/index?kind=category' }]);
    wrapper.unmount();
  });
});
