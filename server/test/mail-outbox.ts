/*
 * Reads the .eml files of an outbox folder back into recipient, subject and plain text, and finds
 * the six-digit code in the newest mail to an address. Regular expressions do the parsing,
 * including folded headers and base64 or quoted-printable text.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

function decodeHeader(value: string): string {
  // In Q encoding each =XX is one byte, so bytes are gathered as latin1 and then read as UTF-8:
  // =E5=A5=BD becomes 好.
  return value.replace(/=\?UTF-8\?([BQ])\?([^?]*)\?=\s*/gi, (_, enc: string, data: string) =>
    enc.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : Buffer.from(data.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8'),
  );
}

function decodeBody(encoding: string, body: string): string {
  if (/base64/i.test(encoding)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (/quoted-printable/i.test(encoding)) {
    // Soft line breaks go first, as they may split a character's bytes.
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

function parseEml(eml: string): OutboxMail {
  const header = (name: string) => {
    const match = new RegExp(`^${name}: (.*(?:\\r?\\n[ \\t].*)*)`, 'mi').exec(eml);
    return decodeHeader((match?.[1] ?? '').replace(/\r?\n[ \t]/g, ' '));
  };
  // The encoding header must directly follow the content type; otherwise the text is empty.
  const part = /Content-Type: text\/plain[^\r\n]*\r?\nContent-Transfer-Encoding: (\S+)\r?\n\r?\n([\s\S]*?)\r?\n--/i.exec(eml);
  return { to: header('To'), subject: header('Subject'), text: part ? decodeBody(part[1]!, part[2]!) : '' };
}

/** Every mail in the outbox folder, oldest first. */
export async function outboxMails(outboxDir: string): Promise<OutboxMail[]> {
  let names: string[];
  try {
    // Oldest first relies on file names that sort by time.
    names = (await readdir(outboxDir)).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    // An unreadable or absent folder counts as no mail.
    return [];
  }
  return Promise.all(names.map(async (n) => parseEml(await readFile(path.join(outboxDir, n), 'utf8'))));
}

/** The code of the newest mail to `to`. */
export async function mailedCode(outboxDir: string, to: string): Promise<string> {
  const mails = (await outboxMails(outboxDir)).filter((m) => m.to === to);
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}
