import type { Db } from './db';

export const CHOICE_KINDS = ['pathology', 'disorder', 'job'] as const;
export type ChoiceKind = (typeof CHOICE_KINDS)[number];

export interface Profile {
  firstname: string;
  lastname: string;
  company: string;
  phone: string;
  usercode: string;
  sex: 'm' | 'f';
  digestives: boolean;
  /** Base64 picture, or "no_avatar". */
  avatar: string;
  /** A date or date-time text, or empty. */
  birthdate: string;
}

export interface UserRow extends Profile {
  id: number;
  email: string;
  passwordHash: string;
  pendingPasswordHash: string | null;
  pendingPasswordExpires: string | null;
}

export type UserChoices = Record<ChoiceKind, number[]>;

interface UserColumns {
  id: number;
  email: string;
  password_hash: string;
  pending_password_hash: string | null;
  pending_password_expires: string | null;
  firstname: string;
  lastname: string;
  company: string;
  phone: string;
  usercode: string;
  sex: 'm' | 'f';
  digestives: number;
  avatar: string;
  birthdate: string;
}

const fromColumns = (row: UserColumns): UserRow => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  pendingPasswordHash: row.pending_password_hash,
  pendingPasswordExpires: row.pending_password_expires,
  firstname: row.firstname,
  lastname: row.lastname,
  company: row.company,
  phone: row.phone,
  usercode: row.usercode,
  sex: row.sex,
  digestives: row.digestives === 1,
  avatar: row.avatar,
  birthdate: row.birthdate,
});

const profileParams = (profile: Profile) => ({ ...profile, digestives: profile.digestives ? 1 : 0 });

export function usersStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO users (email, password_hash, firstname, lastname, company, phone, usercode, sex, digestives,
                        avatar, birthdate, created_at, updated_at)
     VALUES (@email, @passwordHash, @firstname, @lastname, @company, @phone, @usercode, @sex, @digestives,
             @avatar, @birthdate, @now, @now)`,
  );
  const byEmail = db.prepare<[string], UserColumns>('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare<[number], UserColumns>('SELECT * FROM users WHERE id = ?');
  const update = db.prepare(
    `UPDATE users SET firstname = @firstname, lastname = @lastname, company = @company, phone = @phone,
       usercode = @usercode, sex = @sex, digestives = @digestives, avatar = @avatar, birthdate = @birthdate,
       updated_at = @now
     WHERE id = @id`,
  );
  const setPassword = db.prepare(
    `UPDATE users SET password_hash = ?, pending_password_hash = NULL, pending_password_expires = NULL,
       updated_at = ? WHERE id = ?`,
  );
  const setPending = db.prepare(
    'UPDATE users SET pending_password_hash = ?, pending_password_expires = ? WHERE id = ?',
  );
  const clearPending = db.prepare(
    'UPDATE users SET pending_password_hash = NULL, pending_password_expires = NULL WHERE id = ?',
  );
  const choicesOf = db.prepare<[number], { kind: ChoiceKind; id: number }>(
    `SELECT c.kind, c.id FROM user_choices u JOIN choices c ON c.id = u.choice_id
     WHERE u.user_id = ? ORDER BY c.position, c.id`,
  );
  const dropChoices = db.prepare(
    'DELETE FROM user_choices WHERE user_id = ? AND choice_id IN (SELECT id FROM choices WHERE kind = ?)',
  );
  const addChoice = db.prepare('INSERT OR IGNORE INTO user_choices (user_id, choice_id) VALUES (?, ?)');

  return {
    insert(user: Profile & { email: string; passwordHash: string }, now: string): number {
      return Number(insert.run({ ...user, ...profileParams(user), now }).lastInsertRowid);
    },
    byEmail(email: string): UserRow | undefined {
      const row = byEmail.get(email);
      return row && fromColumns(row);
    },
    byId(id: number): UserRow | undefined {
      const row = byId.get(id);
      return row && fromColumns(row);
    },
    updateProfile(id: number, profile: Profile, now: string): void {
      update.run({ ...profileParams(profile), id, now });
    },
    setPassword(id: number, passwordHash: string, now: string): void {
      setPassword.run(passwordHash, now, id);
    },
    setPendingPassword(id: number, passwordHash: string, expires: string): void {
      setPending.run(passwordHash, expires, id);
    },
    clearPendingPassword(id: number): void {
      clearPending.run(id);
    },
    choices(id: number): UserChoices {
      const chosen: UserChoices = { pathology: [], disorder: [], job: [] };
      for (const row of choicesOf.all(id)) chosen[row.kind].push(row.id);
      return chosen;
    },
    /** Callers check first that every id is one of that kind. */
    setChoices(id: number, kind: ChoiceKind, choiceIds: readonly number[]): void {
      dropChoices.run(id, kind);
      for (const choiceId of choiceIds) addChoice.run(id, choiceId);
    },
  };
}
