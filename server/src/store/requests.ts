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

/** A request whose mail has not gone out, with the address of the account that sent it. */
export interface UnsentRequest extends ContactRequest {
  id: number;
  account: string;
}

export function requestsStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO contact_requests (user_id, type, name, lastname, email, message, created_at, mail_status)
     VALUES (@userId, @type, @name, @lastname, @email, @message, @createdAt, 'pending')`,
  );
  const setStatus = db.prepare('UPDATE contact_requests SET mail_status = ? WHERE id = ?');
  const unsent = db.prepare<[], UnsentRequest>(
    `SELECT r.id, r.user_id AS userId, r.type, r.name, r.lastname, r.email, r.message, r.created_at AS createdAt,
       u.email AS account
     FROM contact_requests r JOIN users u ON u.id = r.user_id
     WHERE r.mail_status IN ('pending', 'failed') ORDER BY r.id`,
  );

  return {
    insert: (request: ContactRequest): number => Number(insert.run(request).lastInsertRowid),
    setMailStatus(id: number, status: MailStatus): void {
      setStatus.run(status, id);
    },
    /** Requests still pending or failed, oldest first. */
    unsent: (): UnsentRequest[] => unsent.all(),
  };
}
