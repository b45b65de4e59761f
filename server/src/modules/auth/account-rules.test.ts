/*
 * Checks the account rules with tables of inputs and the exact messages expected, where an empty
 * message means the value is accepted. Addresses go through normalizeEmail first, as emailError
 * expects.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_PASSWORD_MESSAGE, emailError, normalizeEmail, passwordError, userNameBase, userNameError } from './account-rules.js';

describe('emailError', () => {
  // The last two rows test different limits. A local part of 65 letters is one more than the
  // pattern allows. The final address fits the pattern, with 40 and 60 letters, and fails only
  // because its 105 characters exceed EMAIL_MAX.
  it.each([
    ['', '请输入邮箱'],
    ['xiaolin@example.com', ''],
    ['a@b.cn', ''],
    ['a.b+tag@mail.example.org', ''],
    ['xiaolin@', '邮箱格式不正确'],
    ['xiaolin@example', '邮箱格式不正确'],
    ['.lin@example.com', '邮箱格式不正确'],
    ['lin.@example.com', '邮箱格式不正确'],
    ['li..n@example.com', '邮箱格式不正确'],
    ['lin@-example.com', '邮箱格式不正确'],
    ['lin@example.c', '邮箱格式不正确'],
    [`${'a'.repeat(65)}@example.com`, '邮箱格式不正确'],
    [`${'a'.repeat(40)}@${'b'.repeat(60)}.com`, '邮箱格式不正确'],
  ])('%s → %s', (email, message) => {
    expect(emailError(normalizeEmail(email))).toBe(message);
  });

  it('normalises blanks and case before judging', () => {
    expect(normalizeEmail('  XiaoLin@Example.COM ')).toBe('xiaolin@example.com');
  });
});

describe('userNameError', () => {
  it.each([
    ['', '请输入登录账号'],
    ['ab', '登录账号只能包含字母、数字、下划线，长度3-50位'],
    ['xiao lin', '登录账号只能包含字母、数字、下划线，长度3-50位'],
    ['lin@home', '登录账号只能包含字母、数字、下划线，长度3-50位'],
    ['小林', '登录账号只能包含字母、数字、下划线，长度3-50位'],
    ['a'.repeat(51), '登录账号只能包含字母、数字、下划线，长度3-50位'],
    ['undefined', '登录账号不能使用无效字符'],
    ['xiao_lin_88', ''],
  ])('%j → %s', (name, message) => {
    expect(userNameError(name)).toBe(message);
  });
});

describe('userNameBase', () => {
  // "ab" is too short and gets the prefix; ".." cleans to nothing, giving "user_" and then "user"
  // once the trailing underscore is dropped.
  it.each([
    ['xiao.lin@example.com', 'xiaolin'],
    ['ab@example.com', 'user_ab'],
    ['a-@example.com', 'user_a'],
    ['..@example.com', 'user'],
    ['null@example.com', 'user_null'],
    [`${'x'.repeat(60)}@example.com`, 'x'.repeat(40)],
  ])('%s → %s', (email, base) => {
    expect(userNameBase(email)).toBe(base);
    // A base must be valid by itself, because freeUserNameFor returns it unchanged when it is
    // free.
    expect(userNameError(base)).toBe('');
  });
});

describe('passwordError', () => {
  const context = { email: 'xiaolin@example.com', userName: 'xiaolin' };
  // An undefined confirmation skips the comparison. The five Chinese characters take 15 bytes in
  // UTF-8 yet are too short, so characters are what counts. "XiaoLin" fails for matching the user
  // name regardless of case.
  it.each([
    ['12345', undefined, '密码至少 6 位'],
    ['红烧肉好吃', undefined, '密码至少 6 位'],
    ['a'.repeat(51), undefined, '密码最多 50 位'],
    ['Kitchen-2024', 'Kitchen-2025', '两次输入的密码不一致'],
    ['123456', '123456', COMMON_PASSWORD_MESSAGE],
    ['Password123', undefined, COMMON_PASSWORD_MESSAGE],
    ['woaini1314', undefined, COMMON_PASSWORD_MESSAGE],
    ['XiaoLin', undefined, COMMON_PASSWORD_MESSAGE],
    ['XIAOLIN@example.com', undefined, COMMON_PASSWORD_MESSAGE],
    ['红烧肉要多放糖', '红烧肉要多放糖', ''],
    ['Kitchen-2024', 'Kitchen-2024', ''],
  ])('%j (confirm %j) → %j', (password, confirm, message) => {
    expect(passwordError(password, confirm, context)).toBe(message);
  });
});
