/*
 * Compares the bytes of the summary writer with what JSON.stringify makes of the same envelope,
 * both parsed and by length.
 */
import type { BanquetSummary } from '@nz/contract/banquet';
import { describe, expect, it } from 'vitest';
import { ok } from '../../http/envelope.js';
import { summaryBytes } from './summary-bytes.js';

/**
 * Quotes here, and a line break and a backslash below, need escaping in JSON. The same array
 * object serves two dishes.
 */
const bom = [{ ingredientId: 'i1', ingredientName: '番茄 "大"', quantity: 2.5, unit: '个' }];
const summary = {
  session: { id: 's1', title: '冬至\n家宴', code: 'AB12CD' },
  dishSummary: [
    { dishItemId: 'd1', dishName: '番茄炒蛋', totalQuantity: 3, bomLines: bom },
    { dishItemId: 'd2', dishName: '米饭\\', totalQuantity: 1, bomLines: [] },
    { dishItemId: 'd3', dishName: '同一道菜谱', totalQuantity: 2, bomLines: bom },
  ],
  guests: [{ guestName: '小周', items: [] }],
} as unknown as BanquetSummary;

describe('the summary written piece by piece', () => {
  it.each([
    ['a desk with dishes', summary],
    ['an empty desk', { ...summary, dishSummary: [], guests: [] }],
    // a field the writer does not name is written all the same
    ['fields added later', { ...summary, extra: { a: 1 }, dishSummary: [{ ...summary.dishSummary[0], note: '新', gone: undefined }] }],
  ])('reads back as the envelope itself: %s', (_, data) => {
    const envelope = ok(data as BanquetSummary, '好');
    const bytes = summaryBytes(envelope);
    // The round trip through JSON drops the undefined `gone`, so the writer must leave it out too.
    expect(JSON.parse(bytes.toString())).toEqual(JSON.parse(JSON.stringify(envelope)));
    // Measured in bytes because the Chinese characters take three each in UTF-8.
    expect(bytes.length).toBe(Buffer.byteLength(JSON.stringify(envelope)));
  });
});
