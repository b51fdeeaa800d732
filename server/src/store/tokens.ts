import type { Db } from './db';

/** Sign-in tokens by their hash, and the devices' push tokens. */
export function tokensStore(db: Db) {
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], { userId: number; lastUsedAt: string }>(
    'SELECT user_id AS userId, COALESCE(last_used_at, created_at) AS lastUsedAt FROM tokens WHERE hash = ?',
  );
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?');
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const removeUnused = db.prepare('DELETE FROM tokens WHERE last_used_at < ?');
  const revokeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?');
  const revokeAll = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const savePush = db.prepare(
    `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const trimPush = db.prepare(
    `DELETE FROM push_tokens WHERE user_id = @userId AND token NOT IN
       (SELECT token FROM push_tokens WHERE user_id = @userId ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
  );

  // Rows this connection changed in the sign-in tokens.
  let changed = 0;
  const count = (result: { changes: number }) => {
    changed += result.changes;
  };

  return {
    /** How many rows of sign-in tokens this connection has written or removed. */
    changes: () => changed,
    insert(hash: string, userId: number, now: string): void {
      count(insert.run(hash, userId, now, now));
    },
    /** The token's owner and when it was last used. */
    find: (hash: string): { userId: number; lastUsedAt: string } | undefined => find.get(hash),
    touch(hash: string, now: string): void {
      count(touch.run(now, hash));
    },
    remove(hash: string): void {
      count(remove.run(hash));
    },
    /** Ends every token not used since `cutoff`. */
    removeUnusedSince(cutoff: string): void {
      count(removeUnused.run(cutoff));
    },
    revokeOthers(userId: number, keepHash: string): void {
      count(revokeOthers.run(userId, keepHash));
    },
    revokeAll(userId: number): void {
      count(revokeAll.run(userId));
    },
    /** A device moves to the user who registered it last; each user keeps the newest `keep` devices. */
    savePushToken(token: string, userId: number, now: string, keep: number): void {
      savePush.run(token, userId, now);
      trimPush.run({ userId, keep });
    },
  };
}
