/*
 * Reads and writes the staff accounts, their sessions and the audit log through the executor that
 * `q` gives, asked for anew by each statement. Nothing is kept between calls, and the caller
 * passes in the times, so one `now` can serve several writes. Sessions are looked up by a hash the
 * caller has already made. The methods do not call one another: changing a password, ending that
 * person's sessions and logging the action are separate calls.
 */
import type { Lang } from '../lang';
import type { Exec } from './engine';

/**
 * The list at run time and the type come from one place; the role column in the schema spells out
 * the same values and must change with it.
 */
export const STAFF_ROLES = ['admin', 'editor'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffRow {
  id: number;
  email: string;
  passwordHash: string;
  role: StaffRole;
  lang: Lang;
  createdAt: string;
  updatedAt: string;
}

/**
 * Leaves out the hash, which the caller already has from looking the session up.
 */
export interface StaffSessionRow {
  staffId: number;
  csrf: string;
  createdAt: string;
  lastSeen: string;
}

export interface AuditEntry {
  staffId: number;
  staffEmail: string;
  action: string;
  resource: string;
  recordId: string;
  detail: string;
  createdAt: string;
}

/**
 * The aliases turn column names into the fields of `StaffRow`; `as const` keeps the literal texts,
 * from which Kysely works out the row's type.
 */
const STAFF_COLUMNS = [
  'id',
  'email',
  'password_hash as passwordHash',
  'role',
  'lang',
  'created_at as createdAt',
  'updated_at as updatedAt',
] as const;

/** Staff accounts, their console sessions and the log of what they changed. */
export function staffStore(q: Exec) {
  return {
    insert: async (staff: { email: string; passwordHash: string; role: StaffRole; lang: Lang }, now: string): Promise<number> =>
      (
        await q()
          .insertInto('staff')
          .values({ email: staff.email, password_hash: staff.passwordHash, role: staff.role, lang: staff.lang, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    byEmail: (email: string): Promise<StaffRow | undefined> =>
      q().selectFrom('staff').select(STAFF_COLUMNS).where('email', '=', email).executeTakeFirst(),
    byId: (id: number): Promise<StaffRow | undefined> =>
      q().selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', id).executeTakeFirst(),
    async update(id: number, changes: { email: string; role: StaffRole; lang: Lang }, now: string): Promise<void> {
      // The spread works because these three fields are named exactly like their columns; a
      // camelCase field would need mapping by hand, as in `insert`.
      await q().updateTable('staff').set({ ...changes, updated_at: now }).where('id', '=', id).execute();
    },
    async setPassword(id: number, passwordHash: string, now: string): Promise<void> {
      await q().updateTable('staff').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', id).execute();
    },
    async remove(id: number): Promise<void> {
      await q().deleteFrom('staff').where('id', '=', id).execute();
    },
    // Counting gives a row even when no admin exists; the fallback to 0 covers the undefined that
    // the type allows.
    adminCount: async (): Promise<number> =>
      (
        await q()
          .selectFrom('staff')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('role', '=', 'admin')
          .executeTakeFirst()
      )?.count ?? 0,

    async insertSession(hash: string, staffId: number, csrf: string, now: string): Promise<void> {
      // Both times start equal; from here only `last_seen` moves, through `touchSession`.
      await q().insertInto('staff_sessions').values({ hash, staff_id: staffId, csrf, created_at: now, last_seen: now }).execute();
    },
    // Finds a stored session whatever its age; the age limits are applied by `endStale`, which
    // deletes the rows.
    session: (hash: string): Promise<StaffSessionRow | undefined> =>
      q()
        .selectFrom('staff_sessions')
        .select(['staff_id as staffId', 'csrf', 'created_at as createdAt', 'last_seen as lastSeen'])
        .where('hash', '=', hash)
        .executeTakeFirst(),
    async touchSession(hash: string, now: string): Promise<void> {
      await q().updateTable('staff_sessions').set({ last_seen: now }).where('hash', '=', hash).execute();
    },
    async endSession(hash: string): Promise<void> {
      await q().deleteFrom('staff_sessions').where('hash', '=', hash).execute();
    },
    async endSessionsOf(staffId: number): Promise<void> {
      await q().deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
    },
    /** Ends sessions idle since `idleBefore` or begun before `startedBefore`. */
    async endStale(idleBefore: string, startedBefore: string): Promise<void> {
      // ISO texts in one format sort as times do, so plain text comparison is enough. Both bounds
      // are strict: with `idleBefore` at 10:00, a session last seen at 09:59 goes and one last
      // seen at exactly 10:00 stays, unless it began before `startedBefore`.
      await q()
        .deleteFrom('staff_sessions')
        .where((eb) => eb.or([eb('last_seen', '<', idleBefore), eb('created_at', '<', startedBefore)]))
        .execute();
    },

    // The email is stored in the entry beside the id, so the entry keeps the address as it was
    // given even if the account's email changes later.
    async audit(entry: AuditEntry): Promise<void> {
      await q()
        .insertInto('audit_log')
        .values({
          staff_id: entry.staffId,
          staff_email: entry.staffEmail,
          action: entry.action,
          resource: entry.resource,
          record_id: entry.recordId,
          detail: entry.detail,
          created_at: entry.createdAt,
        })
        .execute();
    },
  };
}

/**
 * Taken from the function itself, so a method added there appears in the type without a second
 * declaration.
 */
export type StaffStore = ReturnType<typeof staffStore>;
