/*
 * Pins which texts count as leaked placeholders and which error a form field shows for them. The
 * samples cover the direct word match, the second match after blanks, underscores and hyphens are
 * removed, and the field check built on top of both.
 */
import { describe, expect, it } from 'vitest';
import { isPlaceholderText, placeholderFieldError } from './placeholder';

describe('isPlaceholderText', () => {
  // 'null null' squeezes to 'nullnull', which is not in the word list, and '_-_' squeezes to
  // nothing, so neither is a placeholder.
  it.each([
    ['<null>', true],
    ['NULL', true],
    ['  undefined  ', true],
    ['N/A', true],
    ['Un_known', true],
    ['un-titled', true],
    ['未 知', true],
    ['n ull', true],
    ['匿名', true],
    ['null null', false],
    ['nullable', false],
    ['零', false],
    ['红烧肉', false],
    ['', false],
    ['   ', false],
    ['_-_', false],
  ])('%j → %s', (value, expected) => {
    expect(isPlaceholderText(value)).toBe(expected);
  });

  it('reads missing values as empty, not as the word "null"', () => {
    expect(isPlaceholderText(null)).toBe(false);
    expect(isPlaceholderText(undefined)).toBe(false);
  });

  it('reads a number as its text', () => {
    // NaN becomes the text "NaN", which matches 'nan' once lower-cased; 0 becomes "0", an ordinary
    // value.
    expect(isPlaceholderText(Number.NaN)).toBe(true);
    expect(isPlaceholderText(0)).toBe(false);
  });
});

describe('placeholderFieldError', () => {
  it.each([
    ['红烧肉', '菜品名称', true, ''],
    [' null ', '菜品名称', true, '菜品名称不能使用无效字符'],
    ['   ', '菜品名称', true, '请输入菜品名称'],
    ['', '菜品描述', false, ''],
    ['N/A', '微信号', false, '微信号不能使用无效字符'],
  ])('%j as %s (required %s) → %j', (value, label, required, expected) => {
    expect(placeholderFieldError(value, label, required)).toBe(expected);
  });

  it('defaults to an optional field labelled 内容', () => {
    expect(placeholderFieldError('')).toBe('');
    expect(placeholderFieldError('none')).toBe('内容不能使用无效字符');
    // Passing undefined as the label selects the default 内容, just as leaving it out does.
    expect(placeholderFieldError(undefined, undefined, true)).toBe('请输入内容');
  });
});
