/*
 * Runs the whole dish editor against an in-memory platform whose HTTP handler answers by path. The
 * tests act through the editor's AI actions and then look at the recorded requests, the toasts and
 * the shared state. They cover recipe recognition from allowance to confirmation, and the rule
 * that ties a cooking draft to the dish name it was made for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { LUM_USER_ID } from '../../../../core/session';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import { createDishEditor } from './dish-editor';

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });

let p: MemoryPlatform;
/**
 * The handler reads this variable at each request, so a test can change the allowance after the
 * editor has loaded.
 */
let quota: Record<string, unknown>;
const pathOf = (r: RecordedRequest) => new URL(r.url).pathname.replace(/^\/api\/mp\/host\/dish/, '');
/**
 * Leaves out the list and allowance reads that loading makes. An allowance read with a dishName in
 * its URL is kept, since it belongs to a recognition.
 */
const calls = () => p.http.requests.filter((r) => !(r.method === 'GET' && /^\/(categories|ingredients|ingredient-categories|bom\/ai-quota|cooking-method\/ai-quota)$/.test(pathOf(r)) && r.url.indexOf('dishName') < 0)).map((r) => `${r.method} ${pathOf(r)}`);
const toasts = () => p.feedback.toasts.map((t) => t.title);

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('token');
  p.storage.setStorage(LUM_USER_ID, 'u1');
  quota = { enabled: true, remain: 5, willReuseCache: false, warning: '' };
  p.http.handle((req) => {
    const path = pathOf(req);
    if (path === '/categories') return ok([{ id: 'c1', categoryName: '热菜', regionId: 'r1' }]);
    if (path === '/ingredient-categories') return ok([{ id: 'ic1', categoryName: '肉类' }]);
    if (path === '/ingredients') return ok([{ id: 'i1', categoryId: 'ic1', ingredientName: '五花肉', unit: '克' }]);
    if (path === '/bom/ai-quota') return ok(quota);
    if (path === '/cooking-method/ai-quota') return ok({ enabled: true, remain: 3, limit: 10, period: 'week', resetsAt: '2026-05-03T16:00:00Z' });
    if (path === '/bom/ai-suggest') {
      return ok({
        lines: [
          { name: '五花肉', ingredientId: 'i1', quantity: 500, unit: '克', label: '已有原料' },
          { name: '冰 糖', quantity: 0, unit: '克', label: '将新建', categoryName: '调味品' },
        ],
        remain: 4,
      });
    }
    if (req.method === 'POST' && path === '/items') return ok('new-1');
    // Returns just the new ingredient, so a test can tell whether the editor replaces its lines or
    // merges them.
    if (path.endsWith('/bom/ai-confirm')) {
      return ok({
        bom: { lines: [{ ingredientId: 'i9', ingredientName: '冰糖', quantity: 1, unit: '克' }] },
        createdIngredients: [{ id: 'i9', categoryId: 'ic2', ingredientName: '冰糖', unit: '克' }],
      });
    }
    return ok(null);
  });
});

