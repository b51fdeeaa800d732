import { randomInt } from 'node:crypto';
import type { NewUserRecord } from '../../app/api/records';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../../server/src/config';
import { DEMO_USER } from '../../server/src/demo/seed';

/** The account the server seeds into every new data directory; the runner starts it with this password. */
export const DEMO_ACCOUNT = {
  email: DEMO_EMAIL,
  password: DEFAULT_DEMO_PASSWORD,
  firstname: DEMO_USER.firstname,
  lastname: DEMO_USER.lastname,
} as const;

export interface SignIn {
  token: string;
  id: string;
}

interface UserReply {
  status: number;
  /** The first record, or null when the reply holds none. */
  user: Record<string, unknown> | null;
}

/** POSTs as the app does: JSON text with content-type "raw". */
async function post(apiUrl: string, path: string, body: object, headers: Record<string, string> = {}): Promise<UserReply> {
  const response = await fetch(`${apiUrl}/admin/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'raw', ...headers },
    body: JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  const records = typeof reply === 'object' && reply !== null && 'records' in reply ? reply.records : undefined;
  const first: unknown = Array.isArray(records) ? records[0] : undefined;
  return {
    status: response.status,
    user: typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : null,
  };
}

/** Signs in as the app's login does; the error never carries the password or a token. */
export async function signIn(apiUrl: string, email: string, password: string): Promise<SignIn> {
  const { status, user } = await post(apiUrl, '/user/login.php', { email, password });
  const token = user?.token;
  const id = user?.id;
  if (typeof token !== 'string' || token === '' || (typeof id !== 'string' && typeof id !== 'number')) {
    throw new Error(`signing in as ${email} failed with status ${status}`);
  }
  return { token, id: String(id) };
}

/** The user that `token` and `id` sign in, or null when the server refuses them. */
export async function readUser(apiUrl: string, { token, id }: SignIn): Promise<Record<string, unknown> | null> {
  const { status, user } = await post(apiUrl, '/user/read.php', { token, id });
  return status === 200 ? user : null;
}

/** A sign-up with every field of the app's form, as the app puts it on the wire. */
export type NewUser = NewUserRecord;

/** What a test names of a new account; the rest is as a user leaves the form untouched. */
export type UserFields = Pick<NewUser, 'firstname' | 'lastname' | 'email' | 'password'> & Partial<NewUser>;

const UNTOUCHED_FORM = {
  company: '',
  phone: '',
  sex: 'f',
  pathologies: '',
  disorders: '',
  job: '',
  digestives: 'false',
  avatar: 'no_avatar',
  age: '',
  usercode: '',
} as const satisfies Omit<NewUser, 'firstname' | 'lastname' | 'email' | 'password'>;

/** Registers an account as the signup screen does; the error never carries the password. */
export async function createUser(apiUrl: string, fields: UserFields): Promise<void> {
  const user: NewUser = { ...UNTOUCHED_FORM, ...fields };
  // Each account stands for someone's own phone: a client of its own behind the trusted proxy, so
  // that the run's many sign-ups do not meet the limit of sign-ups from one client.
  const client = `198.18.${randomInt(256)}.${randomInt(1, 255)}`;
  const { status } = await post(apiUrl, '/user/create.php', user, { 'x-forwarded-for': client });
  if (status !== 201) throw new Error(`creating the account ${user.email} failed with status ${status}`);
}

/** The records of a reply's body that are objects; none when the body holds no list. */
export function recordsIn(reply: unknown): Record<string, unknown>[] {
  const records = typeof reply === 'object' && reply !== null && 'records' in reply ? reply.records : undefined;
  if (!Array.isArray(records)) return [];
  return records.filter((record): record is Record<string, unknown> => typeof record === 'object' && record !== null);
}

/** The user's stored posture tests as the MEASURES tab fetches them, in Italian. */
export async function readMeasures(apiUrl: string, { token, id }: SignIn): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${apiUrl}/admin/api/posturaltest/read.php`, {
    method: 'POST',
    headers: { 'content-type': 'raw' },
    body: JSON.stringify({ id, token, lang: 'it' }),
  });
  if (response.status !== 200) throw new Error(`listing the posture tests failed with status ${response.status}`);
  return recordsIn(await response.json());
}
