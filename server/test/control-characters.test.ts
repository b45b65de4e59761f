/*
 * Checks that control characters in paths, queries and bodies are refused with one fixed message,
 * while tabs and line breaks pass. PostgreSQL can't store U+0000 in text but SQLite can, so an
 * equal answer on both needs a refusal that doesn't depend on the database.
 */
import { expect, it } from 'vitest';
import { describeEachDb, injectJson, loginAs, useTestApp } from './helpers/index.js';

const REFUSED = '内容含有不支持的控制字符';

describeEachDb('control characters in outside input', (db) => {
  const t = useTestApp(db);

  // In URLs the characters arrive percent-encoded: %00 is NUL and %7F is DEL, so the check has to
  // see the decoded value.
  it.each([
    ['a path parameter', 'GET', '/api/mp/guest/banquet/%00/invite', undefined],
    ['a query text', 'GET', '/api/admin/auth/login-policy?userName=%00', undefined],
    ['a query text with DEL', 'GET', '/api/admin/auth/login-policy?userName=a%7Fb', undefined],
    ['a body text', 'POST', '/api/mp/auth/password/login', { userName: '\u0000', password: 'whatever1' }],
    ['a nested body text', 'POST', '/api/mp/auth/password/login', { userName: 'abc', password: 'x\u0001yzzzz' }],
  ] as const)('refuses %s with a 400 on both databases', async (_what, method, url, body) => {
    const res = await injectJson(t.app, method, url, body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 400, message: REFUSED });
  });

  it('keeps tabs and line breaks in texts', async () => {
    const { token } = await loginAs(t.app);
    const res = await injectJson(t.app, 'PUT', '/api/mp/guest/profile/dietary', { tags: ['少油'], allergyNote: '花生\n过敏\t\r' }, token);
    expect(res.status).toBe(200);
  });

  it('refuses a control character in a text sent to a signed-in route', async () => {
    const { token } = await loginAs(t.app);
    // The token is valid, and the NUL sits inside an array element, so the check must reach into
    // lists too.
    const res = await injectJson(t.app, 'PUT', '/api/mp/guest/profile/dietary', { tags: ['少\u0000油'], allergyNote: '' }, token);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(REFUSED);
  });
});
