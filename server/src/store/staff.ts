import type { Lang } from '../lang';
import type { Exec } from './engine';
import type { Locks } from './locks';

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
  /** Set while the password is a one-time one: it signs in until then, and only to choose another. */
  oneTimeUntil: string | null;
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

const STAFF_COLUMNS = [
  'id',
  'email',
  'password_hash as passwordHash',
  'role',
  'lang',
  'one_time_until as oneTimeUntil',
  'created_at as createdAt',
  'updated_at as updatedAt',
] as const;

/** The lock every change to who is an admin takes before it counts the admins left. */
const ADMINS_LOCK = 'staff admins';

/** Staff accounts, their console sessions and the log of what they changed. */
export function staffStore(q: Exec, locks: Locks) {
  return {
    insert: async (
      staff: { email: string; passwordHash: string; role: StaffRole; lang: Lang; oneTimeUntil?: string | null },
      now: string,
    ): Promise<number> =>
      (
        await q()
          .insertInto('staff')
          .values({
            email: staff.email,
            password_hash: staff.passwordHash,
            role: staff.role,
            lang: staff.lang,
            one_time_until: staff.oneTimeUntil ?? null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    byEmail: (email: string): Promise<StaffRow | undefined> =>
      q().selectFrom('staff').select(STAFF_COLUMNS).where('email', '=', email).executeTakeFirst(),
    byId: (id: number): Promise<StaffRow | undefined> =>
      q().selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', id).executeTakeFirst(),
    /** Every account, by e-mail address. */
    list: (): Promise<StaffRow[]> => q().selectFrom('staff').select(STAFF_COLUMNS).orderBy('email').execute(),
    /** The language alone, so that a change of language never writes back a role read before it. */
    async setLang(id: number, lang: Lang, now: string): Promise<void> {
      await q().updateTable('staff').set({ lang, updated_at: now }).where('id', '=', id).execute();
    },
    /** A one-time password is given with the end of its validity, a chosen one with null. */
    async setPassword(id: number, passwordHash: string, oneTimeUntil: string | null, now: string): Promise<void> {
      await q().updateTable('staff').set({ password_hash: passwordHash, one_time_until: oneTimeUntil, updated_at: now }).where('id', '=', id).execute();
    },
    async remove(id: number): Promise<void> {
      await q().deleteFrom('staff').where('id', '=', id).execute();
    },
    /**
     * Inside a transaction: holds the admins' lock until it ends, so that changes made at once
     * to different admins count the admins left one after the other.
     */
    lockAdmins: (): Promise<void> => locks.lockKeys([ADMINS_LOCK]),
    // PostgreSQL gives a count as a text.
    adminCount: async (): Promise<number> =>
      Number(
        (
          await q()
            .selectFrom('staff')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .where('role', '=', 'admin')
            .executeTakeFirst()
        )?.count ?? 0,
      ),

    async insertSession(hash: string, staffId: number, csrf: string, now: string): Promise<void> {
      await q().insertInto('staff_sessions').values({ hash, staff_id: staffId, csrf, created_at: now, last_seen: now }).execute();
    },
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
    async endOtherSessions(staffId: number, keptHash: string): Promise<void> {
      await q().deleteFrom('staff_sessions').where('staff_id', '=', staffId).where('hash', '<>', keptHash).execute();
    },
    /** Ends sessions idle since `idleBefore` or begun before `startedBefore`. */
    async endStale(idleBefore: string, startedBefore: string): Promise<void> {
      await q()
        .deleteFrom('staff_sessions')
        .where((eb) => eb.or([eb('last_seen', '<', idleBefore), eb('created_at', '<', startedBefore)]))
        .execute();
    },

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
