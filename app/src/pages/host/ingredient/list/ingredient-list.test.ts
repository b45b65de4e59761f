/*
 * Mounts the ingredient list page on an in-memory platform and checks tabs, rows, batch mode and
 * the new-ingredient sheet through the rendered DOM. beforeEach prepares the platform, a token and
 * two canned GET answers; openPage then mounts the page, fires its load and show steps and waits
 * for the promises. Each test unmounts its wrapper at the end, since it is attached to
 * document.body.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { ok, serve } from '../../../../platform/testing';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../../../platform/testing';
import { stubReducedMotion } from '../../../../widgets/testing/reduced-motion';
import IngredientListPage from '../list.vue';

let p: MemoryPlatform;

beforeEach(() => {
  stubReducedMotion();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('t1');
  serve(p, {
    'GET /mp/host/dish/ingredient-categories': () =>
      ok([
        { id: 'k1', categoryName: '肉类', icon: '', customIcon: '', orderNum: 1 },
        { id: 'k2', categoryName: '干货', icon: '', customIcon: '', orderNum: 2 },
      ]),
    'GET /mp/host/dish/ingredients': () =>
      ok([
        { id: 'i1', categoryId: 'k1', ingredientName: '五花肉', unit: '', icon: '', customIcon: '' },
        { id: 'i2', categoryId: 'k2', ingredientName: '海苔', unit: '片', icon: '', customIcon: '' },
      ]),
  });
});
// Restores globals stubbed through vi, so that none leak into the next test.
afterEach(() => vi.unstubAllGlobals());

async function openPage() {
  const page = createTestPage('pages/host/ingredient/list');
  const wrapper = mount(IngredientListPage, { global: { provide: page.provide }, attachTo: document.body });
  // Load and show are fired by hand and come after mounting, when the component's setup has
  // already run.
  page.load();
  page.show();
  await flushPromises();
  return wrapper;
}

describe('the ingredient page', () => {
  it('shows every ingredient under 全部 with its unit, its own tile or its category\'s', async () => {
    const wrapper = await openPage();
    expect(wrapper.findAll('.category-tabs__tab').map((tab) => tab.text())).toEqual(['全部', '🥩 肉类', '🥜 干货']);
    // The first ingredient has an empty unit and is expected to read 克; the second keeps its own
    // 片.
    expect(wrapper.findAll('.catalog-row__meta').map((meta) => meta.text())).toEqual(['单位：克', '单位：片']);
    // Neither ingredient has an icon of its own, so the tiles expected here are the emojis of
    // their category tabs.
    expect(wrapper.findAll('.catalog-row__tile').map((tile) => tile.text())).toEqual(['🥩', '🥜']);
    wrapper.unmount();
  });

  it('shows the active category with its bar and only its ingredients', async () => {
    const wrapper = await openPage();
    // Visiting 肉类 before 干货 makes the assertions cover a switch between two categories, not just
    // the first choice.
    await wrapper.findAll('.category-tabs__tab')[1]!.trigger('click');
    await wrapper.findAll('.category-tabs__tab')[2]!.trigger('click');
    expect(wrapper.find('.active-bar__name').text()).toBe('干货');
    expect(wrapper.findAll('.catalog-row__name').map((name) => name.text())).toEqual(['海苔']);
    await wrapper.findAll('.category-tabs__tab')[1]!.trigger('click');
    await wrapper.findAll('.catalog-head__buttons button').find((b) => b.text() === '批量')!.trigger('click');
    // The batch bar has to name the category picked last, 肉类, and not 干货 from the step before.
    expect(wrapper.find('.active-bar__tick').text()).toContain('同时删种类「肉类」');
    wrapper.unmount();
  });

  it('opens the new-ingredient sheet on the active category, with the unit hint following the typed unit', async () => {
    const wrapper = await openPage();
    await wrapper.findAll('.category-tabs__tab')[2]!.trigger('click');
    await wrapper.findAll('.catalog-head__buttons button').find((b) => b.text() === '+ 原料')!.trigger('click');
    expect(wrapper.text()).toContain('新增原料');
    expect(wrapper.find('.sheet-category__value').text()).toBe('🥜 干货');
    // Skips the first input of the sheet; the second one holds the unit.
    const [, unit] = wrapper.findAll('input.catalog-edit__input');
    await unit!.setValue('块');
    expect(wrapper.text()).toContain('列表右侧会显示「单位：块」，豆腐常用克或块');
    wrapper.unmount();
  });
});
