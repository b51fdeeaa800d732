import type { Lang } from '../lang';
import type { Db } from './db';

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

const STAFF_COLUMNS = `id, email, password_hash AS passwordHash, role, lang, created_at AS createdAt,
  updated_at AS updatedAt`;

/** Staff accounts, their console sessions and the log of what they changed. */
export function staffStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO staff (email, password_hash, role, lang, created_at, updated_at)
     VALUES (@email, @passwordHash, @role, @lang, @now, @now)`,
  );
  const byEmail = db.prepare<[string], StaffRow>(`SELECT ${STAFF_COLUMNS} FROM staff WHERE email = ?`);
  const byId = db.prepare<[number], StaffRow>(`SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`);
  const update = db.prepare(
    'UPDATE staff SET email = @email, role = @role, lang = @lang, updated_at = @now WHERE id = @id',
  );
  const setPassword = db.prepare('UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM staff WHERE id = ?');
  const admins = db.prepare<[], { count: number }>("SELECT count(*) AS count FROM staff WHERE role = 'admin'");

  const insertSession = db.prepare(
    'INSERT INTO staff_sessions (hash, staff_id, csrf, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
  );
  const session = db.prepare<[string], StaffSessionRow>(
    `SELECT staff_id AS staffId, csrf, created_at AS createdAt, last_seen AS lastSeen
     FROM staff_sessions WHERE hash = ?`,
  );
  const touch = db.prepare('UPDATE staff_sessions SET last_seen = ? WHERE hash = ?');
  const endSession = db.prepare('DELETE FROM staff_sessions WHERE hash = ?');
  const endSessionsOf = db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?');
  const endIdle = db.prepare('DELETE FROM staff_sessions WHERE last_seen < ? OR created_at < ?');

  const audit = db.prepare(
    `INSERT INTO audit_log (staff_id, staff_email, action, resource, record_id, detail, created_at)
     VALUES (@staffId, @staffEmail, @action, @resource, @recordId, @detail, @createdAt)`,
  );

  return {
    insert(staff: { email: string; passwordHash: string; role: StaffRole; lang: Lang }, now: string): number {
      return Number(insert.run({ ...staff, now }).lastInsertRowid);
    },
    byEmail: (email: string): StaffRow | undefined => byEmail.get(email),
    byId: (id: number): StaffRow | undefined => byId.get(id),
    update(id: number, changes: { email: string; role: StaffRole; lang: Lang }, now: string): void {
      update.run({ ...changes, id, now });
    },
    setPassword(id: number, passwordHash: string, now: string): void {
      setPassword.run(passwordHash, now, id);
    },
    remove(id: number): void {
      remove.run(id);
    },
    adminCount: (): number => admins.get()?.count ?? 0,

    insertSession(hash: string, staffId: number, csrf: string, now: string): void {
      insertSession.run(hash, staffId, csrf, now, now);
    },
    session: (hash: string): StaffSessionRow | undefined => session.get(hash),
    touchSession(hash: string, now: string): void {
      touch.run(now, hash);
    },
    endSession(hash: string): void {
      endSession.run(hash);
    },
    endSessionsOf(staffId: number): void {
      endSessionsOf.run(staffId);
    },
    /** Ends sessions idle since `idleBefore` or begun before `startedBefore`. */
    endStale(idleBefore: string, startedBefore: string): void {
      endIdle.run(idleBefore, startedBefore);
    },

    audit(entry: AuditEntry): void {
      audit.run(entry);
    },
  };
}

export type StaffStore = ReturnType<typeof staffStore>;
