import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** One mail of the reference server's outbox, its body decoded to text. */
export interface Mail {
  file: string;
  /** By lower-case name, folded lines joined. */
  headers: ReadonlyMap<string, string>;
  text: string;
}

function decodeQuotedPrintable(body: string): string {
  const bytes: number[] = [];
  const joined = body.replace(/=\r?\n/g, '');
  for (let index = 0; index < joined.length; index++) {
    const hex = joined.slice(index + 1, index + 3);
    if (joined[index] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...Buffer.from(joined[index], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Reads the single-part text mails the server writes, in the transfer encodings nodemailer picks for them. */
export function parseMail(file: string, raw: string): Mail {
  const split = raw.search(/\r?\n\r?\n/);
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
        : body;
  return { file, headers, text };
}

async function outboxMails(outbox: string): Promise<Mail[]> {
  let files: string[];
  try {
    files = (await readdir(outbox)).filter((file) => file.endsWith('.eml')).sort();
  } catch (error) {
    // The server makes the outbox with its first mail.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return Promise.all(files.map(async (file) => parseMail(file, await readFile(join(outbox, file), 'utf8'))));
}

/**
 * The mails that `wanted` accepts, once there is at least one: the server sends mail after its
 * reply. Other journeys of the run write into the same outbox, so callers pick theirs out.
 * The error names no mail content, which may hold a password.
 */
export async function waitForMails(outbox: string, wanted: (mail: Mail) => boolean, timeout = 10_000): Promise<Mail[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = (await outboxMails(outbox)).filter(wanted);
    if (found.length > 0) return found;
    if (Date.now() > deadline) throw new Error(`no such mail arrived in ${outbox} within ${timeout} ms`);
    await sleep(100);
  }
}

/** Whether the mail goes to `address`, as the header names it, alone or with a display name. */
export const addressedTo = (mail: Mail, address: string): boolean => {
  const to = mail.headers.get('to') ?? '';
  return to.toLowerCase() === address.toLowerCase() || to.toLowerCase().endsWith(`<${address.toLowerCase()}>`);
};
