/*
 * Reads the `.eml` files of an outbox folder back into recipient, subject and text, so that a test
 * can pick up a mailed code.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { simpleParser } from 'mailparser';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

async function parseEml(eml: string): Promise<OutboxMail> {
  const parsed = await simpleParser(eml);
  // `to` may be absent, one address object or several; all three end as one string.
  const to = [parsed.to ?? []].flat().map((address) => address.text).join(', ');
  return { to, subject: parsed.subject ?? '', text: parsed.text ?? '' };
}

/** Every mail in the outbox folder, oldest first. */
export async function outboxMails(outboxDir: string): Promise<OutboxMail[]> {
  let names: string[];
  try {
    // The order comes from the file names alone.
    names = (await readdir(outboxDir)).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    // A folder that can't be read counts as no mail yet.
    return [];
  }
  return Promise.all(names.map(async (n) => parseEml(await readFile(path.join(outboxDir, n), 'utf8'))));
}

/** The code of the newest mail to `to`. */
export async function mailedCode(outboxDir: string, to: string): Promise<string> {
  const mails = (await outboxMails(outboxDir)).filter((m) => m.to === to);
  // Exactly six digits standing alone: 1234567 does not match.
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}
