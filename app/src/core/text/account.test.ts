/*
 * Pins what the account form's text checks accept, refuse and hand back. The error checks return
 * the message to show, or the empty text when the value passes, so each table pairs a raw input
 * with that exact text. Normalising and judging are separate steps for mobile numbers, and the
 * last test runs them in that order.
 */
import { describe, expect, it } from 'vitest';
import { emailError, normalizeEmail } from './email';
import { isMainlandMobile, normalizeMobile } from './mobile';
import { isDefaultWeChatNickname, nicknameError } from './nickname';

/**
 * A run of `length` letters, used to put a local part exactly on or just past a limit.
 */
const localOf = (length: number) => 'a'.repeat(length);

describe('emailError', () => {
  // The local part may hold 64 characters, so 64 letters pass and 65 fail although the whole
  // address is still short. The padded mixed-case row passes because the check works on the
  // trimmed, lower-cased address.
  it.each([
    ['', '请输入邮箱'],
    ['   ', '请输入邮箱'],
    [null, '请输入邮箱'],
    ['cook@example.com', ''],
    ['  Cook.Li+Party@Mail.Example.CN  ', ''],
    ['a@b.co', ''],
    ['a_b%c-d@sub-domain.example.com', ''],
    [`${localOf(64)}@x.cn`, ''],
    [`${localOf(65)}@x.cn`, '邮箱格式不正确'],
    ['cook..li@example.com', '邮箱格式不正确'],
    ['cook@example..com', '邮箱格式不正确'],
    ['cook.@example.com', '邮箱格式不正确'],
    ['.cook@example.com', '邮箱格式不正确'],
    ['_cook@example.com', '邮箱格式不正确'],
    ['cook@example', '邮箱格式不正确'],
    ['cook@example.c', '邮箱格式不正确'],
    ['cook@example.c0m', '邮箱格式不正确'],
    ['cook@-example.com', '邮箱格式不正确'],
    ['cook@example-.com', '邮箱格式不正确'],
    [`cook@${'a'.repeat(64)}.com`, '邮箱格式不正确'],
    ['cook@@example.com', '邮箱格式不正确'],
    ['co ok@example.com', '邮箱格式不正确'],
    ['厨师@example.com', '邮箱格式不正确'],
  ])('%j → %j', (value, expected) => {
    expect(emailError(value)).toBe(expected);
  });

  it('counts the limit of 100 on the normalised address', () => {
    // 60 + 1 + 35 + 4 = 100 characters.
    const exactly100 = `${localOf(60)}@${'b'.repeat(35)}.com`;
    expect(exactly100).toHaveLength(100);
    expect(emailError(`  ${exactly100}  `)).toBe('');
    // With 61 letters the total is 101, while the local part and the label stay within their own
    // limits, so only the total can refuse it.
    expect(emailError(`${localOf(61)}@${'b'.repeat(35)}.com`)).toBe('邮箱格式不正确');
  });

  it('normalises by trimming and lower-casing', () => {
    expect(normalizeEmail('  Cook@Example.COM ')).toBe('cook@example.com');
    expect(normalizeEmail(undefined)).toBe('');
  });
});

describe('nicknameError', () => {
  it.each([
    ['', '请输入昵称'],
    ['  ', '请输入昵称'],
    ['小厨娘', ''],
    ['字'.repeat(50), ''],
    ['字'.repeat(51), '昵称不能超过50个字符'],
    ['  undefined ', '昵称不能使用无效字符'],
  ])('%j → %j', (value, expected) => {
    expect(nicknameError(value)).toBe(expected);
  });

  // The bowl takes two UTF-16 units, so 50 of them have a `length` of 100; counting units would
  // refuse this name.
  it('counts an emoji as one character', () => {
    expect(nicknameError('🍜'.repeat(50))).toBe('');
    expect(nicknameError('🍜'.repeat(51))).toBe('昵称不能超过50个字符');
  });
});

describe('isDefaultWeChatNickname', () => {
  // A blank name counts as a default one. The suffix of ten letters and digits still matches,
  // while eleven, an underscore or a leading 老王 makes it a name of the user's own.
  it.each([
    ['', true],
    [null, true],
    ['微信用户', true],
    [' 微信好友 ', true],
    ['微信用户a1B2c3D4e5', true],
    ['微信用户a1B2c3D4e5f', false],
    ['微信用户_1', false],
    ['微信朋友', false],
    ['老王微信用户', false],
    ['老王', false],
  ])('%j → %s', (value, expected) => {
    expect(isDefaultWeChatNickname(value)).toBe(expected);
  });
});

describe('normalizeMobile', () => {
  // Prefixes go only from a text long enough to hold a full number behind them: 13 digits starting
  // with 86 lose it, 12 digits keep it. Text that is no number passes through, as with abc.
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['(0086)13800138000', '13800138000'],
    ['+0086 138 0013 8000', '13800138000'],
    ['013800138000', '13800138000'],
    ['138.0013.8000', '13800138000'],
    ['138_0013_8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['13800138000', '13800138000'],
    // a short text starting with 86 keeps its prefix
    ['861380013', '861380013'],
    ['861380013800', '861380013800'],
    ['  ', ''],
    [null, ''],
    ['abc', 'abc'],
  ])('%j → %j', (value, expected) => {
    expect(normalizeMobile(value)).toBe(expected);
  });
});

describe('isMainlandMobile', () => {
  // The check takes the text as it stands: one leading blank is enough to fail, so callers
  // normalise first.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isMainlandMobile(value)).toBe(expected);
  });

  it('accepts every form a user writes once normalised', () => {
    for (const written of ['+86 138-0013-8000', '(0086)13800138000', '013800138000']) {
      expect(isMainlandMobile(normalizeMobile(written))).toBe(true);
    }
  });
});
