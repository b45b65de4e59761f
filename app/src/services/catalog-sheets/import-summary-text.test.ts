/*
 * Covers the toast wording for each mix of created and skipped counts; the noun is left out when
 * both are positive, and two zeros give the empty text.
 */
import { describe, expect, it } from 'vitest';
import { importSummaryText } from './import-summary-text';

describe('importSummaryText', () => {
  it.each([
    { created: 2, skipped: 1, noun: '分类', text: '已导入 2 个，跳过同名 1 个' },
    { created: 3, skipped: 0, noun: '分类', text: '已导入 3 个分类' },
    { created: 1, skipped: 0, noun: '种类', text: '已导入 1 个种类' },
    { created: 0, skipped: 4, noun: '种类', text: '所选种类都已存在，未做导入' },
    { created: 0, skipped: 0, noun: '分类', text: '' },
  ])('created $created, skipped $skipped → "$text"', ({ created, skipped, noun, text }) => {
    expect(importSummaryText(created, skipped, noun)).toBe(text);
  });
});
