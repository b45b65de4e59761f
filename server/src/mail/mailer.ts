import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createTransport } from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** `smtp` or `outbox`; where mail goes, for the start-up log line. */
  readonly kind: 'smtp' | 'outbox';
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface SmtpSetting {
  host: string;
  port: number;
  /** TLS from the start; otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string;
  pass: string;
}

export interface MailerOptions {
  /** Null: mail goes to the outbox folder. */
  smtp: SmtpSetting | null;
  from: string;
  outboxDir: string;
  /** Told the file of every mail written to the outbox. */
  onWritten?: (to: string, file: string) => void;
}

export function createMailer(options: MailerOptions): Mailer {
  return options.smtp ? smtpMailer(options.smtp, options.from) : outboxMailer(options.outboxDir, options.from, options.onWritten);
}

/** Where mail goes, for the start-up log line; never the password. */
export function describeMailer(options: MailerOptions): string {
  if (!options.smtp) return `outbox ${options.outboxDir}`;
  const { host, port, secure, user } = options.smtp;
  return `smtp${secure ? 's' : ''}://${user ? `${user}@` : ''}${host}:${port}`;
}

function smtpMailer(smtp: SmtpSetting, from: string): Mailer {
  // nodemailer's own logger stays off: it would print the conversation, code and AUTH included.
  const transport = createTransport(
    {
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
      logger: false,
      debug: false,
    },
    { from },
  );
  return {
    kind: 'smtp',
    async send(mail) {
      await transport.sendMail(mail);
    },
    close() {
      transport.close();
    },
  };
}

function outboxMailer(outboxDir: string, from: string, onWritten: MailerOptions['onWritten']): Mailer {
  // Quoted-printable keeps the code readable for someone who opens the file in a text editor.
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'windows' }, { from, textEncoding: 'quoted-printable' });
  return {
    kind: 'outbox',
    async send(mail) {
      const info = await transport.sendMail(mail);
      await mkdir(outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}.eml`;
      const partial = path.join(outboxDir, `.${name}.part`);
      // Readers of the folder only ever see whole files.
      await writeFile(partial, info.message as Buffer, { mode: 0o600 });
      const file = path.join(outboxDir, name);
      await rename(partial, file);
      onWritten?.(mail.to, file);
    },
    close() {
      transport.close();
    },
  };
}
