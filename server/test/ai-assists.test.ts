import type { AiBomLine, AiConfirmAnswer, BomAiQuota, BomSuggestion, CookingAiQuota, GeneratedCookingMethod } from '@nz/contract/ai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Host, signInHost } from './catalog-fixtures.js';
import { type FakeOpenAi, fakeOpenAi } from './fake-openai.js';
import { describeEachDb, type JsonAnswer, testClock, useTestApp } from './helpers/index.js';

/**
 * Service time runs eight hours ahead of UTC, so 02:00Z is 10:00 on Monday and the next service
 * midnight falls at 16:00Z on the same UTC date.
 */
const MONDAY_10AM = '2026-03-02T02:00:00.000Z';
const DAY = 86_400_000;

/** The data of an answer that must have succeeded. */
function dataOf<T>(res: JsonAnswer<T>): T {
  // The whole body is passed as the assertion message, so a failed call shows the server's answer
  // instead of a bare mismatch.
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true });
  return res.body.data as T;
}

/**
 * Asserts success through dataOf, so tests that expect a refusal use h.call directly. The extra
 * fields are spread last and override the defaults.
 */
async function suggest(h: Host, dishName: string, extra: Record<string, unknown> = {}): Promise<BomSuggestion> {
  return dataOf(await h.call<BomSuggestion>('POST', '/bom/ai-suggest', { dishName, remark: '', existingIngredientIds: [], existingIngredientNames: [], ...extra }));
}

const quota = (h: Host, query = '') => h.read<BomAiQuota>(`/bom/ai-quota${query}`);
/**
 * Indexes proposals by ingredient name. Should a name occur twice, the later line wins, so this
 * view cannot reveal duplicates.
 */
const byName = (lines: readonly AiBomLine[]) => new Map(lines.map((l) => [l.name, l]));

