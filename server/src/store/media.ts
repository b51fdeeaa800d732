import type { Db } from './db';

export interface MediaRow {
  contentType: string;
  data: Buffer;
}

export function mediaStore(db: Db) {
  const insert = db.prepare('INSERT INTO media (key, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  const get = db.prepare<[string], { content_type: string; data: Buffer }>(
    'SELECT content_type, data FROM media WHERE key = ?',
  );

  return {
    insert(key: string, contentType: string, data: Buffer, now: string): void {
      insert.run(key, contentType, data, now);
    },
    get(key: string): MediaRow | undefined {
      const row = get.get(key);
      return row && { contentType: row.content_type, data: row.data };
    },
  };
}
