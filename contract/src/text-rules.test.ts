/*
 * Table tests for placeholder words, nicknames and mainland mobile numbers.
 */
import { describe, expect, it } from 'vitest';
import { isMainlandMobile, isPlaceholderText, nicknameError, normalizeMobile } from './text-rules.js';

describe('isPlaceholderText', () => {
  it.each([
    ['null', true],
    [' NULL ', true],
    ['N/A', true],
    ['Un_known', true],
    ['未 知', true],
    ['u-n-d-e-f-i-n-e-d', true],
    ['nullable', false],
    ['', false],
    ['小林', false],
  ])('%j → %s', (text, expected) => {
    expect(isPlaceholderText(text)).toBe(expected);
  });
});

describe('nicknameError', () => {
  // The limit counts code points: 50 emoji are 100 UTF-16 units and still pass, while 51
  // characters fail.
  it.each([
    ['  ', '请输入昵称'],
    ['null', '昵称不能使用无效字符'],
    ['林'.repeat(51), '昵称不能超过50个字符'],
    ['😀'.repeat(50), ''],
    [' 小林 ', ''],
  ])('%j → %j', (nick, message) => {
    expect(nicknameError(nick)).toBe(message);
  });
});

describe('mobile numbers', () => {
  // In the first row the separators go first, then '+', then '86', since 13 digits are left. The
  // row starting with 128 normalises but is not valid, as the second digit must be 3 to 9.
  it.each([
    ['+86 138-0013-8000', '13800138000', true],
    ['0086 13800138000', '13800138000', true],
    ['(86)13800138000', '13800138000', true],
    ['013800138000', '13800138000', true],
    ['12800138000', '12800138000', false],
    ['12345', '12345', false],
    ['', '', false],
  ])('%j → %j (%s)', (raw, normalised, valid) => {
    expect(normalizeMobile(raw)).toBe(normalised);
    expect(isMainlandMobile(normalizeMobile(raw))).toBe(valid);
  });
});
