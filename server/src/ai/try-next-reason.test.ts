import { describe, expect, it } from 'vitest';
import type { OrderedDish, TasteFacts } from './provider.js';
import { readTasteLocally } from './taste-reading.js';

const ordered = (name: string, portions = 1, rating: number | null = null): OrderedDish => ({ name, portions, rating, ingredientNames: [] });
const facts = (dishes: OrderedDish[]): TasteFacts => ({ dishes, dietaryTags: [], allergyNote: '', banquets: 2, reviews: 0 });

describe('what to try next', () => {
  it.each([
    ['one spicy favourite', [ordered('水煮鱼', 3, 5)]],
    ['a sweet tooth', [ordered('糖醋排骨', 2), ordered('可乐鸡翅', 2), ordered('拔丝地瓜')]],
    ['light eater', [ordered('清蒸鲈鱼', 2), ordered('蒜蓉西兰花'), ordered('冬瓜排骨汤')]],
    ['an empty record', []],
  ])('gives each suggestion its own reason: %s', (_label, dishes) => {
    const { tryNext } = readTasteLocally(facts(dishes));
    expect(tryNext.length).toBeGreaterThan(0);
    const reasons = tryNext.map((t) => t.reason);
    expect(new Set(reasons).size, reasons.join(' / ')).toBe(reasons.length);
    for (const r of reasons) expect(r.length).toBeGreaterThan(4);
  });

  it('names an ordered dish only in one reason, and only when it truly shares an ingredient or the taste', () => {
    const { tryNext } = readTasteLocally(facts([ordered('红烧肉', 3, 5), ordered('麻婆豆腐', 2)]));
    const naming = tryNext.filter((t) => /红烧肉|麻婆豆腐/.test(t.reason));
    const eachNamed = ['红烧肉', '麻婆豆腐'].map((n) => naming.filter((t) => t.reason.includes(n)).length);
    expect(eachNamed.every((c) => c <= 1)).toBe(true);
    for (const t of tryNext) {
      const shared = /这道也用(.+?)，/.exec(t.reason)?.[1];
      if (shared) expect(['五花肉', '豆腐', '猪肉末', '北豆腐', '嫩豆腐', '猪肉'].some((n) => shared.includes(n) || n.includes(shared)), t.reason).toBe(true);
    }
  });
});
