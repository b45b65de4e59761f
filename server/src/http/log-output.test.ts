/*
 * Checks the terminal form of log lines by writing pino-style JSON into terminalLogStream and
 * comparing the text that comes out. The helper gives each line a fixed time, pid and host,
 * gathers the output in one string and splits it back into lines.
 */
import { Writable } from 'node:stream';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';
import { terminalLogStream } from './log-output.js';

// colours off: the text is what is checked
const plain = (text: string) => stripVTControlCharacters(text);

/** What the terminal shows for pino's JSON lines. */
function shown(lines: object[]): string[] {
  let out = '';
  const stream = terminalLogStream(true, new Writable({ write: (chunk, _encoding, done) => ((out += chunk.toString()), done()) }))!;
  // The string is read right after this loop with nothing awaited, so the stream has to pass its
  // lines on synchronously.
  for (const line of lines) stream.write(`${JSON.stringify({ time: Date.UTC(2027, 0, 5, 3, 25, 1), pid: 77, hostname: 'vm', ...line })}\n`);
  return plain(out).trim().split('\n');
}

describe('log lines in a terminal', () => {
  it('are JSON when stdout is no terminal', () => {
    expect(terminalLogStream(false)).toBeNull();
  });

  it('read as time, level and text; a request line as method, path, status, time and client', () => {
    const [request, warning] = shown([
      {
        level: 30,
        reqId: 'req-7',
        req: { method: 'POST', url: '/api/mp/auth/logout', host: 'localhost:8080', remoteAddress: '198.51.100.7', remotePort: 50112 },
        res: { statusCode: 200 },
        responseTime: 4.2,
        msg: 'request completed',
      },
      { level: 40, folder: '/srv/data/uploads', msg: 'files of unfinished writes not removed' },
    ]);
    // The clock is matched as digits only, because it is printed in the machine's own time zone.
    // The msg text is absent since req and res together replace it.
    expect(request).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: \[req-7\] POST \/api\/mp\/auth\/logout → 200 in 4\.2 ms from 198\.51\.100\.7$/);
    expect(warning).toMatch(/^\[\d\d:\d\d:\d\d\] WARN: files of unfinished writes not removed \{"folder":"\/srv\/data\/uploads"\}$/);
  });
});