describeEachDb('AI assists: recipe recognition and cooking drafts (local provider)', (db) => {
  const clock = testClock(MONDAY_10AM);
  const t = useTestApp(db, { now: clock.now });
  let h: Host;

  beforeEach(async () => {
    clock.set(MONDAY_10AM);
    h = await signInHost(t.app);
  });

  // [dish, [ingredient, lowest, highest, unit] …]: the main ingredients a cook would buy for three or four people.
  const MAIN_INGREDIENTS: [string, [string, number, number, string][]][] = [
    ['红烧肉', [['五花肉', 400, 750, '克'], ['冰糖', 10, 50, '克'], ['生抽', 5, 40, '毫升'], ['老抽', 3, 20, '毫升']]],
    ['番茄炒蛋', [['鸡蛋', 3, 5, '个'], ['西红柿', 2, 4, '个']]],
    ['宫保鸡丁', [['鸡胸肉', 250, 450, '克'], ['花生米', 40, 120, '克'], ['干辣椒', 5, 20, '克']]],
    ['麻婆豆腐', [['嫩豆腐', 1, 1, '块'], ['牛肉末', 80, 200, '克'], ['郫县豆瓣酱', 15, 40, '克']]],
    ['清蒸鲈鱼', [['鲈鱼', 1, 1, '条'], ['葱', 1, 4, '根'], ['姜', 1, 1, '块'], ['蒸鱼豉油', 15, 40, '毫升']]],
  ];

  it.each(MAIN_INGREDIENTS)('recognises the main ingredients of %s with plausible amounts', async (dish, expected) => {
    const lines = byName((await suggest(h, dish)).lines);
    for (const [name, low, high, unit] of expected) {
      const line = lines.get(name);
      expect(line, `${dish} lacks ${name}`).toBeDefined();
      expect(line!.unit).toBe(unit);
      expect(line!.quantity).toBeGreaterThanOrEqual(low);
      expect(line!.quantity).toBeLessThanOrEqual(high);
      expect(line).toMatchObject({ label: '将新建', ingredientId: '', alreadyOnDish: false, selected: true });
      expect(line!.categoryName).not.toBe('');
    }
  });

  it('finds a known dish inside a longer name and takes ingredients from the description of an unknown one', async () => {
    expect(byName((await suggest(h, '妈妈的红烧肉')).lines).has('五花肉')).toBe(true);
    const unknown = byName((await suggest(h, '秘制茭白炒牛肉', { remark: '加点香菇，不放香菜' })).lines);
    expect([...unknown.keys()]).toEqual(expect.arrayContaining(['牛肉', '香菇', '蒜', '生抽']));
    expect(unknown.has('香菜')).toBe(false);
    expect(unknown.get('牛肉')!.categoryName).toBe('牛肉');
  });

  it('marks proposals the library holds and those already on the dish', async () => {
    const meat = await h.ingredientCategory('肉类');
    const pork = await h.ingredient(meat, '五花肉');
    const res = await suggest(h, '红烧肉', { existingIngredientIds: [pork], existingIngredientNames: ['生 抽'] });
    const lines = byName(res.lines);
    expect(lines.get('五花肉')).toMatchObject({ ingredientId: pork, label: '已有原料', categoryName: '肉类', alreadyOnDish: true, selected: false });
    expect(lines.get('生抽')).toMatchObject({ label: '将新建', alreadyOnDish: true, selected: false });
    expect(lines.get('冰糖')).toMatchObject({ label: '将新建', alreadyOnDish: false, selected: true });
  });

  describe('the daily allowance', () => {
    it('costs one per recognition, reuses a repeat within 7 days for free and refuses the 21st', async () => {
      expect(await quota(h)).toMatchObject({ enabled: true, remain: 20, limit: 20, willReuseCache: false, resetsAt: '2026-03-02T16:00:00.000Z' });
      expect((await suggest(h, '红烧肉')).remain).toBe(19);
      expect(await quota(h, '?dishName=%E7%BA%A2%E7%83%A7%E8%82%89')).toMatchObject({ remain: 19, willReuseCache: true, warning: '' });
      expect(await suggest(h, ' 红烧 肉 ')).toMatchObject({ remain: 19, reused: true });

      clock.advance(6 * DAY);
      expect(await suggest(h, '红烧肉')).toMatchObject({ remain: 20, reused: true });
      clock.advance(2 * DAY);
      expect(await suggest(h, '红烧肉')).toMatchObject({ remain: 19, reused: false });

      const names = ['番茄炒蛋', '宫保鸡丁', '麻婆豆腐', '清蒸鲈鱼', '鱼香肉丝', '回锅肉', '糖醋排骨', '可乐鸡翅', '地三鲜', '酸菜鱼',
        '水煮鱼', '辣子鸡', '白切鸡', '蒸水蛋', '干煸豆角', '手撕包菜', '醋溜白菜', '蒜蓉西兰花', '凉拌黄瓜'];
      for (const name of names) await suggest(h, name);
      expect(await quota(h)).toMatchObject({ remain: 0 });
      const refused = await h.call('POST', '/bom/ai-suggest', { dishName: '东坡肉', remark: '' });
      expect(refused.status).toBe(409);
      expect(refused.body.message).toBe('今日识别次数已用完');
      expect((await suggest(h, '番茄炒蛋')).reused).toBe(true);
    });

    it.each([
      ['recognitions', '/bom/ai-suggest', 20, '今日识别次数已用完', { remark: '', existingIngredientIds: [], existingIngredientNames: [] }],
      ['cooking drafts', '/cooking-method/ai-generate', 10, '本周 AI 做法次数已用完', { remark: '', ingredientNames: [] }],
    ])('hands out exactly the allowance of %s to a crowd at once and refuses the rest with the quota message', async (_kind, path, limit, usedUp, body) => {
      const answers = await Promise.all(Array.from({ length: limit + 8 }, (_, i) => h.call('POST', path, { dishName: `红烧肉${i}号`, ...body })));
      const outcomes = answers.map((a) => (a.body.success ? 'ok' : `${a.status} ${a.body.message}`));
      expect(outcomes.filter((o) => o === 'ok')).toHaveLength(limit);
      expect(outcomes.filter((o) => o !== 'ok')).toEqual(Array(8).fill(`409 ${usedUp}`));
    });

    it('starts the day at 00:00 service time', async () => {
      clock.set('2026-03-02T15:59:00.000Z');
      await suggest(h, '红烧肉');
      expect((await quota(h)).remain).toBe(19);
      clock.set('2026-03-02T16:00:00.000Z');
      expect(await quota(h)).toMatchObject({ remain: 20, resetsAt: '2026-03-03T16:00:00.000Z' });
    });

    it('charges nothing when nothing was recognised', async () => {
      expect(await suggest(h, '神秘料理')).toMatchObject({ lines: [], remain: 20 });
      const short = await h.call('POST', '/bom/ai-suggest', { dishName: ' 肉 ', remark: '' });
      expect([short.status, short.body.message]).toEqual([400, '请先填写菜品名称']);
    });

    it('warns before a recognition that costs for a dish that already has recipe lines', async () => {
      const cat = await h.category('热菜');
      const dish = await h.dish(cat, '红烧肉');
      expect((await quota(h, `?dishName=%E7%BA%A2%E7%83%A7%E8%82%89&dishItemId=${dish}`)).warning).toBe('');
      await h.setRecipe(dish, [await h.ingredient(await h.ingredientCategory('肉类'), '五花肉')]);
      expect((await quota(h, `?dishName=${encodeURIComponent('红烧肉')}&dishItemId=${dish}`)).warning).toBe(
        '「红烧肉」已经有食谱。再识别可能再扣 1 次，确定继续？',
      );
      const other = await signInHost(t.app);
      expect((await quota(other, `?dishName=${encodeURIComponent('红烧肉')}&dishItemId=${dish}`)).warning).toBe('');
      await suggest(h, '红烧肉');
      expect((await quota(h, `?dishName=${encodeURIComponent('红烧肉')}&dishItemId=${dish}`)).warning).toBe('');
    });

    it('is switched off by a limit of 0', async () => {
      const { testApp } = await import('./helpers/index.js');
      const off = await testApp(db, { env: { AI_RECOGNIZE_PER_DAY: '0', AI_METHOD_PER_WEEK: '0' } });
      try {
        const host = await signInHost(off.app);
        expect((await host.read<BomAiQuota>('/bom/ai-quota')).enabled).toBe(false);
        expect((await host.read<CookingAiQuota>('/cooking-method/ai-quota')).enabled).toBe(false);
        expect((await host.call('POST', '/bom/ai-suggest', { dishName: '红烧肉' })).body.message).toBe('识别暂未开通');
      } finally {
        await off.close();
      }
    });
  });

  describe('confirming a recipe', () => {
    it('creates missing ingredients under the hinted category and appends lines without duplicates, in one go', async () => {
      const cat = await h.category('热菜');
      const dish = await h.dish(cat, '红烧肉');
      const meat = await h.ingredientCategory('肉类');
      const pork = await h.ingredient(meat, '五花肉');
      await h.setRecipe(dish, [pork]);
      const res = await h.call<AiConfirmAnswer>('POST', `/items/${dish}/bom/ai-confirm`, {
        lines: [
          { name: '五花肉', quantity: 500, unit: '克', categoryHint: '猪肉', ingredientId: pork },
          { name: '冰糖', quantity: 30, unit: '克', categoryHint: '调味品', ingredientId: '' },
          { name: '老抽', quantity: 10, unit: '毫升', categoryHint: '调味品', ingredientId: '' },
          { name: '冰糖', quantity: 30, unit: '克', categoryHint: '调味品', ingredientId: '' },
        ],
      });
      expect(res.body.message).toBe('已加入食谱');
      const { bom, createdIngredients } = dataOf(res);
      expect(bom.lines.map((l) => [l.ingredientName, l.quantity, l.unit])).toEqual([
        ['五花肉', 100, '克'],
        ['冰糖', 30, '克'],
        ['老抽', 10, '毫升'],
      ]);
      expect(createdIngredients.map((i) => [i.ingredientName, i.unit])).toEqual([
        ['冰糖', '克'],
        ['老抽', '毫升'],
      ]);
      const categories = await h.ingredientCategories();
      const seasoning = categories.find((c) => c.categoryName === '调味品');
      expect(seasoning).toBeDefined();
      expect(createdIngredients.every((i) => i.categoryId === seasoning!.id)).toBe(true);
      expect((await h.recipe(dish)).length).toBe(3);

      const again = await h.call<AiConfirmAnswer>('POST', `/items/${dish}/bom/ai-confirm`, {
        lines: [{ name: '冰糖', quantity: 5, unit: '克', categoryHint: '调味品', ingredientId: '' }],
      });
      expect(dataOf(again).createdIngredients).toEqual([]);
      expect(dataOf(again).bom.lines).toHaveLength(3);
    });

    it('leaves library and recipe as they were when the recipe would grow past its limit', async () => {
      const cat = await h.category('热菜');
      const dish = await h.dish(cat, '大杂烩');
      const base = await h.ingredientCategory('蔬菜');
      const at = new Date().toISOString();
      const rows = Array.from({ length: 99 }, (_, i) => ({
        id: `ing-${h.id}-${i}`, owner_id: h.id, category_id: base, ingredient_name: `菜${i}`, unit: '克', custom_icon: '', order_num: 1, status: 0,
        created_at: at, updated_at: at, deleted_at: null, purged_at: null,
      }));
      await t.app.db.insertInto('ingredients').values(rows).execute();
      await t.app.db
        .insertInto('dish_bom_lines')
        .values(rows.map((r, i) => ({ id: `line-${h.id}-${i}`, owner_id: h.id, dish_id: dish, ingredient_id: r.id, quantity: 1, unit: '克', order_num: i + 1 })))
        .execute();
      const res = await h.call('POST', `/items/${dish}/bom/ai-confirm`, {
        lines: [
          { name: '冰糖', quantity: 30, unit: '克', categoryHint: '新种类', ingredientId: '' },
          { name: '老抽', quantity: 10, unit: '毫升', categoryHint: '新种类', ingredientId: '' },
        ],
      });
      expect([res.status, res.body.message]).toEqual([400, '一道菜最多 100 样原料']);
      expect((await h.ingredients()).some((i) => i.ingredientName === '冰糖')).toBe(false);
      expect((await h.ingredientCategories()).some((c) => c.categoryName === '新种类')).toBe(false);
      expect(await h.recipe(dish)).toHaveLength(99);
    });

    it('refuses a bad line or an unknown dish before touching the library', async () => {
      const cat = await h.category('热菜');
      const dish = await h.dish(cat, '番茄炒蛋');
      const res = await h.call('POST', `/items/${dish}/bom/ai-confirm`, {
        lines: [
          { name: '鸡蛋', quantity: 3, unit: '个', categoryHint: '蛋类', ingredientId: '' },
          { name: '西红柿', quantity: 3, unit: '一个很长很长很长的单位', categoryHint: '蔬菜', ingredientId: '' },
        ],
      });
      expect(res.status).toBe(400);
      expect(await h.ingredients()).toEqual([]);
      expect((await h.call('POST', '/items/nope/bom/ai-confirm', { lines: [{ name: '鸡蛋', quantity: 1, unit: '个', categoryHint: '', ingredientId: '' }] })).status).toBe(404);
      expect(await h.ingredients()).toEqual([]);
    });
  });

  describe('cooking drafts', () => {
    it.each([
      ['a Wednesday', '2026-03-04T02:00:00.000Z', '2026-03-08T16:00:00.000Z'],
      ['Sunday 23:30', '2026-03-08T15:30:00.000Z', '2026-03-08T16:00:00.000Z'],
      ['Monday 00:00', '2026-03-08T16:00:00.000Z', '2026-03-15T16:00:00.000Z'],
    ])('resets the weekly allowance on next Monday 00:00 service time (from %s)', async (_when, now, resetsAt) => {
      clock.set(now);
      expect(await h.read<CookingAiQuota>('/cooking-method/ai-quota')).toEqual({ enabled: true, remain: 10, limit: 10, period: 'week', resetsAt });
    });

    it('writes a numbered method for a known dish and a generic one for an unknown dish, each costing one', async () => {
      const known = dataOf(await h.call<GeneratedCookingMethod>('POST', '/cooking-method/ai-generate', { dishName: '宫保鸡丁', remark: '', ingredientNames: [] }));
      expect(known.cookingMethod).toMatch(/^食材：鸡胸肉、花生米/);
      expect(known.cookingMethod).toMatch(/\n1\. .+\n2\. .+/);
      expect(known.cookingMethod).toContain('花生米');
      expect(known.quota).toMatchObject({ remain: 9, limit: 10, period: 'week' });

      const generic = dataOf(await h.call<GeneratedCookingMethod>('POST', '/cooking-method/ai-generate', { dishName: '清蒸石斑', remark: '', ingredientNames: ['石斑鱼', '姜', '葱'] }));
      expect(generic.cookingMethod).toContain('石斑鱼');
      expect(generic.cookingMethod).toContain('上锅');
      expect(generic.quota.remain).toBe(8);
    });

    it('refuses past the weekly limit', async () => {
      for (let i = 0; i < 10; i++) await h.call('POST', '/cooking-method/ai-generate', { dishName: '红烧肉' });
      const res = await h.call('POST', '/cooking-method/ai-generate', { dishName: '红烧肉' });
      expect([res.status, res.body.message]).toEqual([409, '本周 AI 做法次数已用完']);
    });
  });
});

