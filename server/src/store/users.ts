/*
 * Reads and writes a user's account row and the choices linked to it. Each statement calls `q()`
 * for its executor. Rows are read whole and turned by `fromColumns` into camelCase records, while
 * profile fields are written through `profileColumns`. A pending password hash and its expiry sit
 * beside the current hash until they are replaced or cleared together.
 */
import type { Selectable } from 'kysely';
import { profileColumns, profileFromColumns, type Profile } from '../profileFields';
import type { Exec } from './engine';
import type { Schema } from './schema';

/**
 * `ChoiceKind` and the keys of `UserChoices` derive from this list, so a kind added here stops
 * `choices` compiling until its literal has a list for it.
 */
export const CHOICE_KINDS = ['pathology', 'disorder', 'job'] as const;
export type ChoiceKind = (typeof CHOICE_KINDS)[number];

export interface UserRow extends Profile {
  id: number;
  email: string;
  passwordHash: string;
  pendingPasswordHash: string | null;
  pendingPasswordExpires: string | null;
}

export type UserChoices = Record<ChoiceKind, number[]>;

type UserColumns = Omit<Selectable<Schema['users']>, 'created_at' | 'updated_at'>;

const fromColumns = (row: UserColumns): UserRow => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  pendingPasswordHash: row.pending_password_hash,
  pendingPasswordExpires: row.pending_password_expires,
  ...profileFromColumns(row),
});

export function usersStore(q: Exec) {
  // The value is compared as given, with no trimming or lower-casing here; no match gives
  // undefined.
  const one = async (column: 'email' | 'id', value: string | number): Promise<UserRow | undefined> => {
    const row = await q().selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst();
    return row && fromColumns(row);
  };
  return {
    async insert(user: Profile & { email: string; passwordHash: string }, now: string): Promise<number> {
      const row = await q()
        .insertInto('users')
        .values({
          email: user.email,
          password_hash: user.passwordHash,
          ...profileColumns(user),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    byEmail: (email: string) => one('email', email),
    byId: (id: number) => one('id', id),
    async updateProfile(id: number, profile: Profile, now: string): Promise<void> {
      await q().updateTable('users').set({ ...profileColumns(profile), updated_at: now }).where('id', '=', id).execute();
    },
    async setPassword(id: number, passwordHash: string, now: string): Promise<void> {
      // The pending pair is cleared in the same statement, so a pending password cannot outlive
      // the change.
      await q()
        .updateTable('users')
        .set({ password_hash: passwordHash, pending_password_hash: null, pending_password_expires: null, updated_at: now })
        .where('id', '=', id)
        .execute();
    },
    async setPendingPassword(id: number, passwordHash: string, expires: string): Promise<void> {
      // The current hash keeps its value, and a second call replaces the first pending pair. The
      // expiry is only stored: whoever reads it must compare it with the clock.
      await q()
        .updateTable('users')
        .set({ pending_password_hash: passwordHash, pending_password_expires: expires })
        .where('id', '=', id)
        .execute();
    },
    async clearPendingPassword(id: number): Promise<void> {
      await q()
        .updateTable('users')
        .set({ pending_password_hash: null, pending_password_expires: null })
        .where('id', '=', id)
        .execute();
    },
    async choices(id: number): Promise<UserChoices> {
      const chosen: UserChoices = { pathology: [], disorder: [], job: [] };
      // Kinds come interleaved by position, and the id settles ties, so each list below keeps a
      // stable order.
      const rows = await q()
        .selectFrom('user_choices as u')
        .innerJoin('choices as c', 'c.id', 'u.choice_id')
        .select(['c.kind', 'c.id'])
        .where('u.user_id', '=', id)
        .orderBy('c.position')
        .orderBy('c.id')
        .execute();
      for (const row of rows) chosen[row.kind].push(row.id);
      return chosen;
    },
    /** Callers check first that every id is one of that kind. */
    async setChoices(id: number, kind: ChoiceKind, choiceIds: readonly number[]): Promise<void> {
      // Only this kind is replaced: with pathology 3 and job 9 stored, setting job to [10] removes
      // 9, adds 10 and keeps 3.
      await q()
        .deleteFrom('user_choices')
        .where('user_id', '=', id)
        .where('choice_id', 'in', (eb) => eb.selectFrom('choices').select('id').where('kind', '=', kind))
        .execute();
      // An empty list just clears the kind; an insert needs at least one row.
      if (choiceIds.length === 0) return;
      await q()
        .insertInto('user_choices')
        .values(choiceIds.map((choiceId) => ({ user_id: id, choice_id: choiceId })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
  };
}
