import type { Lang } from '../lang';
import type { Exec } from './engine';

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

const TEST_COLUMNS = [
  'id',
  'user_id as userId',
  'created_at as createdAt',
  'front_photo as frontPhoto',
  'side_photo as sidePhoto',
  'picture',
  'measurement',
  'legacy_result as legacyResult',
] as const;

export function postureStore(q: Exec) {
  return {
    insert: async (test: NewPostureTest): Promise<number> =>
      (
        await q()
          .insertInto('posture_tests')
          .values({
            user_id: test.userId,
            created_at: test.createdAt,
            lang: test.lang,
            front_photo: test.frontPhoto,
            side_photo: test.sidePhoto,
            picture: test.picture,
            measurement: test.measurement,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** The user's tests stored at `since` or later. */
    countSince: async (userId: number, since: string): Promise<number> =>
      (
        await q()
          .selectFrom('posture_tests')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('user_id', '=', userId)
          .where('created_at', '>=', since)
          .executeTakeFirst()
      )?.count ?? 0,
    /** Newest first. */
    listFor: (userId: number): Promise<PostureTestRow[]> =>
      q()
        .selectFrom('posture_tests')
        .select(TEST_COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** The user's tests newest first, as ids and picture keys alone. */
    listedFor: async (userId: number): Promise<ListedTest[]> =>
      (
        await q()
          .selectFrom('posture_tests')
          .select(['id', 'picture'])
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute()
      ).map((row) => [row.id, row.picture] as const),
    byId: (id: number): Promise<PostureTestRow | undefined> =>
      q().selectFrom('posture_tests').select(TEST_COLUMNS).where('id', '=', id).executeTakeFirst(),
    /** The user's tests stored before measurements were kept, oldest first. */
    legacyFor: (userId: number): Promise<{ id: number; frontPhoto: string }[]> =>
      q()
        .selectFrom('posture_tests')
        .select(['id', 'front_photo as frontPhoto'])
        .where('user_id', '=', userId)
        .where('measurement', 'is', null)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
    /**
     * Removes the user's test; gives the media keys of its photos and picture, or undefined when the
     * user has no such test.
     */
    removeOf: async (userId: number, id: number): Promise<string[] | undefined> => {
      const row = await q()
        .deleteFrom('posture_tests')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning(['front_photo', 'side_photo', 'picture', 'created_at'])
        .executeTakeFirst();
      if (row === undefined) return undefined;
      // Removing a test must not give its place back to the day's limit.
      await q().insertInto('removed_tests').values({ user_id: userId, taken_at: row.created_at }).execute();
      return [row.front_photo, row.side_photo, ...(row.picture === null ? [] : [row.picture])];
    },
    /** Gives an older test a measurement and a picture in place of its fixed result. */
    async setMeasured(id: number, picture: string, measurement: string): Promise<void> {
      await q().updateTable('posture_tests').set({ picture, measurement, legacy_result: null }).where('id', '=', id).execute();
    },
  };
}
