import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import type { MailConfig } from '../config';
import type { Clock } from '../lib/clock';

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

/** A mail waiting in the outbox, read back. */
export interface OutboxMail {
  /** The file's name in the outbox. */
  name: string;
  /** The addresses of its To header, in lower case. */
  to: string[];
  /** Its text, decoded. */
  text: string;
}

const fromQuotedPrintable = (body: string): Buffer =>
  Buffer.from(body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1');

/**
 * Reads a message as the outbox writes it: one text part, whose transfer encoding (chosen by the
 * text) may wrap long lines and turn characters into codes, so that a search of the raw file can
 * miss what the text says.
 */
function readMail(name: string, raw: Buffer): OutboxMail {
  const source = raw.toString('latin1');
  const split = /\r?\n\r?\n/.exec(source);
  const head = split === null ? source : source.slice(0, split.index);
  const body = split === null ? '' : source.slice(split.index + split[0].length);
  const headers = new Map<string, string>();
  // A folded header goes on in lines that start with a blank.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const to = (headers.get('to') ?? '')
    .split(',')
    .map((part) => (/<([^>]*)>/.exec(part)?.[1] ?? part).trim().toLowerCase())
    .filter((address) => address !== '');
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const bytes = encoding === 'base64' ? Buffer.from(body, 'base64') : encoding === 'quoted-printable' ? fromQuotedPrintable(body) : Buffer.from(body, 'latin1');
  return { name, to, text: bytes.toString('utf8') };
}

/** The mails waiting in the outbox; one swept meanwhile is left out. */
export async function outboxMails(outbox: string): Promise<OutboxMail[]> {
  let names: string[];
  try {
    names = await readdir(outbox);
  } catch {
    return [];
  }
  const mails: OutboxMail[] = [];
  for (const name of names.filter((candidate) => candidate.endsWith('.eml'))) {
    const raw = await readFile(join(outbox, name)).catch(() => undefined);
    if (raw !== undefined) mails.push(readMail(name, raw));
  }
  return mails;
}

export function createMailer(config: MailConfig, outbox: string, clock: Clock): Mailer {
  const { smtpUrl } = config;
  return smtpUrl === undefined ? outboxMailer(config, outbox, clock) : smtpMailer({ ...config, smtpUrl });
}
