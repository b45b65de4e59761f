/*
 * Sends raw requests through inject and checks the answers at the edge of HTTP: URLs that cannot
 * be decoded, parameters that are too long, and when the HSTS header is sent. It uses the first
 * test database only. Two apps, one that trusts a proxy and one that does not, get the same
 * forwarded protocol to show that the setting decides.
 */
import { describe, expect, it } from 'vitest';
import { testDatabases, useTestApp } from './helpers/index.js';

const [sqlite] = testDatabases();

describe('malformed URLs', () => {
  const t = useTestApp(sqlite!);

  // '/%' and '%E0%A4%A' break off inside an escape, while %ED%A0%80 is complete but encodes a
  // surrogate, which UTF-8 does not allow. Both kinds must end in the same answer.
  it.each(['/%', '/api/%ED%A0%80', '/api/mp/guest/banquet/%E0%A4%A/invite'])('%s answers the envelope with the security headers and no echo', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, success: false, message: '请求地址无效', data: null });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    // The envelope's own text has no percent sign, so one in the body could only come from the
    // URL.
    expect(res.body).not.toContain('%');
  });

  it('a path parameter over 100 characters is an unknown route, in the envelope', async () => {
    // 101 characters is one over the limit, and the answer is 404, not the 400 of a malformed URL.
    const res = await t.app.inject({ method: 'GET', url: `/api/mp/guest/banquet/${'A'.repeat(101)}/invite` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: '接口不存在' });
    expect(res.body).not.toContain('AAAA');
  });
});

describe('HSTS', () => {
  const direct = useTestApp(sqlite!);
  const proxied = useTestApp(sqlite!, { env: { TRUST_PROXY: '127.0.0.1', HSTS_INCLUDE_SUBDOMAINS: 'true' } });

  it('is not sent over plain http', async () => {
    const res = await direct.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.headers['strict-transport-security']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('is not believed from an untrusted forwarded protocol', async () => {
    const res = await direct.app.inject({ method: 'GET', url: '/api/health', headers: { 'x-forwarded-proto': 'https' } });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('is sent behind a trusted https proxy, with includeSubDomains only when asked for', async () => {
    const res = await proxied.app.inject({ method: 'GET', url: '/api/health', headers: { 'x-forwarded-proto': 'https' } });
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  // Both conditions are needed: a trusted proxy that reports http gets no header, and neither does
  // https reported to the app without a trusted proxy.
  it.each([
    ['a trusted https proxy', 'proxied', 'https', 'max-age=31536000; includeSubDomains'],
    ['a trusted proxy over http', 'proxied', 'http', undefined],
    ['an untrusted forwarded protocol', 'direct', 'https', undefined],
  ] as const)('goes with the answer to a malformed URL as with any other, behind %s', async (_case, which, proto, expected) => {
    const app = (which === 'proxied' ? proxied : direct).app;
    const res = await app.inject({ method: 'GET', url: '/api/%ED%A0%80', headers: { 'x-forwarded-proto': proto } });
    expect(res.json()).toMatchObject({ code: 400, message: '请求地址无效' });
    expect(res.headers['strict-transport-security']).toBe(expected);
  });
});