describe('recipe recognition', () => {
  it('reads both allowances on load and marks what the dish already has', async () => {
    const editor = createDishEditor();
    await editor.load({});
    expect(editor.ai.ai.recognitionsLeft).toBe(5);
    expect(editor.ai.ai.cookingQuota).toMatchObject({ remain: 3 });
    editor.state.form.dishName = ' 红烧肉 ';
    // i1 is already in the recipe, so its proposal comes back unticked as 已添加, while 冰 糖 stays
    // ticked.
    editor.state.lines = [{ key: 'k', ingredientId: 'i1', ingredientName: '五花肉', quantity: '500', unit: '克' }];
    await editor.ai.recognise();
    expect(editor.ai.ai.bomPreviewOpen).toBe(true);
    // Loading gave 5; the 4 returned with the suggestions replaces it.
    expect(editor.ai.ai.recognitionsLeft).toBe(4);
    expect(editor.ai.ai.proposals.map((r) => [r.name, r.selected, r.label])).toEqual([
      ['五花肉', false, '已添加'],
      ['冰 糖', true, '将新建'],
    ]);
    const suggest = p.http.requests.find((r) => pathOf(r) === '/bom/ai-suggest')!;
    // The spaces around the typed name are trimmed before it is sent.
    expect(suggest.data).toEqual({ dishName: '红烧肉', remark: '', existingIngredientIds: ['i1'], existingIngredientNames: ['五花肉'] });
  });

  it('stops with no allowance and no cache, and goes on without a dialog when the cache is reused', async () => {
    const editor = createDishEditor();
    await editor.load({});
    editor.state.form.dishName = '红烧肉';
    quota = { enabled: true, remain: 0, willReuseCache: false };
    await editor.ai.recognise();
    expect(toasts()).toContain('今日识别次数已用完');
    expect(calls()).not.toContain('POST /bom/ai-suggest');

    // The allowance is still 0, but a reusable cache lets the recognition go on, and an empty
    // warning means no question.
    quota = { enabled: true, remain: 0, willReuseCache: true, warning: '' };
    await editor.ai.recognise();
    expect(p.feedback.modals.pending).toEqual([]);
    expect(calls()).toContain('POST /bom/ai-suggest');
  });

  it('saves a new dish first, then confirms the ticked rows with 0 sent as 1, then refreshes the ingredient categories', async () => {
    const editor = createDishEditor();
    await editor.load({});
    editor.state.form.dishName = '红烧肉';
    await editor.ai.recognise();
    // Counting from here leaves out the requests of loading and recognising, so index 0 is the
    // first one made by confirm.
    const before = p.http.requests.length;
    await editor.ai.confirm();
    const order = p.http.requests.slice(before).map((r) => `${r.method} ${pathOf(r)}`);
    const at = (call: string) => order.indexOf(call);
    expect(at('POST /items')).toBe(0);
    // Only the order is checked, because the dish's own recipe write may come between. The
    // category refresh below must follow the confirmation directly.
    expect(at('POST /items/new-1/bom/ai-confirm')).toBeGreaterThan(at('POST /items'));
    expect(at('GET /ingredient-categories')).toBe(at('POST /items/new-1/bom/ai-confirm') + 1);
    const confirm = p.http.requests.find((r) => pathOf(r) === '/items/new-1/bom/ai-confirm')!;
    // 冰 糖 had quantity 0 and is sent as 1, with an empty ingredientId and its category name as the
    // hint.
    expect(confirm.data).toEqual({
      lines: [
        { name: '五花肉', quantity: 500, unit: '克', categoryHint: '', ingredientId: 'i1' },
        { name: '冰 糖', quantity: 1, unit: '克', categoryHint: '调味品', ingredientId: '' },
      ],
    });
    // The answer held only i9, so 五花肉 is gone from the lines: they are replaced, not merged. The
    // ingredient library instead grows from i1 to i1 and i9.
    expect(editor.state.lines.map((l) => [l.ingredientId, l.ingredientName])).toEqual([['i9', '冰糖']]);
    expect(editor.state.ingredients.map((i) => i.id)).toEqual(['i1', 'i9']);
    expect(editor.ai.ai.bomPreviewOpen).toBe(false);
    expect(editor.state.mask.visible).toBe(false);
    expect(toasts()).toContain('已加入食谱');
  });

  it('asks for a ticked row before sending anything', async () => {
    const editor = createDishEditor();
    await editor.load({});
    editor.state.form.dishName = '红烧肉';
    await editor.ai.recognise();
    // The recipe is empty, so both proposals start ticked and one toggle each unticks them.
    editor.ai.toggleProposal(0);
    editor.ai.toggleProposal(1);
    await editor.ai.confirm();
    expect(toasts()).toContain('请至少勾选一样原料');
    // The tick check comes before the save, so not even the new dish is written.
    expect(calls().filter((c) => c.startsWith('POST /items'))).toEqual([]);
  });
});

describe('cooking draft', () => {
  it('refuses a draft for a name changed since it was generated', async () => {
    const editor = createDishEditor();
    await editor.load({});
    editor.state.form.dishName = '红烧肉';
    // Answers the generation with a draft, and other paths with an allowance.
    p.http.handle((req) =>
      pathOf(req) === '/cooking-method/ai-generate'
        ? ok({ cookingMethod: '1. 焯水', quota: { enabled: true, remain: 2, limit: 10, period: 'week' } })
        : ok({ enabled: true, remain: 3, limit: 10, period: 'week' }),
    );
    await editor.ai.generateCooking();
    expect(editor.ai.ai).toMatchObject({ cookingPreviewOpen: true, draftText: '1. 焯水', draftName: '红烧肉' });
    // The draft belongs to 红烧肉, so using it under 东坡肉 is refused and the method stays empty.
    editor.state.form.dishName = '东坡肉';
    await editor.ai.useDraft();
    expect(toasts()).toContain('菜名已改变，请按新菜名重新生成');
    expect(editor.state.form.cookingMethod).toBe('');
    editor.state.form.dishName = '红烧肉';
    // The refusal closed the preview but kept the draft, so it can be used once the old name is
    // back. The method is still empty, so no replace question appears.
    editor.ai.ai.cookingPreviewOpen = true;
    await editor.ai.useDraft();
    expect(editor.state.form.cookingMethod).toBe('1. 焯水');
  });
});
