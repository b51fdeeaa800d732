import { sql } from 'kysely';
import type { Db } from './db';

/**
 * Rows this process wrote in tables that the stamps count apart: the sign-in tokens, which move
 * "any" alone, and the limits' bookkeeping, which no reply is made from and which moves no stamp,
 * so that counting guesses does not throw away the kept replies.
 */
export interface ChangesApart {
  count: number;
  /** Such writes sent and not yet counted: until they are, the connection's count is ahead. */
  pending: number;
}

/**
 * Runs a write whose rows `changes` counts apart, and counts them. While it is under way the
 * stamps are null: the connection's count of changed rows already holds the rows and `changes`
 * not yet, and a stamp read then would pass for one that a later write brings back.
 */
export async function countedApart<T>(
  changes: ChangesApart,
  write: () => Promise<T>,
  rowsOf: (result: T) => number | bigint | undefined,
): Promise<T> {
  changes.pending += 1;
  try {
    const result = await write();
    changes.count += Number(rowsOf(result) ?? 0);
    return result;
  } finally {
    changes.pending -= 1;
  }
}

/** What has been written to the database, as seen at one moment. */
export interface WriteStamps {
  /** Moves with every write. */
  any: string;
  /** Moves with every write but those to the sign-in tokens, which change no content. */
  content: string;
}

/** The write stamps, read when asked (`read`), or at once when that needs no query (`now`). */
export interface StampReader {
  read(): Promise<WriteStamps | null>;
  /**
   * The stamps without waiting: what `read` gives, on SQLite. Undefined where they can only be
   * asked of the database (PostgreSQL).
   */
  now(): WriteStamps | null | undefined;
}

/**
 * Stamps that move whenever something is written to the database. Null inside a transaction,
 * where what is read may yet be undone.
 *
 * SQLite: every row this connection changed counts, and SQLite's data version moves with the
 * writes of other connections; `tokenChanges` is how many rows this connection has changed in
 * the sign-in tokens. Read straight from the connection: it is on the path of every request.
 *
 * PostgreSQL: several processes write, so the database counts the writing statements itself
 * (triggers on every table bump one row); reading that row is one query, and as it is
 * transactional no reader sees new data under an old stamp's successor.
 */
export function writeStamps(
  db: Db,
  inTransaction: () => boolean,
  tokenChanges: ChangesApart,
  unseen: ChangesApart,
): StampReader {
  const connection = db.sqlite;
  if (connection === undefined) {
    return {
      async read() {
        if (inTransaction()) return null;
        const { rows } = await sql<{ any_writes: number; content_writes: number }>`
          SELECT any_writes, content_writes FROM write_stamps`.execute(db.kysely);
        const row = rows[0]!;
        return { any: String(row.any_writes), content: String(row.content_writes) };
      },
      now: () => undefined,
    };
  }
  const changes = connection.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = connection.prepare<[], number>('PRAGMA data_version').pluck();
  // The connection's count of changed rows moves only when it runs a statement that may write,
  // and each of those is counted as it starts: until the next, the count read last still holds.
  const { localWrites } = db;
  let changesAfter = -1;
  let changed = 0;
  const now = (): WriteStamps | null => {
    if (inTransaction() || connection.inTransaction || unseen.pending > 0 || tokenChanges.pending > 0) return null;
    if (changesAfter !== localWrites.count) {
      changesAfter = localWrites.count;
      changed = changes.get()!;
    }
    const seen = changed - unseen.count;
    const version = dataVersion.get()!;
    return { any: `${seen}:${version}`, content: `${seen - tokenChanges.count}:${version}` };
  };
  return { read: async () => now(), now };
}
