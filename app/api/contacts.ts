/*
 * Reads the operators and sends mail to the server. Reading gives the list, or undefined when the
 * reply has none; sending gives the whole reply. Failed requests reject in both.
 */
import type { OperatorRecord, RecordId, Token } from './records';
import { postRaw, recordsOf, type ApiReply } from './request';

/** 1 asks for general information, 2 for a consultation. */
export type MailType = 1 | 2;

const operators = async (token: Token, id: RecordId): Promise<OperatorRecord[] | undefined> =>
  recordsOf<OperatorRecord>(await postRaw('/operator/read.php', { id, token }));

export const fetchOperators = operators;

/** Sends the same request as fetchOperators. */
export const fetchSupport = operators;

/**
 * `type` moves from third argument to last body member.
 */
export const sendMail = (
  token: Token,
  id: RecordId,
  type: MailType,
  name: string,
  lastname: string,
  email: string,
  message: string,
): Promise<ApiReply> => postRaw('/mail/send.php', { id, token, name, lastname, email, message, type });
