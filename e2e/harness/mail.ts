import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  /** The text/plain body, decoded (falls back to the HTML body without tags). */
  text: string;
  html: string;
  raw: string;
}

/** One mail as the outbox holds it (RFC 822 text), parsed by mailparser. */
export async function parseMail(raw: string, file = ''): Promise<OutboxMail> {
  const parsed = await simpleParser(raw);
  const to = [parsed.to ?? []].flat().map((address) => address.text).join(', ');
  return { file, to, subject: parsed.subject ?? '', text: (parsed.text ?? '').trim(), html: parsed.html || '', raw };
}

interface MailFilter {
  /** Part of the recipient address. */
  to?: string;
  /** Only mails written at or after this instant (ms since the epoch), e.g. `Date.now()` before the action. */
  since?: number;
}

const FILE_CLOCK_LAG_MS = 50;

async function newestMail(outbox: string, { to, since = 0 }: MailFilter): Promise<OutboxMail | undefined> {
  let names: string[];
  try {
    names = (await readdir(outbox)).filter((name) => name.endsWith('.eml'));
  } catch {
    return undefined;
  }
  const dated = await Promise.all(
    names.map(async (name) => ({ name, mtime: (await stat(join(outbox, name))).mtimeMs })),
  );
  dated.sort((a, b) => b.mtime - a.mtime || b.name.localeCompare(a.name));
  // file times come from the kernel's coarse clock, which can lag Date.now() by a few milliseconds
  for (const { name } of dated.filter((entry) => entry.mtime >= since - FILE_CLOCK_LAG_MS)) {
    const mail = await parseMail(await readFile(join(outbox, name), 'utf8'), join(outbox, name));
    if (!to || mail.to.toLowerCase().includes(to.toLowerCase())) return mail;
  }
  return undefined;
}

/**
 * The latest mail the service wrote to `{dataDir}/outbox` that matches the filter, waiting up to `timeoutMs`
 * for one to appear, since the service may answer before the file lands.
 */
export async function readOutboxMail(
  dataDir: string,
  options: MailFilter & { timeoutMs?: number } = {},
): Promise<OutboxMail> {
  const outbox = join(dataDir, 'outbox');
  const deadline = Date.now() + (options.timeoutMs ?? 5000);
  for (;;) {
    const mail = await newestMail(outbox, options);
    if (mail) return mail;
    if (Date.now() >= deadline) throw new Error(`no mail${options.to ? ` to ${options.to}` : ''} in ${outbox}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The first six-digit code of a mail, as sign-up and reset mails carry. */
export function mailCode(mail: OutboxMail): string {
  const code = /(?<!\d)\d{6}(?!\d)/.exec(`${mail.subject}\n${mail.text}`)?.[0];
  if (!code) throw new Error(`no six-digit code in mail "${mail.subject}"`);
  return code;
}

/** The code of the newest mail to `to` written at or after `since`. */
export async function mailedCode(dataDir: string, to: string, since: number): Promise<string> {
  return mailCode(await readOutboxMail(dataDir, { to, since }));
}
