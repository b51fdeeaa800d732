import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import type { MailConfig } from '../config';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
  /** Where the mail ends up, for the start-up message; never the SMTP credentials. */
  readonly description: string;
}

/** Delivers through the SMTP server of the URL. */
function smtpMailer(config: MailConfig & { smtpUrl: string }): Mailer {
  const transport = createTransport(config.smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from: config.from, ...mail });
    },
    close: () => transport.close(),
    description: `SMTP at ${new URL(config.smtpUrl).host}`,
  };
}

/** Writes each message as an .eml file, so that none is lost where no SMTP server is set. */
function outboxMailer(config: MailConfig, outbox: string): Mailer {
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const { message } = await transport.sendMail({ from: config.from, ...mail });
      if (!Buffer.isBuffer(message)) throw new Error('the mail transport gave no message text');
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      // Names sort by time of sending; the random tail keeps two in one millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // Written under another name first, so that no reader finds a mail half written.
      await writeFile(join(outbox, `${name}.part`), message, { mode: 0o600 });
      await rename(join(outbox, `${name}.part`), join(outbox, name));
    },
    close: () => transport.close(),
    description: `files in ${outbox}`,
  };
}

export function createMailer(config: MailConfig, outbox: string): Mailer {
  const { smtpUrl } = config;
  return smtpUrl === undefined ? outboxMailer(config, outbox) : smtpMailer({ ...config, smtpUrl });
}
