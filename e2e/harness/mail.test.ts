/*
 * Exercises the mail helpers without a running service. Raw messages, built by nodemailer or typed
 * by hand where the exact bytes matter, go through the parser and the code finder. The outbox
 * tests then write files into a fresh temporary directory and read them back, setting modification
 * times explicitly because the reader orders and filters mails by them.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mailCode, parseMail, readOutboxMail } from './mail.js';

/**
 * The buffered stream transport builds the message in memory and sends nothing, which is why
 * `info.message` can be cast to a Buffer.
 */
async function composed(message: SendMailOptions): Promise<string> {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  const info = await transport.sendMail({ from: '暖桌小记 <no-reply@localhost>', ...message });
  return (info.message as Buffer).toString('utf8');
}

describe('parseMail', () => {
  it('decodes a Chinese multipart mail (base64 parts, encoded subject)', async () => {
    const raw = await composed({
      to: 'guest@example.com',
      subject: '暖桌小记验证码',
      text: '你的验证码是 654321，10 分钟内有效。',
      html: '<p>你的验证码是 <b>654321</b></p>',
    });
    const mail = await parseMail(raw);
    expect(mail).toMatchObject({ to: 'guest@example.com', subject: '暖桌小记验证码', text: '你的验证码是 654321，10 分钟内有效。' });
    expect(mail.html).toContain('<b>654321</b>');
    expect(mailCode(mail)).toBe('654321');
  });

  it('decodes a long quoted-printable text and falls back to the HTML without tags', async () => {
    // The text is 168 characters, beyond the 76 a quoted-printable line may hold, so soft line
    // breaks must be joined again.
    const long = await parseMail(await composed({ to: 'a@b.cn', subject: 'code', text: 'Your code is 111222. '.repeat(8) }));
    expect(long.text).toBe('Your code is 111222. '.repeat(8).trim());
    const htmlOnly = await parseMail(await composed({ to: 'a@b.cn', subject: 'x', html: '<p>码 <b>900100</b></p>' }));
    expect(htmlOnly.text).toBe('码 900100');
  });

  it.each([
    ['=?UTF-8?B?5pqW5qGM?= =?UTF-8?B?5bCP6K6w?=', '暖桌小记'],
    ['=?utf-8?Q?=E6=9A=96_ok?=', '暖 ok'],
    ['plain subject', 'plain subject'],
  ])('decodes the header %s', async (encoded, decoded) => {
    expect((await parseMail(`Subject: ${encoded}\n\nbody`)).subject).toBe(decoded);
  });

  it('refuses to invent a code', async () => {
    // Both numbers matter: the lookarounds in `mailCode` also reject six digits taken from inside
    // 1234567.
    const mail = await parseMail('Subject: hi\n\nno digits here, 12345 is too short, 1234567 too long');
    expect(() => mailCode(mail)).toThrow(/six-digit/);
  });
});

describe('readOutboxMail', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'nz-outbox-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // The file name doubles as the subject, so an assertion can tell which file was read.
  async function drop(name: string, to: string, secondsAgo: number): Promise<void> {
    await mkdir(join(dataDir, 'outbox'), { recursive: true });
    const path = join(dataDir, 'outbox', name);
    await writeFile(path, `To: ${to}\nSubject: ${name}\n\nbody`);
    const when = new Date(Date.now() - secondsAgo * 1000);
    await utimes(path, when, when);
  }

  it('returns the newest mail, or the newest to one address', async () => {
    await drop('old.eml', 'a@x.cn', 30);
    await drop('new.eml', 'b@x.cn', 10);
    expect((await readOutboxMail(dataDir)).subject).toBe('new.eml');
    // The newer mail goes to another address and is passed over; the capital A shows that matching
    // ignores case.
    expect((await readOutboxMail(dataDir, { to: 'A@x.cn' })).subject).toBe('old.eml');
  });

  it('waits for a mail written after `since`, and fails when none comes', async () => {
    await drop('before.eml', 'a@x.cn', 60);
    // The 60-second-old mail falls before this instant, so the first look finds nothing and
    // polling must pick up the file dropped after 150 ms.
    const since = Date.now() - 1000;
    setTimeout(() => void drop('after.eml', 'a@x.cn', 0), 150);
    expect((await readOutboxMail(dataDir, { since, timeoutMs: 3000 })).subject).toBe('after.eml');
    await expect(readOutboxMail(dataDir, { to: 'nobody@x.cn', timeoutMs: 200 })).rejects.toThrow(/no mail to nobody/);
  });
});
