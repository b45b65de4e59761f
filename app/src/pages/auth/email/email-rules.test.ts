/*
 * Checks the e-mail rules as plain functions, with no page or platform involved. Most cases are
 * table rows of input and expected result, chosen around the limits where a rule changes its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import {
  codeDigits,
  domainSuggestions,
  KNOWN_MAIL_DOMAINS,
  maskedEmail,
  pageMode,
  passwordStepError,
  passwordStrength,
  STRENGTH_TEXTS,
} from './email-rules';

describe('maskedEmail', () => {
  // The local part changes form at lengths 2, 4 and 5: up to two letters show one, three or four
  // show the first two, longer ones also the last two. Without a local part or an "@" nothing is
  // masked.
  it.each([
    ['xiaolin@qq.com', 'xi***in@qq.com'],
    ['  XiaoLin@QQ.com ', 'xi***in@qq.com'],
    ['abcde@qq.com', 'ab***de@qq.com'],
    ['abcd@qq.com', 'ab***@qq.com'],
    ['abc@qq.com', 'ab***@qq.com'],
    ['ab@qq.com', 'a*@qq.com'],
    ['a@qq.com', 'a*@qq.com'],
    ['@qq.com', '@qq.com'],
    ['xiaolin', 'xiaolin'],
  ])('%j → %j', (email, masked) => {
    expect(maskedEmail(email)).toBe(masked);
  });
});

describe('domainSuggestions', () => {
  it('offers all twelve domains right after the "@"', () => {
    expect(KNOWN_MAIL_DOMAINS).toHaveLength(12);
    expect(domainSuggestions('Li@')).toEqual(KNOWN_MAIL_DOMAINS.map((domain) => `li@${domain}`));
  });

  // A complete known domain offers nothing, while "qq.co" is still a prefix of one.
  it.each([
    ['li@1', ['li@163.com', 'li@126.com', 'li@139.com']],
    ['li@qq.com', []],
    ['li@qq.co', ['li@qq.com']],
    ['li@example.com', []],
    ['li', []],
    ['@qq', []],
  ])('%j → %j', (email, expected) => {
    expect(domainSuggestions(email)).toEqual(expected);
  });
});

describe('passwordStrength', () => {
  // "abc1234" has only seven characters and stays at 1. Chinese characters are neither A-Z nor
  // digits, so they raise a mixed password to 3.
  it.each([
    ['', 0],
    ['abc', 1],
    ['abcdefgh', 1],
    ['12345678', 1],
    ['abc1234', 1],
    ['abcd1234', 2],
    ['密码abcd1234', 3],
    ['abcd123!', 3],
  ] as const)('%j → %i', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });

  it('has a text for every strength but none', () => {
    expect(STRENGTH_TEXTS).toEqual({ 0: '', 1: '密码强度：弱', 2: '密码强度：中', 3: '密码强度：强' });
  });
});

describe('codeDigits', () => {
  // Non-digits go before the cut to six, so spaces don't use up places.
  it.each([
    ['12a3b4', '1234'],
    [' 123 456 789', '123456'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('passwordStepError', () => {
  // Passes every check by itself; each row overrides only the fields it is about.
  const base = { mode: 'register' as const, nickname: '小林', password: 'pw1234', confirmPassword: 'pw1234' };

  it.each([
    ['no nickname', { nickname: '  ' }, '请输入昵称'],
    ['a placeholder nickname', { nickname: 'null' }, '昵称不能使用无效字符'],
    ['a five-character password', { password: 'pw123', confirmPassword: 'pw123' }, '密码至少 6 位'],
    ['different passwords', { confirmPassword: 'pw12345' }, '两次输入的密码不一致'],
    ['a reset without nickname', { mode: 'reset' as const, nickname: '' }, ''],
    ['everything fine', {}, ''],
  ])('%s', (_case, change, expected) => {
    expect(passwordStepError({ ...base, ...change })).toBe(expected);
  });
});

it.each([
  ['reset', 'reset'],
  ['register', 'register'],
  ['', 'register'],
  [undefined, 'register'],
  ['RESET', 'register'],
])('page mode %j means %s', (mode, expected) => {
  expect(pageMode(mode)).toBe(expected);
});
