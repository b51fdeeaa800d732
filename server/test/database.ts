import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/store/db';

/** Reads the server's database directly, for what no route gives back. */
function query<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return db.prepare<unknown[], T>(sql).all(...params);
  } finally {
    db.close();
  }
}

export const contactRequests = (dataDir: string) =>
  query<{ user_id: number; type: number; message: string; mail_status: string }>(
    dataDir,
    'SELECT user_id, type, message, mail_status FROM contact_requests ORDER BY id',
  );

export const pushTokens = (dataDir: string) =>
  query<{ token: string; user_id: number }>(dataDir, 'SELECT token, user_id FROM push_tokens ORDER BY updated_at');

export const storedSecrets = (dataDir: string) => ({
  tokens: query<{ hash: string }>(dataDir, 'SELECT hash FROM tokens').map((row) => row.hash),
  passwords: query<{ password_hash: string }>(dataDir, 'SELECT password_hash FROM users').map((row) => row.password_hash),
});
