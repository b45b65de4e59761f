import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { describeEachDb, injectJson, testClock, useTestApp } from './helpers/index.js';
import { mailedCode, outboxMails } from './mail-outbox.js';

const MINUTE = 60_000;
const GOOD_PASSWORD = 'Kitchen-2024';

/** Everything secret that passed through a test: no log line may contain any of it. */
const secrets = new Set<string>();
const logLines: string[] = [];
const logStream = { write: (line: string) => void logLines.push(line) };

let nextCaptcha = 'K7PX';
const captchaText = () => nextCaptcha;

afterAll(() => {
  // The check means something only if the requests that carried the secrets were logged.
  if (secrets.size > 0) expect(logLines.some((line) => line.includes('/api/mp/auth/'))).toBe(true);
  // the codes above were found through this line's file, and it still held none of them
  if (secrets.size > 0) expect(logLines.some((line) => /"msg":"mail to [^"]+@[^"]+ written to [^"]+\/outbox\/[^"]+\.eml"/.test(line))).toBe(true);
  // a secret counts only where it stands on its own: a six-digit code may well occur inside a timestamp
  const standsAlone = (line: string, secret: string) =>
    new RegExp(`(^|[^0-9A-Za-z_-])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^0-9A-Za-z_-])`).test(line);
  const leaks = logLines.filter((line) => [...secrets].some((secret) => standsAlone(line, secret)));
  expect(leaks).toEqual([]);
});

