/*
 * Checks the editor's small rules in isolation: description limits, method box height, quantities,
 * ingredient picking, the back guard and the progress ticker. The pure functions are tested with
 * plain values, many of them in tables. Time never really passes: the guard gets a clock from the
 * test, and the ticker runs on fake timers that are put back after each of its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChooserBackGuard } from './chooser-back-guard';
import { methodBoxHeight } from './method-box-height';
import { progressTicker } from './progress-ticker';
import { lineIcon, pickIngredient, quantityInvalid, type RecipeLine } from './recipe-lines';
import { remarkRule } from './remark-rule';

describe('remarkRule', () => {
  // 120 characters lie above the usual limit of 100, which makes this the stored text that needs
  // an exception.
  const stored = '鲜'.repeat(120);

  it('lets a stored 120-character description be saved unchanged and allows 120 characters', () => {
    expect(remarkRule(stored, stored)).toEqual({ value: stored, maxLength: 120, error: '' });
  });

  it('refuses a changed long description', () => {
    // Still 120 characters long with only the first one replaced, so the refusal comes from the
    // change and not from added length.
    const edited = '咸' + stored.slice(1);
    expect(remarkRule(edited, stored).error).toBe('菜品描述不能超过 100 个字');
  });

  // Columns are the case name, the current text, the loaded text and the value to send. The
  // unchanged text keeps its outer spaces, while a changed one loses them.
  it.each([
    ['trims a changed text', ' 香辣 ', '', '香辣'],
    ['sends an unchanged text as it is', ' 原样 ', ' 原样 ', ' 原样 '],
    ['sends null for an empty text', '   ', '旧的', null],
  ])('%s', (_label, remark, loaded, value) => {
    expect(remarkRule(remark, loaded).value).toBe(value);
  });

  it('allows exactly 100 characters and keeps the limit at 100 for short stored texts', () => {
    expect(remarkRule('a'.repeat(100), '')).toEqual({ value: 'a'.repeat(100), maxLength: 100, error: '' });
    // One character past the boundary is enough for an error.
    expect(remarkRule('a'.repeat(101), '').error).not.toBe('');
  });
});

describe('methodBoxHeight', () => {
  // The first and third cases share 240, so short texts get the same height as an empty one. Ten
  // one-letter lines give 430 although they hold few characters, so line breaks count as well as
  // length.
  it.each([
    ['three lines of 10, 30 and 0 characters', `${'a'.repeat(10)}\n${'b'.repeat(30)}\n`, 240],
    ['400 characters without breaks', 'a'.repeat(400), 660],
    ['an empty text', '', 240],
    ['ten short lines', Array(10).fill('a').join('\n'), 430],
  ])('%s', (_label, text, height) => {
    expect(methodBoxHeight(text)).toBe(height);
  });
});

describe('quantities', () => {
  // The flag says invalid, so false means accepted: empty and blank quantities pass, as does zero.
  it.each([
    ['1.5', false],
    ['', false],
    ['  ', false],
    ['0', false],
    ['abc', true],
    ['-1', true],
    ['1.2.3', true],
  ])('%j invalid: %s', (quantity, invalid) => {
    expect(quantityInvalid(quantity)).toBe(invalid);
  });
});

describe('picking ingredients', () => {
  // The key is built from the id, which lets a test see whether a replaced line kept its identity.
  const line = (id: string, quantity = '2'): RecipeLine => ({
    key: `k-${id}`,
    ingredientId: id,
    ingredientName: id,
    quantity,
    unit: '克',
  });
  // The empty unit makes the append test fall back to the default unit.
  const pork = { id: 'pork', ingredientName: '五花肉', unit: '' };

  it('appends a new line with quantity 1 and the default unit', () => {
    const outcome = pickIngredient([line('egg')], -1, pork);
    expect(outcome.duplicate).toBe(false);
    expect(outcome.lines[1]).toMatchObject({ ingredientId: 'pork', ingredientName: '五花肉', quantity: '1', unit: '克' });
  });

  it('refuses an ingredient already on the dish for a new line, but allows replacing a line with it', () => {
    expect(pickIngredient([line('pork'), line('egg')], -1, pork).duplicate).toBe(true);
    const replaced = pickIngredient([line('pork'), line('egg', '3')], 1, { ...pork, unit: '斤' });
    expect(replaced.duplicate).toBe(false);
    expect(replaced.lines[1]).toMatchObject({ key: 'k-egg', ingredientId: 'pork', quantity: '3', unit: '斤' });
  });

  it('derives a line icon from the ingredient, the name, the category, else the first character', () => {
    const ingredients = [
      { id: 'a', icon: '🥚', categoryId: 'c' },
      { id: 'b', icon: '', categoryId: 'c' },
    ];
    // The cases fall through in turn: an own icon wins over the name, an ingredient without one
    // ends at its category's icon, an unknown ingredient gives its first character, and an empty
    // name gives "?".
    const categories = [{ id: 'c', icon: '🧂', categoryName: '调料' }];
    expect(lineIcon({ ingredientId: 'a', ingredientName: '鸭蛋' }, ingredients, categories)).toBe('🥚');
    expect(lineIcon({ ingredientId: 'b', ingredientName: '某某粉' }, ingredients, categories)).toBe('🧂');
    expect(lineIcon({ ingredientId: 'x', ingredientName: '某某粉' }, [], [])).toBe('某');
    expect(lineIcon({ ingredientId: '', ingredientName: '' }, [], [])).toBe('?');
  });
});

describe('ChooserBackGuard', () => {
  it('swallows a back press while the chooser is open and for 800 ms after it closed', () => {
    let now = 1000;
    // The injected clock reads the variable now, so adding to it moves the guard's time.
    const guard = new ChooserBackGuard(800, () => now);
    expect(guard.shouldSwallow()).toBe(false);
    guard.begin();
    expect(guard.shouldSwallow()).toBe(true);
    guard.end();
    // The chooser closed at 1000, so 1799 still falls inside the 800 ms window and 1800 is the
    // first moment outside it.
    now += 799;
    expect(guard.shouldSwallow()).toBe(true);
    now += 1;
    expect(guard.shouldSwallow()).toBe(false);
  });
});

describe('progressTicker', () => {
  afterEach(() => vi.useRealTimers());

  it('adds 1 every 160 ms up to the target and stops there', () => {
    vi.useFakeTimers();
    let percent = 10;
    // From 10 the ticks give 11 and 12; a further step to 13 would pass 12.4. Zero remaining
    // timers show that the ticker ended itself.
    progressTicker(12.4, () => percent, (n) => (percent = n));
    vi.advanceTimersByTime(160);
    expect(percent).toBe(11);
    vi.advanceTimersByTime(160 * 5);
    expect(percent).toBe(12);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops early when asked and never moves backwards', () => {
    vi.useFakeTimers();
    // Starting above the target of 88 must leave the value at 95 and not pull it down.
    let percent = 95;
    const stop = progressTicker(88, () => percent, (n) => (percent = n));
    vi.advanceTimersByTime(1000);
    expect(percent).toBe(95);
    percent = 0;
    const stop2 = progressTicker(50, () => percent, (n) => (percent = n));
    // 320 ms are two ticks, so the value is 2; the further second after stop2 adds nothing.
    vi.advanceTimersByTime(320);
    stop2();
    vi.advanceTimersByTime(1000);
    expect(percent).toBe(2);
    stop();
  });
});
