/*
 * Pins the pure rules of the sign-in form: which error text wins for a given input, and when a
 * typed account is carried over to the e-mail page. No platform is installed, since these
 * functions only map strings to strings.
 */
import { describe, expect, it } from 'vitest';
import { emailPageUrl, handOverEmail, loginFormError } from './login-form-rules';

/**
 * Passes every check as it stands, so each row below overrides just the fields its case is about.
 */
const filled = { account: 'chef', password: 'secret', captchaId: '', captchaCode: '' };

describe('loginFormError', () => {
  it.each([
    ['nothing typed', { account: '', password: '' }, '请输入邮箱或账号'],
    ['only blanks as account, no password', { account: '   ', password: '' }, '请输入邮箱或账号'],
    ['an address without domain, no password', { account: 'chef@', password: '' }, '邮箱格式不正确'],
    ['an address with a bad domain', { account: 'chef@example', password: 'x' }, '邮箱格式不正确'],
    ['an account name, no password', { account: 'chef', password: '' }, '请输入密码'],
    ['a good address, no password', { account: ' Chef@Example.com ', password: '' }, '请输入密码'],
    ['a held captcha left empty', { captchaId: 'c1', captchaCode: '  ' }, '请输入图形验证码'],
    ['a held captcha answered', { captchaId: 'c1', captchaCode: 'AB12' }, ''],
    ['an account name and password', {}, ''],
    ['a password of blanks (sent as typed)', { password: '   ' }, ''],
  ])('%s', (_case, input, expected) => {
    // An empty text means the form may be sent. The address is judged before the password, so
    // 'chef@' without a password reports the address.
    expect(loginFormError({ ...filled, ...input })).toBe(expected);
  });

  it('checks the account before the captcha, whatever else is missing', () => {
    expect(loginFormError({ account: '', password: '', captchaId: 'c1', captchaCode: '' })).toBe('请输入邮箱或账号');
  });
});

describe('handing the account to the e-mail page', () => {
  it.each([
    ['  Cook@Example.com ', 'Cook@Example.com'],
    ['cook@example', ''],
    ['cook@', ''],
    ['chef_li', ''],
    ['', ''],
  ])('%j hands over %j', (account, email) => {
    // The outer blanks go but the letter case stays, and a plain account name gives an empty text.
    expect(handOverEmail(account)).toBe(email);
  });

  it('puts a valid address into the query, percent-encoded', () => {
    // The plus must become %2B, because a bare plus in a query can be read back as a blank.
    expect(emailPageUrl('reset', 'li+party@example.com')).toBe('/pages/auth/email?mode=reset&email=li%2Bparty%40example.com');
    expect(emailPageUrl('register', 'chef_li')).toBe('/pages/auth/email?mode=register');
  });
});
