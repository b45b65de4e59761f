/*
 * Checks the texts and bars of the taste portrait with small hand-made portraits. The functions
 * are pure, so no platform or setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { tasteBars } from '../../../../widgets/taste/portrait-bars';
import { footLine, refreshLabel, sourceLine, statsLine } from './taste-lines';

describe('taste portrait lines', () => {
  it('clamps and sorts the bars, an unknown key grey-green', () => {
    const bars = tasteBars([
      { key: 'sour', label: '酸爽', score: 40 },
      { key: 'umami', label: '鲜', score: 'much' },
      { key: 'spicy', label: '香辣', score: 120 },
    ]);
    // The score 120 is cut to 100, and 'much' is not a number, so it counts as 0. The order is by
    // falling score, not by input.
    expect(bars.map((b) => [b.key, b.score, b.end])).toEqual([
      ['spicy', 100, '#d9462a'],
      ['sour', 40, '#d9a413'],
      ['umami', 0, '#5a6e63'],
    ]);
  });

  it('joins only the stats that are there and not 0', () => {
    // dishes is 0 and reviews is missing; both are left out along with their separator.
    expect(statsLine({ stats: { banquets: 2, dishes: 0, servings: 7 } })).toBe('赴宴 2 场 · 共 7 份');
  });

  it('reads the analysis time only from a date-time of the right form', () => {
    expect(footLine({ recentTitle: '周日火锅', generatedAt: '2026-12-20T08:05:00' })).toBe('含最近一次：周日火锅 · 生成于 12-20 08:05');
    expect(footLine({ generatedAt: '12月20日' })).toBe('');
  });

  it('names the source and the refreshes left', () => {
    expect(sourceLine({ source: 'ai' })).toBe('AI 根据你的点菜记录分析');
    expect(sourceLine({ source: 'local' })).toBe('按点菜记录估算');
    expect(refreshLabel({ refreshLeft: 2 }, false)).toBe('让 AI 重新分析（今天还可 2 次）');
    expect(refreshLabel({ refreshLeft: 0 }, false)).toBe('今天的重新分析次数用完了');
    // A running refresh takes precedence over the count, although 2 are left.
    expect(refreshLabel({ refreshLeft: 2 }, true)).toBe('AI 正在重新分析…');
  });
});
