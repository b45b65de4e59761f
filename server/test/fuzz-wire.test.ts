/*
 * Feeds the service malformed input on two levels and checks that it neither faults nor hangs. The
 * first test builds multipart bodies from random parts and sends them through inject; the second
 * writes raw request text to a listening socket with exchange, and answersIn splits what comes
 * back into single answers. Both judge answers with answerProblem and collect the failures.
 * beforeAll has to sign in and open the port before either runs.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { NO_LIMITS, RUNS, answerProblem } from './fuzz-checks.js';
import { describeEachDb, loginAs, useTestApp } from './helpers/index.js';

// What arrives broken on the wire: random multipart uploads, and raw bytes on a real socket, where the HTTP
// parser answers before any route does.

/** A BMP header with any numbers in it, and some pixel bytes. */
const bmpLike = fc
  .record({ width: fc.integer({ min: -5, max: 70_000 }), height: fc.integer({ min: -5, max: 70_000 }), depth: fc.constantFrom(0, 1, 4, 8, 16, 24, 32, 33), header: fc.constantFrom(12, 40, 56, 124, 7), pixels: fc.uint8Array({ maxLength: 64 }) })
  .map(({ width, height, depth, header, pixels }) => {
    // The length follows the pixel bytes really present, at most 54 + 64, whatever width and
    // height the header claims.
    const data = Buffer.alloc(54 + pixels.length);
    data.write('BM', 0, 'latin1');
    data.writeUInt32LE(data.length, 2);
    data.writeUInt32LE(54, 10);
    data.writeUInt32LE(header, 14);
    // Signed writes, because the generated width and height go down to -5; the unsigned ones would
    // throw in the test itself.
    data.writeInt32LE(width, 18);
    data.writeInt32LE(height, 22);
    data.writeUInt16LE(1, 26);
    data.writeUInt16LE(depth, 28);
    data.set(pixels, 54);
    return data;
  });
/**
 * The last two start with the PNG and JPEG signatures and go on with random bytes, so they pass a
 * look at the first bytes and fail later, in the decoder.
 */
const fileBytes = fc.oneof(
  fc.uint8Array({ maxLength: 200 }).map((a) => Buffer.from(a)),
  bmpLike,
  fc.uint8Array({ maxLength: 60 }).map((a) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(a)])),
  fc.uint8Array({ maxLength: 60 }).map((a) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(a)])),
);
/**
 * May be empty, so form fields and headers without a name occur as well.
 */
const token = fc.stringMatching(/^[\w.-]{0,12}$/);
/**
 * filename and type are undefined in some cases, which leaves the attribute or the header line
 * out; that differs from sending them empty.
 */
const part = fc.record({
  name: fc.oneof(fc.constantFrom('file', 'purpose', ''), token),
  filename: fc.option(fc.oneof(fc.constantFrom('a.jpg', '../../x.png', '图.bmp', 'a"b.jpg'), fc.string({ maxLength: 30 })), { nil: undefined }),
  type: fc.option(fc.constantFrom('image/jpeg', 'image/png', 'image/bmp', 'text/html', 'application/octet-stream', ''), { nil: undefined }),
  bytes: fileBytes,
});
/**
 * Takes the type of a generated part from the generator itself, so the two cannot drift apart.
 */
type PartCase = typeof part extends fc.Arbitrary<infer T> ? T : never;
/**
 * declared sets how the boundary in the header relates to the one in the body: the same, another,
 * missing, or the same in quotes. cut is any natural number and is brought into range in
 * multipartBody.
 */
