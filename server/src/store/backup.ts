import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadConfig, startDir } from '../config';
import { DATABASE_FILE, ownerOnlyFile } from './db';

/**
 * Copies the database into one consistent file while the server may keep running
 * (SQLite's online backup). Usage: backup.ts TARGET_FILE
 */
async function backup(): Promise<void> {
  const given = process.argv[2];
  if (given === undefined) throw new Error('usage: npm run backup -w server -- TARGET_FILE');
  const target = resolve(startDir(), given);
  const envFile = join(startDir(), '.env');
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const config = loadConfig();
  if (config.database.url !== undefined) {
    throw new Error('the database is on PostgreSQL (VELMORA_DATABASE_URL): back it up with pg_dump, and restore it with pg_restore');
  }
  const source = join(config.dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // The copy holds what the database holds: created for its owner alone, before any byte is in it.
    ownerOnlyFile(target);
    await db.backup(target);
    ownerOnlyFile(target);
  } finally {
    db.close();
  }
  console.log(`backed up ${source} to ${target}`);
}

backup().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
