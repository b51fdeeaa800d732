import type { Lang } from '../lang';
import type { Db } from './db';

export interface PostureTestRow {
  id: number;
  userId: number;
  createdAt: string;
  frontPhoto: string;
  sidePhoto: string;
  /** The stored result, a JSON object. */
  result: string;
}

export function postureStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO posture_tests (user_id, created_at, lang, front_photo, side_photo, result)
     VALUES (@userId, @createdAt, @lang, @frontPhoto, @sidePhoto, @result)`,
  );
  const list = db.prepare<[number], PostureTestRow>(
    `SELECT id, user_id AS userId, created_at AS createdAt, front_photo AS frontPhoto, side_photo AS sidePhoto, result
     FROM posture_tests WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );

  return {
    insert(test: Omit<PostureTestRow, 'id'> & { lang: Lang }): number {
      return Number(insert.run(test).lastInsertRowid);
    },
    /** Newest first. */
    listFor: (userId: number): PostureTestRow[] => list.all(userId),
  };
}
