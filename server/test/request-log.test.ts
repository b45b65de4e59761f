/*
 * Checks which client address the "request completed" log line names under different proxy
 * settings, and that the bearer token stays out of the log. Each case builds its own app, collects
 * its log lines in an array and injects one request.
 */
import { expect, it } from 'vitest';
import { testApp, testDatabases } from './helpers/index.js';

const TOKEN = 'Zq9secret-token-value';

it.each([
  ['no proxy trusted: the peer, whatever it forwards', 'false', '203.0.113.9', '203.0.113.9'],
  ['a trusted proxy: the address it forwards', '127.0.0.1', '127.0.0.1', '198.51.100.7'],
  ['a peer that is not the trusted proxy: the peer', '127.0.0.1', '203.0.113.9', '203.0.113.9'],
])('the request line names the client: %s', async (_case, trustProxy, peer, client) => {
  const lines: string[] = [];
  const t = await testApp(testDatabases()[0]!, { env: { LOG_LEVEL: 'info', TRUST_PROXY: trustProxy }, logStream: { write: (line) => lines.push(line) } });
  try {
    // Drops what was logged during startup, so only this request's lines are parsed.
    lines.length = 0;
    await t.app.inject({
      method: 'GET',
      url: '/api/mp/profile',
      remoteAddress: peer,
      headers: { 'x-forwarded-for': '198.51.100.7', authorization: `Bearer ${TOKEN}` },
    });
    const logged = lines.map((line) => JSON.parse(line) as { msg: string; req?: { remoteAddress?: string } });
    // Comparing with a one-element array also requires exactly one such line.
    expect(logged.filter((line) => line.msg === 'request completed').map((line) => line.req?.remoteAddress)).toEqual([client]);
    expect(lines.join('')).not.toContain(TOKEN);
  } finally {
    await t.close();
  }
});
