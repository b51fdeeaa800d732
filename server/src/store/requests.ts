import type { Db } from './db';

export type MailStatus = 'pending' | 'sent' | 'failed';

export interface ContactRequest {
  userId: number;
  type: 1 | 2;
  name: string;
  lastname: string;
  email: string;
  message: string;
  createdAt: string;
}

export function requestsStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO contact_requests (user_id, type, name, lastname, email, message, created_at, mail_status)
     VALUES (@userId, @type, @name, @lastname, @email, @message, @createdAt, 'pending')`,
  );
  const setStatus = db.prepare('UPDATE contact_requests SET mail_status = ? WHERE id = ?');

  return {
    insert: (request: ContactRequest): number => Number(insert.run(request).lastInsertRowid),
    setMailStatus(id: number, status: MailStatus): void {
      setStatus.run(status, id);
    },
  };
}
