/*
 * Runs one staff-account command against the server's own database. Options are cut out of the
 * arguments first, the rest is read as a command and at most one address, and only then are the
 * settings loaded and the database opened. Adding an account and replacing a password get the
 * password the same way, and whether it was made here decides both its expiry and whether it is
 * printed. A wrong call throws a UsageError wherever it is noticed, which ends as a message, the
 * usage text and exit code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, startDir } from './config';
import { ONE_TIME_VALIDITY } from './console/staffAuth';
import { isLang } from './lang';
import { ConfigError } from './lib/configError';
import { emailKey } from './services/accounts';
import { hashPassword, newPassword } from './services/secrets';
import { createStore } from './store';
import { openDatabase } from './store/db';
import { STAFF_ROLES, type StaffRole } from './store/staff';
import * as v from './validate';

const USAGE = [
  'Usage: npm run staff -w server -- COMMAND',
  '  add EMAIL [--role admin|editor] [--lang it|en]   a staff account; prints a one-time password (valid',
  '                                                   for a day, to be changed at the first sign-in),',
  '                                                   or reads the password from standard input when piped',
  '  password EMAIL                                   a new password, printed or read as for add',
  '  list                                             the staff accounts',
  '  remove EMAIL                                     removes an account',
].join('\n');

class UsageError extends Error {}

/**
 * Removes the option and its value from `args` in place, so that only positional arguments remain:
 * `add EMAIL --role admin` leaves `add EMAIL`. Only the first occurrence goes; a repeated option
 * stays among the positional ones.
 */
function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  if (index === -1) return undefined;
  const value = args[index + 1];
  // In `--role --lang it` the role has no value; without this check it would become "--lang".
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  args.splice(index, 2);
  return value;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Decoded only once joined, since a character of several bytes may be split between chunks. One
  // final line break, as `echo` adds, is dropped; other spaces stay part of the password.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

/** A password from standard input when one is piped in, else a new one to print. */
async function passwordToUse(): Promise<{ password: string; made: boolean }> {
  if (process.stdin.isTTY) return { password: newPassword(), made: true };
  const given = await readStdin();
  // Empty input, or a lone line break, counts as nothing piped in.
  if (given === '') return { password: newPassword(), made: true };
  try {
    return { password: v.password(given, 'password'), made: false };
  } catch {
    throw new UsageError('the password on standard input must have 8 to 200 characters');
  }
}

async function main(argv: string[]): Promise<void> {
  const envFile = join(startDir(), '.env');
  // Runs before loadConfig so that the file's values are in process.env by then; variables already
  // set there win over the file.
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const args = [...argv];
  // Both options must be taken out before the positional arguments are read below. They are
  // checked for every command, even one that does not use them.
  const role = option(args, '--role') ?? 'editor';
  const lang = option(args, '--lang') ?? 'it';
  const [command, email, ...rest] = args;
  if (rest.length > 0 || command === undefined) throw new UsageError('unexpected arguments');
  if (!STAFF_ROLES.some((candidate) => candidate === role)) throw new UsageError('--role must be admin or editor');
  if (!isLang(lang)) throw new UsageError('--lang must be it or en');

  const config = loadConfig();
  const db = await openDatabase(config.dataDir, config.database);
  const store = createStore(db);
  const now = new Date().toISOString();
  // A password the command makes is told to someone who has to replace it; one piped in is its holder's own.
  const oneTimeUntil = (made: boolean) => (made ? new Date(Date.parse(now) + ONE_TIME_VALIDITY).toISOString() : null);
  try {
    if (command === 'list') {
      const rows = await store.staff.list();
      if (rows.length === 0) console.log('No staff accounts yet.');
      for (const row of rows) console.log(`${row.email}\t${row.role}\t${row.lang}\t${row.createdAt}`);
      return;
    }
    if (email === undefined) throw new UsageError(`${command} needs an e-mail address`);
    let address: string;
    try {
      address = v.email(email, 'EMAIL');
    } catch {
      throw new UsageError(`${email} is not an e-mail address`);
    }
    const existing = await store.staff.byEmail(emailKey(address));
    switch (command) {
      case 'add': {
        if (existing !== undefined) throw new UsageError(`${address} has a staff account already`);
        const { password, made } = await passwordToUse();
        await store.staff.insert(
          { email: address, role: role as StaffRole, lang, passwordHash: await hashPassword(password), oneTimeUntil: oneTimeUntil(made) },
          now,
        );
        console.log(`Staff account ${address} (${role}) created.`);
        // Printed only after the insert succeeded. The account is given just the hash, so the
        // password cannot be read back later.
        if (made) console.log(`One-time password: ${password}\nSign in at /admin/ within a day: the console then asks for a password of your own.`);
        return;
      }
      case 'password': {
        if (existing === undefined) throw new UsageError(`${address} has no staff account`);
        const { password, made } = await passwordToUse();
        // Hashing is slow on purpose, so it is done before the transaction opens.
        const passwordHash = await hashPassword(password);
        // The new password and the end of the old sessions take effect together or not at all.
        await store.transaction(async () => {
          await store.staff.setPassword(existing.id, passwordHash, oneTimeUntil(made), now);
          await store.staff.endSessionsOf(existing.id);
        });
        console.log(`New password set for ${address}; its console sessions have ended.`);
        if (made) console.log(`One-time password: ${password} (valid for a day, to be changed at the first sign-in)`);
        return;
      }
      case 'remove':
        if (existing === undefined) throw new UsageError(`${address} has no staff account`);
        await store.staff.remove(existing.id);
        console.log(`Staff account ${address} removed.`);
        return;
      default:
        throw new UsageError(`unknown command ${command}`);
    }
  } finally {
    // Reached on returns and errors alike, and before the handler below calls process.exit.
    await db.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
  else console.error(error instanceof ConfigError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