describeEachDb('accounts', (db) => {
  const clock = testClock();
  // Rate limits are measured on their own below; here they must not get in the way.
  const relaxed = { RATE_LIMIT_AUTH: '100000', RATE_LIMIT_CODE: '100000', RATE_LIMIT_CAPTCHA: '100000', LOG_LEVEL: 'trace' };
  const t = useTestApp(db, { now: clock.now, logStream, captchaText, env: relaxed });

  beforeEach(() => {
    // Each test starts clear of the previous one's resend cooldown.
    clock.advance(2 * 86_400_000);
  });

  const post = (url: string, body: unknown, token?: string) => injectJson(t.app, 'POST', `/api${url}`, body, token);
  const get = (url: string, token?: string) => injectJson(t.app, 'GET', `/api${url}`, undefined, token);

  async function sendCode(email: string, purpose: 'register' | 'reset') {
    const res = await post('/mp/auth/email/code', { email, purpose });
    return res;
  }

  async function codeFor(email: string, purpose: 'register' | 'reset'): Promise<string> {
    const res = await sendCode(email, purpose);
    expect(res.body.message).toBe('验证码已发送');
    const code = await mailedCode(t.config.outboxDir, email.trim().toLowerCase());
    secrets.add(code);
    return code;
  }

  async function signUp(email: string, password = GOOD_PASSWORD, nickName = '小林') {
    const emailCode = await codeFor(email, 'register');
    secrets.add(password);
    const res = await post('/mp/auth/register', { email, emailCode, nickName, password, confirmPassword: password });
    expect(res.body.message).toBe('注册成功');
    secrets.add(res.body.data.token);
    return res.body.data as { token: string; id: string; userName: string };
  }

  async function login(userName: string, password: string, captcha?: { captchaId: string; captchaCode: string }) {
    const res = await post('/mp/auth/password/login', { userName, password, ...captcha });
    if (res.body.data?.token) secrets.add(res.body.data.token);
    return res;
  }

  async function freshCaptcha(text: string) {
    nextCaptcha = text;
    const res = await get('/admin/auth/captcha');
    expect(res.body.data.imageBase64).toMatch(/^data:image\/svg\+xml;base64,/);
    return { captchaId: res.body.data.captchaId as string, captchaCode: text };
  }

  describe('sign-up', () => {
    it('creates the account from a mailed code and signs it in', async () => {
      const emailCode = await codeFor('Xiao.Lin@Example.com ', 'register');
      const [mail] = (await outboxMails(t.config.outboxDir)).filter((m) => m.to === 'xiao.lin@example.com');
      expect(mail!.text).toContain('注册');
      expect(mail!.text).toContain('10 分钟内有效');
      expect(mail!.subject).not.toContain(emailCode);

      const res = await post('/mp/auth/register', {
        email: 'xiao.lin@example.com',
        emailCode,
        nickName: ' 小林 ',
        password: GOOD_PASSWORD,
        confirmPassword: GOOD_PASSWORD,
      });
      expect(res.status).toBe(200);
      const data = res.body.data;
      expect(data).toMatchObject({ userName: 'xiaolin', nickName: '小林', email: 'xiao.lin@example.com', needsPasswordSetup: false });
      expect(data.userId).toBe(data.id);
      secrets.add(data.token);

      const profile = await get('/mp/profile', data.token);
      expect(profile.body.data).toMatchObject({ id: data.id, userName: 'xiaolin', canChangeUserName: true });
      const row = await t.app.db.selectFrom('users').select('password_hash').where('id', '=', data.id).executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(GOOD_PASSWORD);
    });

    it('makes account names unique with digits', async () => {
      const first = await signUp('chef@one.example');
      const second = await signUp('Chef@two.example');
      const third = await signUp('chef@three.example');
      expect([first.userName, second.userName, third.userName]).toEqual(['chef', 'chef2', 'chef3']);
    });

    it('refuses a code for a registered address before any cooldown', async () => {
      await signUp('known@example.com');
      const res = await sendCode('known@example.com', 'register');
      expect(res.status).toBe(409);
      expect(res.body.message).toBe('该邮箱已注册，请直接登录');
    });

    it.each([
      ['a common password', { password: 'qwerty123', confirmPassword: 'qwerty123' }, '这个密码太常见了，换一个吧'],
      ['the account name as password', { password: 'lucy_w', confirmPassword: 'lucy_w' }, '这个密码太常见了，换一个吧'],
      ['a short password', { password: '12ab', confirmPassword: '12ab' }, '密码至少 6 位'],
      ['different passwords', { password: GOOD_PASSWORD, confirmPassword: 'Kitchen-2025' }, '两次输入的密码不一致'],
      ['a placeholder nickname', { nickName: 'null' }, '昵称不能使用无效字符'],
      ['a bad address', { email: 'lucy_w@' }, '邮箱格式不正确'],
    ])('refuses %s without "验证码" in the message and without using up the code', async (_case, change, message) => {
      const email = 'lucy_w@example.com';
      const emailCode = await codeFor(email, 'register');
      const body = { email, emailCode, nickName: '露西', password: GOOD_PASSWORD, confirmPassword: GOOD_PASSWORD };
      const refused = await post('/mp/auth/register', { ...body, ...change });
      expect(refused.status).toBe(400);
      expect(refused.body.message).toBe(message);
      expect(refused.body.message).not.toContain('验证码');

      const accepted = await post('/mp/auth/register', body);
      expect(accepted.body.message).toBe('注册成功');
      secrets.add(accepted.body.data.token);
      await t.app.db.deleteFrom('users').where('email', '=', email).execute();
    });

    it('kills a code after five wrong tries, even for the right code then', async () => {
      const email = 'guess@example.com';
      const emailCode = await codeFor(email, 'register');
      const wrong = emailCode === '000000' ? '111111' : '000000';
      const body = { email, nickName: '猜猜', password: GOOD_PASSWORD, confirmPassword: GOOD_PASSWORD };
      for (let i = 0; i < 5; i += 1) {
        const res = await post('/mp/auth/register', { ...body, emailCode: wrong });
        expect(res.status).toBe(400);
        expect(res.body.message).toContain('验证码');
      }
      const late = await post('/mp/auth/register', { ...body, emailCode });
      expect(late.status).toBe(400);
      expect(late.body.message).toContain('验证码');
    });

    it('refuses an expired code and a used one', async () => {
      const email = 'late@example.com';
      const emailCode = await codeFor(email, 'register');
      clock.advance(10 * MINUTE + 1000);
      const body = { email, emailCode, nickName: '迟到', password: GOOD_PASSWORD, confirmPassword: GOOD_PASSWORD };
      const expired = await post('/mp/auth/register', body);
      expect(expired.body.message).toContain('验证码');

      const fresh = await codeFor(email, 'register');
      expect((await post('/mp/auth/register', { ...body, emailCode: fresh })).status).toBe(200);
      const again = await post('/mp/auth/register', { ...body, emailCode: fresh });
      expect(again.status).toBe(409);
      expect(again.body.message).toBe('该邮箱已注册，请直接登录');
    });

    it('lets an address have one code a minute and ten a day', async () => {
      const email = 'often@example.com';
      await codeFor(email, 'register');
      clock.advance(20_000);
      const soon = await sendCode(email, 'register');
      expect(soon.status).toBe(429);
      expect(soon.body.message).toBe('请 40 秒后再试');
      for (let i = 2; i <= 10; i += 1) {
        clock.advance(61_000);
        expect((await sendCode(email, 'register')).status).toBe(200);
      }
      clock.advance(61_000);
      const eleventh = await sendCode(email, 'register');
      expect(eleventh.status).toBe(429);
      expect(eleventh.body.message).not.toContain('秒');
    });

    it('only the newest code of an address counts', async () => {
      const email = 'twice@example.com';
      const first = await codeFor(email, 'register');
      clock.advance(61_000);
      const second = await codeFor(email, 'register');
      const body = { email, nickName: '两次', password: GOOD_PASSWORD, confirmPassword: GOOD_PASSWORD };
      if (first !== second) {
        expect((await post('/mp/auth/register', { ...body, emailCode: first })).body.message).toContain('验证码');
      }
      expect((await post('/mp/auth/register', { ...body, emailCode: second })).status).toBe(200);
    });
  });

  describe('sign-in', () => {
    it('works by e-mail and by account name, in any case', async () => {
      const account = await signUp('dora@example.com');
      for (const name of ['dora@example.com', ' DORA@example.com ', 'dora', 'Dora']) {
        const res = await login(name, GOOD_PASSWORD);
        expect(res.status).toBe(200);
        expect(res.body.data).toMatchObject({ id: account.id, userName: 'dora', nickName: '小林' });
        expect(res.body.data.token).not.toBe(account.token);
      }
    });

    it('answers an unknown account exactly like a wrong password', async () => {
      await signUp('eve@example.com');
      const wrongPassword = await login('eve', 'not-her-password');
      const unknown = await login('nobody_here', 'not-her-password');
      expect(wrongPassword.status).toBe(400);
      expect(unknown.status).toBe(wrongPassword.status);
      expect(unknown.body).toEqual(wrongPassword.body);
      expect(unknown.body.message).toBe('账号或密码错误');
    });

    it('asks for a captcha from the third failure on and takes only a right one', async () => {
      await signUp('fay@example.com');
      const policy = async () => (await get('/admin/auth/login-policy?userName=fay%40example.com')).body.data.needCaptcha;
      for (let i = 1; i <= 3; i += 1) {
        expect(await policy()).toBe(false);
        expect((await login('fay', `wrong-${i}`)).body.message).toBe('账号或密码错误');
      }
      expect(await policy()).toBe(true);
      expect((await login('fay', GOOD_PASSWORD)).body.message).toBe('请输入图形验证码');

      const wrongCaptcha = await login('fay', GOOD_PASSWORD, { ...(await freshCaptcha('K7PX')), captchaCode: 'K7PY' });
      expect(wrongCaptcha.body.message).toBe('验证码错误');
      const used = await freshCaptcha('M3QR');
      expect((await login('fay', 'wrong-4', used)).body.message).toBe('账号或密码错误');
      expect((await login('fay', GOOD_PASSWORD, used)).body.message).toBe('验证码错误');

      const right = await login('fay', GOOD_PASSWORD, { ...(await freshCaptcha('M3QR')), captchaCode: 'm3qr' });
      expect(right.status).toBe(200);
      expect(await policy()).toBe(false);
    });

    it('refuses an expired captcha', async () => {
      await signUp('gil@example.com');
      for (let i = 1; i <= 3; i += 1) await login('gil', `wrong-${i}`);
      const captcha = await freshCaptcha('Z9Z9');
      clock.advance(5 * MINUTE + 1000);
      expect((await login('gil', GOOD_PASSWORD, captcha)).body.message).toBe('验证码错误');
    });

    it('locks the account name for 15 minutes after the tenth failure', async () => {
      await signUp('hal@example.com');
      for (let i = 1; i <= 10; i += 1) {
        const captcha = i > 3 ? await freshCaptcha('H4L5') : undefined;
        expect((await login(i % 2 ? 'hal' : 'hal@example.com', `wrong-${i}`, captcha)).body.message).toBe('账号或密码错误');
      }
      const locked = await login('hal', GOOD_PASSWORD, await freshCaptcha('H4L5'));
      expect(locked.status).toBe(429);
      expect(locked.body.message).toBe('尝试次数过多，请15分钟后再试');

      clock.advance(15 * MINUTE + 1000);
      const policy = await get('/admin/auth/login-policy?userName=hal');
      expect(policy.body.data.needCaptcha).toBe(false);
      expect((await login('hal', GOOD_PASSWORD)).status).toBe(200);
    });

    it('starts counting anew once a quarter of an hour has passed without a failure', async () => {
      await signUp('ida@example.com');
      for (let i = 1; i <= 3; i += 1) await login('ida', `wrong-${i}`);
      clock.advance(15 * MINUTE + 1000);
      expect((await get('/admin/auth/login-policy?userName=ida')).body.data.needCaptcha).toBe(false);
      expect((await login('ida', GOOD_PASSWORD)).status).toBe(200);
    });
  });

  describe('password reset and sign-out', () => {
    it('answers an unknown address like a known one and mails nothing', async () => {
      const before = (await outboxMails(t.config.outboxDir)).length;
      const res = await sendCode('stranger@example.com', 'reset');
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('验证码已发送');
      expect((await outboxMails(t.config.outboxDir)).length).toBe(before);
      const again = await sendCode('stranger@example.com', 'reset');
      expect(again.body.message).toMatch(/^请 \d+ 秒后再试$/);
      const reset = await post('/mp/auth/password/reset', {
        email: 'stranger@example.com',
        emailCode: '123456',
        password: GOOD_PASSWORD,
        confirmPassword: GOOD_PASSWORD,
      });
      expect(reset.body.message).toContain('验证码');
    });

    it('sets the new password and ends every old session', async () => {
      const account = await signUp('jo@example.com');
      expect(account.userName).toBe('user_jo');
      const other = await login('user_jo', GOOD_PASSWORD);
      clock.advance(61_000);
      const emailCode = await codeFor('jo@example.com', 'reset');
      const mails = (await outboxMails(t.config.outboxDir)).filter((m) => m.to === 'jo@example.com');
      expect(mails.at(-1)!.text).toContain('重置');

      const newPassword = '红烧肉要多放糖';
      secrets.add(newPassword);
      const common = await post('/mp/auth/password/reset', { email: 'jo@example.com', emailCode, password: 'jo@example.com', confirmPassword: 'jo@example.com' });
      expect(common.body.message).toBe('这个密码太常见了，换一个吧');
      const res = await post('/mp/auth/password/reset', { email: 'jo@example.com', emailCode, password: newPassword, confirmPassword: newPassword });
      expect(res.status).toBe(200);

      for (const token of [account.token, other.body.data.token]) {
        expect((await get('/mp/profile', token)).status).toBe(401);
      }
      expect((await login('jo@example.com', GOOD_PASSWORD)).body.message).toBe('账号或密码错误');
      expect((await login('jo@example.com', newPassword)).status).toBe(200);
    });

    it('signs out by revoking only that token', async () => {
      const account = await signUp('kay@example.com');
      const other = await login('kay', GOOD_PASSWORD);
      const out = await post('/mp/auth/logout', undefined, account.token);
      expect(out.status).toBe(200);
      expect((await get('/mp/profile', account.token)).status).toBe(401);
      expect((await post('/mp/auth/logout', undefined, account.token)).status).toBe(401);
      expect((await get('/mp/profile', other.body.data.token)).status).toBe(200);
    });
  });
});

