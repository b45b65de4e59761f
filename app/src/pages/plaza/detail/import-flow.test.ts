/*
 * Exercises the import sheet from opening to confirming, with a fake service that answers regions,
 * categories and own dishes by URL. The recorded requests matter as much as the state: several
 * cases prove that nothing was imported, or that the body held one kind of category only.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../core/api';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { createImportFlow } from './import-flow';

let p: MemoryPlatform;
let regions: unknown[];
let items: unknown[];
const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
/**
 * The system entry must never be offered; the first case expects only c1 and c2.
 */
const categories = [
  { id: 'c1', categoryName: '肉菜', isSystem: false },
  { id: 'c2', categoryName: '热菜', isSystem: false },
  { id: 'sys', categoryName: '系统', isSystem: true },
];

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  // Most cases start with a region present, so opening the sheet creates none; the region case
  // empties this list itself.
  regions = [{ id: 'r1' }];
  items = [];
  p.http.handle((request) => {
    if (request.url.includes('/regions')) return envelope(request.method === 'POST' ? 'r1' : regions);
    if (request.url.includes('/categories')) return envelope(categories);
    if (request.url.includes('/items')) return envelope({ list: items, total: items.length });
    return envelope(null);
  });
});

const importCalls = () => p.http.requests.filter((r) => r.url.endsWith('/import'));

describe('the import sheet', () => {
  // The comparison is exact apart from outer blanks, so a space inside the name already prevents a
  // match and nothing is selected.
  it.each([
    ['热菜', 'c2'],
    ['热 菜', ''],
    ['', ''],
  ])('opens with the own category named %j selected: %j', async (hint, selected) => {
    const flow = createImportFlow();
    await flow.open(hint);
    expect(flow.state.categories.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(flow.state.selectedId).toBe(selected);
  });

  it('gives a user without a region the default one first', async () => {
    regions = [];
    await createImportFlow().open('');
    const posted = p.http.requests.find((r) => r.method === 'POST' && r.url.includes('/regions'));
    expect(posted?.data).toEqual({ regionCode: 'CN', regionName: '中国', orderNum: 1, status: 0 });
    // Categories may be asked for only after the region exists. A missing categories request gives
    // index -1 and fails here too.
    expect(p.http.requests.findIndex((r) => r.url.includes('/categories'))).toBeGreaterThan(p.http.requests.indexOf(posted!));
  });

  it('sends only the new name after a chip was chosen, and blanks do not bring the chip back', async () => {
    const flow = createImportFlow();
    await flow.open('');
    flow.toggleCategory('c1');
    flow.setNewName('学来的菜');
    expect(flow.isSelected('c1')).toBe(false);
    // Typing a name dropped the chip for good: clearing the text to blanks leaves selectedId empty
    // and does not restore c1.
    flow.setNewName('  ');
    expect(flow.state.selectedId).toBe('');
    flow.setNewName('学来的菜');
    expect(await flow.confirm('p1')).toBe(true);
    expect(importCalls().map((r) => r.data)).toEqual([{ newPersonalCategoryName: '学来的菜' }]);
    expect(p.feedback.toastTexts).toContain('已加入我的菜谱');
  });

  // The word null is refused as a placeholder value, while an empty name fails only because no
  // category is selected either.
  it.each([
    ['null', '分类名称不能使用无效字符'],
    ['', '请选择放到哪个分类'],
  ])('refuses the new name %j', async (name, message) => {
    const flow = createImportFlow();
    await flow.open('');
    flow.setNewName(name);
    expect(await flow.confirm('p1')).toBe(false);
    expect(p.feedback.toastTexts).toEqual([message]);
    expect(importCalls()).toHaveLength(0);
  });

  it('asks before a second copy of a dish imported before, and sends nothing on cancel', async () => {
    // The link to the plaza dish is sourceDishItemId, not the item's own id, so p1 counts as
    // imported before.
    items = [{ id: 'd1', sourceDishItemId: 'p1' }];
    const flow = createImportFlow();
    await flow.open('');
    flow.toggleCategory('c1');
    const done = flow.confirm('p1');
    // The dialog opens only after the own dishes have been fetched, so the pending promises must
    // run before the modal can be inspected or answered.
    await flushPromises();
    expect(p.feedback.modals.last).toMatchObject({ title: '已有同名来源', content: '这道菜你导入过，还要再拷一份吗？', confirmText: '再导入' });
    p.feedback.answerModal(false);
    expect(await done).toBe(false);
    expect(importCalls()).toHaveLength(0);
    expect(flow.state.importing).toBe(false);
  });
});
