import type { Lang } from '../lang';
import type { Db } from './db';

export interface PostureTestRow {
  id: number;
  userId: number;
  createdAt: string;
  frontPhoto: string;
  sidePhoto: string;
  /** The media key of the drawn picture; null for tests stored before pictures were drawn. */
  picture: string | null;
  /** The measurement, a JSON object; null for tests stored before measurements were kept. */
  measurement: string | null;
  /** The result of such an older test, a JSON object, as it was given. */
  legacyResult: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The fixed result of a test from before measurements were kept. Its members are shown as they
 * were given; a text that is not a JSON object (the column only checks that it is JSON) gives none.
 */
export function parseLegacyResult(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** A test in a list: its id, and its drawn picture's media key (null for tests from before pictures). */
export type ListedTest = readonly [id: number, picture: string | null];

export interface NewPostureTest {
  userId: number;
  createdAt: string;
  lang: Lang;
  frontPhoto: string;
  sidePhoto: string;
  picture: string;
  measurement: string;
}

export function postureStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO posture_tests (user_id, created_at, lang, front_photo, side_photo, picture, measurement)
     VALUES (@userId, @createdAt, @lang, @frontPhoto, @sidePhoto, @picture, @measurement)`,
  );
  const list = db.prepare<[number], PostureTestRow>(
    `SELECT id, user_id AS userId, created_at AS createdAt, front_photo AS frontPhoto, side_photo AS sidePhoto,
       picture, measurement, legacy_result AS legacyResult
     FROM posture_tests WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const listed = db
    .prepare<[number], ListedTest>('SELECT id, picture FROM posture_tests WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .raw();
  const byId = db.prepare<[number], PostureTestRow>(
    `SELECT id, user_id AS userId, created_at AS createdAt, front_photo AS frontPhoto, side_photo AS sidePhoto,
       picture, measurement, legacy_result AS legacyResult
     FROM posture_tests WHERE id = ?`,
  );
  const legacy = db.prepare<[number], { id: number; frontPhoto: string }>(
    `SELECT id, front_photo AS frontPhoto FROM posture_tests
     WHERE user_id = ? AND measurement IS NULL ORDER BY created_at, id`,
  );
  const countSince = db.prepare<[number, string], { count: number }>(
    'SELECT count(*) AS count FROM posture_tests WHERE user_id = ? AND created_at >= ?',
  );
  const measured = db.prepare(
    'UPDATE posture_tests SET picture = @picture, measurement = @measurement, legacy_result = NULL WHERE id = @id',
  );

  return {
    insert(test: NewPostureTest): number {
      return Number(insert.run(test).lastInsertRowid);
    },
    /** The user's tests stored at `since` or later. */
    countSince: (userId: number, since: string): number => countSince.get(userId, since)?.count ?? 0,
    /** Newest first. */
    listFor: (userId: number): PostureTestRow[] => list.all(userId),
    /** The user's tests newest first, as ids and picture keys alone. */
    listedFor: (userId: number): ListedTest[] => listed.all(userId),
    byId: (id: number): PostureTestRow | undefined => byId.get(id),
    /** The user's tests stored before measurements were kept, oldest first. */
    legacyFor: (userId: number) => legacy.all(userId),
    /** Gives an older test a measurement and a picture in place of its fixed result. */
    setMeasured(id: number, picture: string, measurement: string): void {
      measured.run({ id, picture, measurement });
    },
  };
}