describeEachDb('AI assists with an OpenAI-compatible provider', (db) => {
  let fake: FakeOpenAi;
  // The describe body runs before its hooks, so useTestApp receives this object while env is still
  // empty. The hook below therefore fills the same env object in place.
  const options = { env: {} as Record<string, string> };
  beforeAll(async () => {
    fake = await fakeOpenAi();
    // The base URL is known only once the fake server has started. The 300 ms timeout keeps the
    // slow case short.
    Object.assign(options.env, { AI_BASE_URL: fake.baseUrl, AI_API_KEY: 'sk-test-secret', AI_MODEL: 'test-model', AI_TIMEOUT_MS: '300' });
  });
  afterAll(() => fake.close());
  const t = useTestApp(db, options);
  let h: Host;

  beforeEach(async () => {
    fake.mode = 'good';
    // The fake server is shared by the suite, so its mode and request log are reset for each test.
    // Emptying the log makes requests[0] the first request of the current test.
    fake.requests.length = 0;
    h = await signInHost(t.app);
  });

  it('uses the configured provider, sending the key only to it', async () => {
    const res = await h.call<BomSuggestion>('POST', '/bom/ai-suggest', { dishName: '红烧肉' });
    // The fake server's texts contain 远方, which tells its answers apart from those of the local
    // provider.
    expect(dataOf(res).lines.map((l) => [l.name, l.quantity, l.categoryName])).toEqual([['远方的五花肉', 520, '猪肉']]);
    expect(dataOf(res).remain).toBe(19);
    expect(fake.requests[0]).toMatchObject({ authorization: 'Bearer sk-test-secret', model: 'test-model' });
    expect(fake.requests[0]!.prompt).toContain('红烧肉');
    // Checks the raw response text, so the key would be noticed in any part of the answer sent to
    // the host.
    expect(res.text).not.toContain('sk-test-secret');
    const method = dataOf(await h.call<GeneratedCookingMethod>('POST', '/cooking-method/ai-generate', { dishName: '红烧肉' }));
    expect(method.cookingMethod).toBe('1. 远方第一步\n2. 远方第二步\n\n小贴士：远方的小贴士');
  });

  it.each(['malformed', 'slow', 'error'] as const)('falls back to the local provider on a %s answer, and that success costs one', async (mode) => {
    fake.mode = mode;
    const res = dataOf(await h.call<BomSuggestion>('POST', '/bom/ai-suggest', { dishName: '红烧肉' }));
    expect(res.lines.map((l) => l.name)).toEqual(expect.arrayContaining(['五花肉', '冰糖', '老抽']));
    // 20 - 1 = 19: the failed attempt at the provider and the local answer that replaces it are
    // charged together as one recognition.
    expect(res.remain).toBe(19);
    // One logged request means the failed call is not retried. This has to be checked before the
    // cooking draft below, which may contact the provider again.
    expect(fake.requests).toHaveLength(1);
    const method = dataOf(await h.call<GeneratedCookingMethod>('POST', '/cooking-method/ai-generate', { dishName: '红烧肉' }));
    expect(method.cookingMethod).toContain('五花肉切3厘米方块');
  });
});

