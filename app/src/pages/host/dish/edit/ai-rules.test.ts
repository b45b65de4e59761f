/*
 * Pins the pure rules behind the AI assists of the dish editor: when a name is long enough, how
 * the quota line reads, and how proposed ingredients are marked, confirmed and displayed.
 * Proposals go through markProposals first, and its result is what confirmLinesOf filters.
 */
import { describe, expect, it } from 'vitest';
import { aiNameReady, confirmLinesOf, cookingQuotaText, markProposals, proposalDetail } from './ai-rules';
import type { RecipeLine } from './recipe-lines';

const line = (ingredientId: string, ingredientName: string): RecipeLine => ({ key: ingredientId || ingredientName, ingredientId, ingredientName, quantity: '1', unit: '克' });

describe('aiNameReady', () => {
  // Whitespace is removed before counting, the full-width space included, so '鱼 汤' counts as 2
  // characters and passes while ' 鱼 ' counts as 1 and fails.
  it.each([
    ['鱼', false],
    [' 鱼 ', false],
    ['', false],
    ['鱼 汤', true],
    ['鱼汤', true],
    ['\u3000鱼\t', false],
  ])('%j → %s', (name, ready) => expect(aiNameReady(name)).toBe(ready));
});

describe('cookingQuotaText', () => {
  // 16:00 UTC plus 8 hours is midnight of the next day, hence 5月2日 0点; 01:30 UTC becomes 9:30 on
  // the same day, with its minutes shown.
  it('reads a weekly reset at a full hour and a daily one with minutes, in UTC+8', () => {
    expect(cookingQuotaText({ enabled: true, period: 'week', remain: 3, limit: 5, resetsAt: '2026-05-01T16:00:00.000Z' })).toBe(
      'AI 本周剩 3/5 次 · 5月2日 0点重置',
    );
    expect(cookingQuotaText({ enabled: true, period: 'day', remain: 1, limit: 20, resetsAt: '2026-05-01T01:30:00Z' })).toBe(
      'AI 今日剩 1/20 次 · 5月1日 9:30重置',
    );
  });

  it('says when the quota is unknown, switched off or has no readable reset', () => {
    expect(cookingQuotaText(null)).toBe('额度暂未获取，点击生成时重新检查');
    expect(cookingQuotaText({ enabled: false })).toBe('AI 暂未开通，仍可手写做法');
    // '下周一' cannot be parsed as a date, so the counts still appear and just the reset time is
    // replaced.
    expect(cookingQuotaText({ enabled: true, period: 'week', remain: 0, limit: 10, resetsAt: '下周一' })).toBe(
      'AI 本周剩 0/10 次 · 重置时间暂未获取',
    );
  });
});

describe('proposals', () => {
  // The second row has no id and a space inside its name, so it can be matched by name alone.
  const lines = [line('i1', '五花肉'), line('', '生 抽')];

  // One row for each way to match: 带皮五花肉 by id i1 despite its different name, 生抽 by name, 冰糖 by
  // the service's flag. 八角 is new but arrives unticked and stays so, while 姜 says nothing and is
  // ticked.
  it('marks rows already on the dish by id, by name ignoring spaces, or by the service, and keeps the rest', () => {
    const marked = markProposals(
      [
        { name: '带皮五花肉', ingredientId: 'i1', label: '已有原料' },
        { name: '生抽', label: '将新建' },
        { name: '冰糖', label: '将新建', alreadyOnDish: true },
        { name: '八角', label: '将新建', selected: false },
        { name: '姜', label: '将新建' },
      ],
      lines,
    );
    expect(marked.map((p) => [p.name, p.selected, p.label])).toEqual([
      ['带皮五花肉', false, '已添加'],
      ['生抽', false, '已添加'],
      ['冰糖', false, '已添加'],
      ['八角', false, '将新建'],
      ['姜', true, '将新建'],
    ]);
  });

  it('confirms ticked new rows only, a quantity of 0 or no number as 1', () => {
    const marked = markProposals(
      [
        { name: '五花肉', ingredientId: 'i1', quantity: 500 },
        { name: '冰糖', quantity: 0, unit: '克', categoryName: '调味品' },
        { name: '八角', quantity: '两个', unit: '个' },
        { name: ' 料酒 ', quantity: '15', unit: '毫升', categoryName: '料酒', ingredientId: 'i9' },
      ],
      [line('i1', '五花肉')],
    );
    // Ticks by hand a row the dish already holds; it must still be left out, because the filter
    // looks at alreadyOnDish as well as at the tick.
    marked[0]!.selected = true;
    // '两个' is not a number and 0 is no usable amount, so both become 1, while the string '15' is
    // sent as the number 15 and the name loses its outer spaces.
    expect(confirmLinesOf(marked)).toEqual([
      { name: '冰糖', quantity: 1, unit: '克', categoryHint: '调味品', ingredientId: '' },
      { name: '八角', quantity: 1, unit: '个', categoryHint: '', ingredientId: '' },
      { name: '料酒', quantity: 15, unit: '毫升', categoryHint: '料酒', ingredientId: 'i9' },
    ]);
  });

  it('shows the amount with 克 when the unit is empty', () => {
    expect(proposalDetail({ quantity: 30, unit: '', label: '将新建' })).toBe('30克 · 将新建');
  });
});
