/*
 * Checks how raw service values become a preparation status, its label and the option list. Labels
 * are looked up by using the status as an index into the options, so the order of that list
 * matters as much as its contents.
 */
import { describe, expect, it } from 'vitest';
import { FINISHED, PENDING_PROCURE, prepStatusOptions, prepStatusText, toPrepStatus } from './prep-status';

describe('prepStatusText', () => {
  // null and '' read as status 0, but undefined does not. true is refused by its type, although
  // Number(true) would be 1.
  it.each<[unknown, string]>([
    [0, '待采购'],
    [1, '采购中'],
    [2, '备菜中'],
    [3, '已出餐'],
    ['3', '已出餐'],
    [' 4 ', '待评价'],
    [5, '已结束'],
    ['', '待采购'],
    [null, '待采购'],
    [7, ''],
    [-1, ''],
    [2.5, ''],
    ['abc', ''],
    [undefined, ''],
    [true, ''],
    [Number.NaN, ''],
  ])('%j → %j', (value, expected) => {
    expect(prepStatusText(value)).toBe(expected);
  });
});

describe('prepStatusOptions', () => {
  it('lists every status in order with its short label', () => {
    expect(prepStatusOptions.map((option) => option.value)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(prepStatusOptions.map((option) => option.short)).toEqual(['采购', '采购中', '备菜', '出餐', '评价', '结束']);
  });

  it('cannot be changed by a page', () => {
    // Object.freeze is shallow, so the list and an option in it are checked separately.
    expect(Object.isFrozen(prepStatusOptions)).toBe(true);
    expect(Object.isFrozen(prepStatusOptions[0])).toBe(true);
  });
});

describe('toPrepStatus', () => {
  it('reads the service field as a status', () => {
    expect(toPrepStatus('5')).toBe(FINISHED);
    expect(toPrepStatus(null)).toBe(PENDING_PROCURE);
    expect(toPrepStatus('6')).toBeNull();
  });
});
