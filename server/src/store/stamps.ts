import type { Db } from './db';

/** What has been written to the database, as seen at one moment. */
export interface WriteStamps {
  /** Moves with every write. */
  any: string;
  /** Moves with every write but this server's own to the sign-in tokens, which change no content. */
  content: string;
}

/**
 * Stamps that move whenever something is written to the database, by this connection (every
 * row it changed counts) or by another (SQLite's data version). `tokenChanges` is how many rows
 * this connection has changed in the sign-in tokens. Null inside a transaction, where what is
 * read may yet be undone.
 */
export function writeStamps(db: Db, tokenChanges: () => number): () => WriteStamps | null {
  // Two statements: reading the pragma as a table costs twice as much.
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  return () => {
    if (db.inTransaction) return null;
    const changed = changes.get()!;
    const version = dataVersion.get()!;
    return { any: `${changed}:${version}`, content: `${changed - tokenChanges()}:${version}` };
  };
}
