import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import type { MailConfig } from '../config';
import type { Clock } from '../services/clock';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
  /** When what the mail says stops being of use (a password that ends); the outbox drops it then. */
  expires?: Date;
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
    async send({ expires: _expires, ...mail }) {
      await transport.sendMail({ from: config.from, ...mail });
    },
    close: () => transport.close(),
    description: `SMTP at ${new URL(config.smtpUrl).host}`,
  };
}

/** Outbox files of mail that ends carry the end in their name: "<sent>-<random>.until-<ms>.eml". */
const UNTIL = /\.until-(\d+)\.eml$/;
const SWEEP_EVERY = 60 * 60_000;

/**
 * Writes each message as an .eml file, so that none is lost where no SMTP server is set. A mail
 * with an end (a recovery password) is deleted once it ends, so that the outbox does not keep
 * passwords that could still be tried.
 */
function outboxMailer(config: MailConfig, outbox: string, clock: Clock): Mailer {
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  async function sweep(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(outbox);
    } catch {
      return;
    }
    const now = clock.now().getTime();
    const ended = names.filter((name) => Number(UNTIL.exec(name)?.[1] ?? Infinity) <= now);
    await Promise.all(ended.map((name) => rm(join(outbox, name), { force: true })));
  }
  const sweeping = setInterval(() => void sweep(), SWEEP_EVERY);
  sweeping.unref();
  void sweep();
  return {
    async send({ expires, ...mail }) {
      await sweep();
      const { message } = await transport.sendMail({ from: config.from, ...mail });
      if (!Buffer.isBuffer(message)) throw new Error('the mail transport gave no message text');
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      // Names sort by time of sending; the random tail keeps two in one millisecond apart.
      const until = expires === undefined ? '' : `.until-${expires.getTime()}`;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}${until}.eml`;
      // Written under another name first, so that no reader finds a mail half written.
      await writeFile(join(outbox, `${name}.part`), message, { mode: 0o600 });
      await rename(join(outbox, `${name}.part`), join(outbox, name));
    },
    close: () => {
      clearInterval(sweeping);
      transport.close();
    },
    description: `files in ${outbox}`,
  };
}

export function createMailer(config: MailConfig, outbox: string, clock: Clock): Mailer {
  const { smtpUrl } = config;
  return smtpUrl === undefined ? outboxMailer(config, outbox, clock) : smtpMailer({ ...config, smtpUrl });
}