describeEachDb('AI assists with a provider that turns down JSON mode', (db) => {
  let fake: FakeOpenAi;
  const options = { env: {} as Record<string, string> };
  beforeAll(async () => {
    fake = await fakeOpenAi();
    fake.mode = 'no-json-mode';
    Object.assign(options.env, { AI_BASE_URL: fake.baseUrl, AI_API_KEY: 'sk-test-secret', AI_MODEL: 'test-model', AI_TIMEOUT_MS: '2000' });
  });
  afterAll(() => fake.close());
  const t = useTestApp(db, options);

  it('asks again without response_format, takes the answer, and then never sends it again', async () => {
    const h = await signInHost(t.app);
    const first = dataOf(await h.call<BomSuggestion>('POST', '/bom/ai-suggest', { dishName: '红烧肉' }));
    expect(first.lines.map((l) => l.name)).toEqual(['远方的五花肉']);
    expect(fake.requests.map((r) => r.jsonMode)).toEqual([true, false]);

    const method = dataOf(await h.call<GeneratedCookingMethod>('POST', '/cooking-method/ai-generate', { dishName: '红烧肉' }));
    expect(method.cookingMethod).toContain('远方第一步');
    const second = dataOf(await h.call<BomSuggestion>('POST', '/bom/ai-suggest', { dishName: '糖醋排骨' }));
    expect(second.lines.map((l) => l.name)).toEqual(['远方的五花肉']);
    expect(fake.requests.map((r) => r.jsonMode)).toEqual([true, false, false, false]);
  });

  it('still falls back to the local provider when the server fails the question asked without it too', async () => {
    const h = await signInHost(t.app);
    fake.mode = 'error';
    fake.requests.length = 0;
    const res = dataOf(await h.call<BomSuggestion>('POST', '/bom/ai-suggest', { dishName: '鱼香肉丝' }));
    expect(res.lines.map((l) => l.name)).toEqual(expect.arrayContaining(['猪里脊', '木耳']));
    expect(fake.requests).toHaveLength(1);
  });
});
