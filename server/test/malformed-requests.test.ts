/*
 * Writes hand-made HTTP bytes to a listening app over a plain TCP socket and checks that each
 * refusal still carries the JSON envelope and the security headers. An HTTP client would correct
 * or reject such requests itself, hence `sendRaw`; `lastAnswer` then takes the collected text
 * apart.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { testDatabases, useTestApp } from './helpers/index.js';

const [sqlite] = testDatabases();

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends the bytes as they are and reads until the service closes the connection. */
function sendRaw(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A connection reset after the answer arrived still counts as an answer; the promise rejects
    // only when nothing was read.
    socket.on('error', (error) => (chunks.length > 0 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(error)));
    // After five idle seconds the socket is destroyed, which fires `close` and resolves with what
    // came so far. With nothing read, the status parses to NaN and the test fails instead of
    // hanging.
    socket.setTimeout(5000, () => socket.destroy());
    socket.write(bytes);
  });
}

/** The last answer on the connection (earlier ones of a keep-alive connection are skipped). */
function lastAnswer(text: string): RawAnswer {
  const start = text.lastIndexOf('HTTP/1.1 ');
  const [head = '', body = ''] = text.slice(start).split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Cut at the first colon only, so values may hold colons themselves. Names are lowercased for
  // the lookups below.
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * 17,408 bytes, just past the 16,384 the cases below are about.
 */
const big = 'a'.repeat(17 * 1024);

describe('requests the HTTP parser refuses', () => {
  const t = useTestApp(sqlite!);
  let port = 0;
  beforeAll(async () => {
    // A real port is needed: `inject` hands requests to the app without a socket or the HTTP
    // parser.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  it.each([
    ['a header line without a colon', 'GET /api/health HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['two Content-Length headers', 'POST /api/mp/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab', 400],
    ['a bad chunk size', 'POST /api/mp/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n', 400],
    ['a bad method', 'G@T /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a URL over 16 KB', `GET /api/health?q=${big} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a header over 16 KB', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${big}\r\n\r\n`, 431],
    ['a missing Host', 'GET /api/health HTTP/1.1\r\n\r\n', 400],
    ['an unknown expectation', 'POST /api/mp/auth/logout HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 0\r\n\r\n', 417],
  ])('%s answers the envelope in Chinese with the security headers', async (_name, bytes, status) => {
    const answer = lastAnswer(await sendRaw(port, bytes));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    const envelope = JSON.parse(answer.body) as { message: string };
    expect(envelope).toEqual({ code: status, success: false, message: expect.any(String), data: null });
    expect(envelope.message).toMatch(/\p{Script=Han}/u);
    // Counted in bytes: a Chinese character is one unit of string length but three bytes in UTF-8,
    // so `length` would come out too small.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    // The refusal must not echo the oversized URL or header.
    expect(answer.body).not.toContain('aaaa');
  });

});