const multipart = fc.record({
  boundary: fc.stringMatching(/^[\w'()+,./:=?-]{1,40}$/),
  declared: fc.constantFrom('same', 'other', 'none', 'quoted'),
  parts: fc.array(part, { maxLength: 3 }),
  cut: fc.option(fc.nat(), { nil: undefined }),
  purpose: fc.constantFrom('dish', 'avatar', 'misc', '', 'x'),
});

/**
 * Writes the body by hand, since a form library would not produce the broken ones wanted here.
 */
function multipartBody({ boundary, parts, cut }: { boundary: string; parts: PartCase[]; cut?: number }): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Names go in without escaping: the quote in a"b.jpg ends the filename early, and the parser
    // has to cope with the rest.
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`}\r\n`;
    chunks.push(Buffer.from(head), p.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(chunks);
  // The remainder keeps the cut between 0 and the full length. For a body of 100 bytes, a cut of
  // 250 leaves 250 % 101 = 48 bytes, and one of 100 leaves it whole.
  return cut === undefined ? body : body.subarray(0, cut % (body.length + 1));
}

/**
 * Method, path, version, headers and body are drawn independently, so they may contradict each
 * other: Content-Length: 5 can stand before a body of two bytes, or beside a chunked
 * Transfer-Encoding.
 */
const rawRequest = fc
  .record({
    method: fc.oneof(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'), fc.stringMatching(/^[A-Z]{1,8}$/), fc.string({ maxLength: 6 })),
    path: fc.oneof(fc.constantFrom('/api/health', '/api/mp/plaza/dishes', '/api/mp/file/upload', '/', '/join.html?code=%'), fc.string({ maxLength: 40 }).map((s) => `/api/${s}`), fc.constant(`/api/${'a'.repeat(9000)}`)),
    version: fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/1.1x', ''),
    headers: fc.array(
      fc.oneof(
        fc.constantFrom('Host: x', 'Content-Type: application/json', 'Content-Length: 5', 'Content-Length: -1', 'Content-Length: 5, 6', 'Transfer-Encoding: chunked', 'Transfer-Encoding: gzip, chunked', 'Expect: 100-continue', 'X-HTTP-Method-Override: DELETE', 'Authorization: Bearer x', ' folded: line', 'Bad Header: x', 'X-Long: ' + 'b'.repeat(20_000)),
        fc.tuple(token, fc.string({ maxLength: 20 })).map(([k, v]) => `${k}: ${v}`),
      ),
      { maxLength: 5 },
    ),
    body: fc.oneof(fc.constantFrom('', '{}', '{"a":', '5\r\nhello\r\n0\r\n\r\n', 'zz\r\nxx\r\n', '0\r\n\r\n'), fc.string({ maxLength: 40 })),
  })
  .map(({ method, path, version, headers, body }) => `${method} ${path} ${version}\r\n${headers.join('\r\n')}${headers.length ? '\r\n' : ''}\r\n${body}`);

/** Sends the bytes and reads until the service closes the connection; `hung` when it neither closes nor talks. */
function exchange(port: number, bytes: string): Promise<{ text: string; hung: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let quiet: NodeJS.Timeout | undefined;
    // Can run more than once, as destroy leads to a close event that calls it again. The first
    // resolve counts, so a timeout stays reported as hung.
    const done = (hung: boolean) => {
      clearTimeout(quiet);
      socket.destroy();
      resolve({ text: Buffer.concat(chunks).toString('utf8'), hung });
    };
    // Restarts the countdown. Each piece of data calls it, so the 3 seconds measure silence and
    // not the length of the whole exchange.
    const wait = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => done(true), 3000);
    };
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      wait();
    });
    // A reset connection counts as closed, and what was read before it is still returned.
    socket.on('error', () => done(false));
    socket.on('close', () => done(false));
    // end sends the bytes and closes the writing side only, so the answer can still be read. The
    // countdown starts once the bytes are out.
    socket.end(bytes, wait);
  });
}

