import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  /** The text/plain body, decoded (falls back to the HTML body without tags). */
  text: string;
  html: string;
  raw: string;
}

type Headers = Map<string, string>;

function splitHead(part: string): { headers: Headers; body: string } {
  const normalised = part.replace(/\r\n/g, '\n');
  const end = normalised.indexOf('\n\n');
  const head = end === -1 ? normalised : normalised.slice(0, end);
  const body = end === -1 ? '' : normalised.slice(end + 2);
  const headers: Headers = new Map();
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeQuotedPrintable(text: string): Buffer {
  const joined = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

/** RFC 2047 encoded words, e.g. =?UTF-8?B?5pqW?= */
export function decodeHeaderWords(value: string): string {
  return value
    .replace(/(\?=)\s+(=\?)/g, '$1$2')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_word, _charset: string, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')).toString('utf8'),
    );
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch ((encoding ?? '').toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    case 'quoted-printable':
      return decodeQuotedPrintable(body).toString('utf8');
    default:
      return body;
  }
}

function collectParts(part: string, found: { text?: string; html?: string }): void {
  const { headers, body } = splitHead(part);
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (/^multipart\//i.test(type) && boundary) {
    const sections = body.split(`--${boundary}`).slice(1);
    for (const section of sections) {
      if (section.startsWith('--')) break;
      collectParts(section.replace(/^\n/, ''), found);
    }
    return;
  }
  const decoded = decodeBody(body, headers.get('content-transfer-encoding'));
  if (/^text\/html/i.test(type)) found.html ??= decoded;
  else if (/^text\/plain/i.test(type)) found.text ??= decoded;
}

export function parseMail(raw: string, file = ''): OutboxMail {
  const { headers } = splitHead(raw);
  const found: { text?: string; html?: string } = {};
  collectParts(raw, found);
  const html = found.html ?? '';
  const text = found.text ?? html.replace(/<[^>]+>/g, '');
  return {
    file,
    to: decodeHeaderWords(headers.get('to') ?? ''),
    subject: decodeHeaderWords(headers.get('subject') ?? ''),
    text: text.trim(),
    html,
    raw,
  };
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
    const mail = parseMail(await readFile(join(outbox, name), 'utf8'), join(outbox, name));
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
