/*
 * Exercises both ways a mail can leave: written as a file to an outbox folder, or handed to an
 * SMTP server. Each delivery test builds a real code mail, sends it through createMailer and
 * inspects what arrived, on disk or at a small server on the loopback address. Temporary folders
 * are collected in one list and removed after each test.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { emailCodeMail } from './code-mail.js';
import { createMailer, describeMailer } from './mailer.js';

const dirs: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nz-mail-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Returns the decoded plain-text part of a raw mail, whichever of the transfer encodings it was
 * written in.
 */
function textPart(eml: string): string {
  const match = /Content-Type: text\/plain[^\r\n]*\r\nContent-Transfer-Encoding: (\S+)\r\n\r\n([\s\S]*?)\r\n--/.exec(eml);
  if (!match) throw new Error('no text part');
  const [, encoding, body] = match;
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  if (encoding !== 'quoted-printable') return body;
  // First joins the soft line breaks ("=" at a line end), then turns each =XX into one character
  // per byte. A Chinese character spans three such bytes, so only the latin1 step below, followed
  // by UTF-8 decoding, puts it together again.
  const bytes = body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

describe('outbox mailer', () => {
  it('writes one whole .eml per mail, with the sender, the purpose and the code', async () => {
    // This subfolder does not exist yet; send has to create it.
    const outboxDir = path.join(await tempDir(), 'outbox');
    const written: string[][] = [];
    const onWritten = (to: string, file: string) => written.push([to, path.relative(outboxDir, file)]);
    const mailer = createMailer({ smtp: null, from: '暖桌小记 <no-reply@localhost>', outboxDir, onWritten });
    expect(mailer.kind).toBe('outbox');
    await mailer.send(emailCodeMail('lin@example.com', '482913', 'reset', 10));
    await mailer.send(emailCodeMail('lin@example.com', '100200', 'register', 10));

    const files = await readdir(outboxDir);
    expect(files.filter((f) => f.endsWith('.eml'))).toHaveLength(2);
    expect(files.some((f) => f.endsWith('.part'))).toBe(false);
    // readdir promises no order; the names begin with the time of writing, so sorting lines the
    // files up by time.
    const emls = await Promise.all(files.sort().map((f) => readFile(path.join(outboxDir, f), 'utf8')));
    // The Chinese display name must travel as an encoded word while the address stays plain. The
    // \r before $ checks the Windows line ends the outbox asks for.
    expect(emls[0]).toMatch(/^From: =\?UTF-8\?.+<no-reply@localhost>\r$/m);
    expect(emls[0]).toMatch(/^To: lin@example\.com\r$/m);
    const text = textPart(emls[0]);
    expect(text).toContain('482913');
    expect(text).toContain('重置');
    expect(text).toContain('10 分钟内有效');
    expect(textPart(emls[1])).toContain('注册');
    // the code stands as it is in the file, for whoever opens it in a text editor
    expect(emls[0]).toContain('482913');
    // The sort above reordered `files` in place, so the callbacks are compared with the names in
    // time order.
    expect(written).toEqual(files.filter((f) => f.endsWith('.eml')).map((f) => ['lin@example.com', f]));
  });
});

/** Just enough SMTP to accept one message. */
function fakeSmtpServer(received: string[]): Promise<Server> {
  const server = createServer((socket) => {
    // Per connection: between DATA and the lone dot, lines are message text, not commands.
    let inData = false;
    let data = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      for (const line of chunk.toString('utf8').split('\r\n')) {
        if (inData) {
          // A line with a single dot ends the message; only then is it recorded and acknowledged,
          // so `received` holds complete mails.
          if (line === '.') {
            inData = false;
            received.push(data);
            socket.write('250 queued\r\n');
          } else data += `${line}\r\n`;
        } else if (/^EHLO/i.test(line)) socket.write('250-fake\r\n250 AUTH PLAIN\r\n');
        else if (/^AUTH/i.test(line)) socket.write('235 ok\r\n');
        else if (/^(MAIL|RCPT)/i.test(line)) socket.write('250 ok\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else if (line) socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system choose a free port; resolving once it listens makes address() usable
  // for the caller.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('SMTP mailer', () => {
  it('delivers through the SMTP URL from the configured sender', async () => {
    const received: string[] = [];
    const server = await fakeSmtpServer(received);
    const { port } = server.address() as AddressInfo;
    // The fake server's EHLO reply offers AUTH PLAIN but no STARTTLS, so with `secure` false the
    // whole exchange stays in plain text it can read.
    const mailer = createMailer({
      smtp: { host: '127.0.0.1', port, secure: false, user: 'mailer', pass: 's3cret' },
      from: '暖桌小记 <codes@nz.example>',
      outboxDir: await tempDir(),
    });
    try {
      expect(mailer.kind).toBe('smtp');
      await mailer.send(emailCodeMail('lin@example.com', '482913', 'register', 10));
      expect(received).toHaveLength(1);
      expect(received[0]).toContain('<codes@nz.example>');
    } finally {
      // Runs even when an expectation fails; a server left listening would outlive the test.
      mailer.close();
      server.close();
    }
  });

  it('names the server without the password in log text', () => {
    // The settings hold a password, and the exact match below proves that it does not reach the
    // text.
    const smtp = { host: 'smtp.example.com', port: 465, secure: true, user: 'mailer', pass: 's3cret' };
    expect(describeMailer({ smtp, from: '', outboxDir: '' })).toBe('smtps://mailer@smtp.example.com:465');
  });
});