/** Each HTTP answer in what came back: status, type and body (bodies by Content-Length; the rest is left out). */
function answersIn(text: string): { status: number; type: string; body: string }[] {
  const answers = [];
  let rest = text;
  // One connection may bring several answers in a row. The loop stops at the first text that does
  // not begin with a status line.
  while (rest.startsWith('HTTP/')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end === -1) break;
    const head = rest.slice(0, end);
    const status = Number(head.split(' ')[1]);
    // Without a Content-Length the body counts as empty, and whatever follows the head is looked
    // at as a possible next answer.
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    const type = /\r\ncontent-type: *([^\r]*)/i.exec(head)?.[1] ?? '';
    // Content-Length counts bytes, and a Chinese character takes three in UTF-8, so the text goes
    // back into a Buffer before it is cut.
    const bodyBytes = Buffer.from(rest.slice(end + 4));
    answers.push({ status, type, body: bodyBytes.subarray(0, length).toString('utf8') });
    rest = bodyBytes.subarray(length).toString('utf8');
  }
  return answers;
}

describeEachDb('broken bytes on the wire', (db) => {
  const t = useTestApp(db, { env: NO_LIMITS });
  let bearer: string;
  let port: number;

  beforeAll(async () => {
    bearer = (await loginAs(t.app)).token;
    // inject bypasses the network, so the raw requests need a real port; 0 takes a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  it('random multipart uploads never fault and always answer the envelope', async () => {
    const failures: string[] = [];
    await fc.check(
      fc.asyncProperty(multipart, async (c) => {
        // Picks the Content-Type that belongs to c.declared. In the case other, the parser looks
        // for zzz, which the body was not built with.
        const type = { same: `multipart/form-data; boundary=${c.boundary}`, other: 'multipart/form-data; boundary=zzz', none: 'multipart/form-data', quoted: `multipart/form-data; boundary="${c.boundary}"` }[c.declared];
        const res = await t.app.inject({ method: 'POST', url: `/api/mp/file/upload?purpose=${c.purpose}`, headers: { 'content-type': type, authorization: `Bearer ${bearer}` }, payload: multipartBody(c) });
        const problem = answerProblem(res.statusCode, res.body);
        // The note names the kind of header, the number of parts and the cut, enough to recognise
        // the case without printing its bytes.
        if (problem) failures.push(`${problem} (${c.declared}, ${c.parts.length} parts, cut ${c.cut})`);
        return problem === null;
      }),
      { numRuns: RUNS * 10, endOnFailure: true },
    );
    expect([...new Set(failures)]).toEqual([]);
  }, 600_000);

  it('raw requests never fault, never hang and any body they get is the envelope', async () => {
    const failures: string[] = [];
    await fc.check(
      fc.asyncProperty(rawRequest, async (bytes) => {
        const { text, hung } = await exchange(port, bytes);
        // the join page is a page: a request that reaches it (HTTP/1.0 needs no Host) is answered in HTML
        const page = !/^\S* \/api\//.test(bytes);
        // A status of 500 or more is a problem even without a body. Below that, an empty body is
        // accepted, HTML is accepted outside /api/, and the rest must be the envelope.
        const problems = answersIn(text).flatMap(({ status, type, body }) => {
          const html = page && type.startsWith('text/html');
          const problem = status >= 500 ? `status ${status}` : body && !html ? answerProblem(status, body) : null;
          return problem ? [problem] : [];
        });
        // Checked apart from the answers, since a request that got none at all would otherwise
        // pass.
        if (hung) problems.push('no answer and no close');
        // Cut to 60 characters, because a generated path can be over 9000 long.
        for (const problem of problems) failures.push(`${JSON.stringify(bytes.slice(0, 60))}: ${problem}`);
        return problems.length === 0;
      }),
      // the join page reached over HTTP/1.0 (no Host needed): a page, answered in HTML
      { numRuns: RUNS * 10, endOnFailure: true, examples: [['GET /join.html?code=% HTTP/1.0\r\n\r\n{#']] },
    );
    expect([...new Set(failures)]).toEqual([]);
    // After all the broken requests a plain one must still succeed, which shows that the server
    // outlived them.
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
  }, 600_000);
});