describeEachDb('accounts when mail cannot be sent', (db) => {
  const smtpPassword = 'Mail-Secret-9';
  secrets.add(smtpPassword);
  const t = useTestApp(db, { logStream, env: { SMTP_URL: `smtp://mailer:${smtpPassword}@127.0.0.1:1`, LOG_LEVEL: 'trace' } });

  it('says so, and the address may ask again at once', async () => {
    expect(logLines.some((line) => line.includes('smtp://mailer@127.0.0.1:1'))).toBe(true);
    for (let i = 0; i < 2; i += 1) {
      const res = await injectJson(t.app, 'POST', '/api/mp/auth/email/code', { email: 'lin@example.com', purpose: 'register' });
      expect(res.status).toBe(503);
      expect(res.body.message).toBe('邮件暂时发不出去，请稍后再试');
    }
    expect(await t.app.db.selectFrom('email_codes').selectAll().execute()).toEqual([]);
  });
});

describeEachDb('accounts under attack', (db) => {
  const clock = testClock();
  const t = useTestApp(db, { now: clock.now, logStream, captchaText });

  it('gives 1000 fast guesses from one address at one account at most ten password checks', async () => {
    const email = 'target@example.com';
    await t.app.db.deleteFrom('email_codes').execute();
    await injectJson(t.app, 'POST', '/api/mp/auth/email/code', { email, purpose: 'register' });
    const emailCode = await mailedCode(t.config.outboxDir, email);
    secrets.add(emailCode);
    const signUp = await injectJson(t.app, 'POST', '/api/mp/auth/register', {
      email, emailCode, nickName: '靶子', password: GOOD_PASSWORD, confirmPassword: GOOD_PASSWORD,
    });
    expect(signUp.status).toBe(200);
    secrets.add(signUp.body.data.token);

    // The attacker solves every captcha it is shown (the worst case).
    const outcomes = new Map<string, number>();
    for (let i = 0; i < 1000; i += 1) {
      nextCaptcha = 'Q8W8';
      const captcha = await injectJson(t.app, 'GET', '/api/admin/auth/captcha');
      const captchaId = captcha.body.data?.captchaId;
      const res = await injectJson(t.app, 'POST', '/api/mp/auth/password/login', {
        userName: 'target', password: `guess-${i}`, ...(captchaId ? { captchaId, captchaCode: 'Q8W8' } : {}),
      });
      const key = `${res.status} ${res.body.message}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    }
    expect(Object.fromEntries(outcomes)).toEqual({
      '400 账号或密码错误': 10,
      '429 尝试次数过多，请15分钟后再试': 20,
      '429 操作太频繁，请稍后再试': 970,
    });
  });
});
