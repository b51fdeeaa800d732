import { log } from '../core/ground/log';
import type { NewUserRecord, RecordId, Token, UserChanges, UserRecord } from './records';
import { postJson, postRaw, recordsOf, type ApiReply } from './request';

/**
 * Never rejects: a failed login gives no list, which the login screen reports as wrong credentials.
 * Only the failure itself (path and status) is logged, never what was typed.
 */
export async function login(email: string, password: string): Promise<UserRecord[] | undefined> {
  try {
    return recordsOf<UserRecord>(await postRaw('/user/login.php', { email, password }));
  } catch (error) {
    log.warn('login failed', error);
    return undefined;
  }
}

export const resetPassword = (email: string): Promise<ApiReply> => postRaw('/user/resetpassword.php', { email });

export const getUserInfo = async (token: Token, id: RecordId): Promise<UserRecord[] | undefined> =>
  recordsOf<UserRecord>(await postRaw('/user/read.php', { token, id }));

/** The member `token` carries the device's push token here, not the user's server token. */
export const setPushToken = (id: RecordId, pushToken: string): Promise<ApiReply> =>
  postRaw('/user/savetoken.php', { token: pushToken, id });

export const registerUser = (user: NewUserRecord): Promise<ApiReply> => postRaw('/user/create.php', user);

export const updateUser = (token: Token, id: RecordId, changes: UserChanges): Promise<ApiReply> =>
  postJson('/user/update.php', { token, id, ...changes });

export const updatePassword = (token: Token, id: RecordId, password: string): Promise<ApiReply> =>
  postJson('/user/updatepassword.php', { id, token, password });

/** Deletes the account and everything kept of it; the password confirms that the owner asks. */
export const deleteAccount = (token: Token, id: RecordId, password: string): Promise<ApiReply> =>
  postJson('/user/delete.php', { token, id, password });

/** Asks the server to mail the user a one-time link to an archive of everything kept of them. */
export const requestDataExport = (token: Token, id: RecordId, lang: string): Promise<ApiReply> =>
  postJson('/user/export.php', { token, id, lang });

/** The declarations accepted, joined with ","; `version` names the notice text they were accepted on. */
export interface ConsentRecord {
  declarations: string;
  version: string;
  lang: string;
}

export const recordConsent = (token: Token, id: RecordId, consent: ConsentRecord): Promise<ApiReply> =>
  postJson('/user/consent.php', { token, id, declarations: consent.declarations, version: consent.version, lang: consent.lang });
