import { HttpError } from '../errors';
import { LANGS } from '../lang';
import { DECLARATIONS } from '../services/ownData';
import { inReleasedOrder, signUpMembers, updateMembers } from '../profileFields';
import { PHOTO_MAX_BYTES, PLAIN_BODY_LIMIT, POSTURE_BODY_LIMIT, PROFILE_BODY_LIMIT } from './limits';
import * as v from '../validate';

/**
 * Who may call: a signed-in user (`token` and `id` name that user), also a guest (`token` null,
 * `id` 0), a device (its push token, and the id of a user who signed in from the same client
 * address within the last minutes), or anyone at all.
 */
export type CallerKind = 'user' | 'userOrGuest' | 'device' | 'anyone';

/** One operation's contract: everything a client and the tests need to know about it. */
export interface OperationContract {
  method: 'GET' | 'POST';
  /** Where the members come from: a JSON object sent as "raw" or "application/json", or the query. */
  contentType: 'json' | 'query';
  caller: CallerKind;
  /** Largest body taken, in bytes. */
  bodyLimit: number;
  /** The members read, each by its parser; members not named are ignored. */
  members: Record<string, v.ShapedField<unknown>>;
  /** Parts of the path, such as `:key`. */
  params?: Record<string, v.ShapedField<unknown>>;
  /** Accepted, it changes stored data or sends something. */
  writes: boolean;
  /**
   * What an accepted call answers: `records` (a JSON object with a `records` list), `message` (a
   * JSON object with a `message` text), `redirect` (303 to another address), `html` or `file`.
   */
  reply: { status: 200 | 201 | 303; body: 'records' | 'message' | 'redirect' | 'html' | 'file' };
  /**
   * Refusals beside those of every operation (400 for a bad member, 413 for a body too large,
   * 503 while the database cannot serve, 401 for a caller not signed in where one must be).
   */
  refusals?: readonly (403 | 404 | 409 | 410 | 422 | 429)[];
}

const records = { status: 200, body: 'records' } as const;
const message = { status: 200, body: 'message' } as const;

/** A document's viewing key: any text, which the content service tells apart from the keys it signed. */
const viewKey: v.ShapedField<string> = Object.assign(
  (value: unknown): string => {
    if (typeof value !== 'string') throw new HttpError(404, 'no such document');
    return value;
  },
  { shape: { kind: 'other' } as const },
);

const caller = { token: v.token, id: v.id };
const plainJson = { method: 'POST', contentType: 'json', bodyLimit: PLAIN_BODY_LIMIT } as const;
const choiceList = { method: 'GET', contentType: 'query', caller: 'anyone', bodyLimit: PLAIN_BODY_LIMIT, members: { lang: v.lang }, writes: false, reply: records } as const;
const contentList = { ...plainJson, caller: 'user', members: { ...caller, lang: v.lang }, writes: false, reply: records } as const;

/** Every operation of the API; paths are relative to /admin/api. */
export const OPERATIONS = {
  '/user/create.php': {
    ...plainJson,
    caller: 'anyone',
    bodyLimit: PROFILE_BODY_LIMIT,
    // The profile's members come from its table; they are read in this order, which decides
    // which member a refusal names.
    members: inReleasedOrder(
      { ...signUpMembers(), password: v.password, pathologies: v.idList, disorders: v.idList, job: v.idList, email: v.email },
      ['firstname', 'lastname', 'password', 'company', 'phone', 'sex', 'pathologies', 'disorders', 'job', 'digestives', 'email', 'avatar', 'age', 'usercode'],
    ),
    writes: true,
    reply: { status: 201, body: 'message' },
    refusals: [409, 429],
  },
  '/user/login.php': { ...plainJson, caller: 'anyone', members: { email: v.text({ max: 254 }), password: v.text({ max: 200 }) }, writes: true, reply: records, refusals: [429] },
  '/user/read.php': { ...plainJson, caller: 'user', members: caller, writes: false, reply: records },
  '/user/update.php': {
    ...plainJson,
    caller: 'user',
    bodyLimit: PROFILE_BODY_LIMIT,
    members: inReleasedOrder(
      {
        ...caller,
        ...updateMembers(),
        email: v.optional(v.email),
        pathologies: v.optional(v.idList),
        disorders: v.optional(v.idList),
        job: v.optional(v.idList),
      },
      ['token', 'id', 'firstname', 'lastname', 'company', 'phone', 'usercode', 'email', 'sex', 'pathologies', 'disorders', 'job', 'digestives', 'avatar', 'age'],
    ),
    writes: true,
    reply: message,
    refusals: [409],
  },
  '/user/updatepassword.php': { ...plainJson, caller: 'user', members: { ...caller, password: v.password }, writes: true, reply: message },
  '/user/resetpassword.php': { ...plainJson, caller: 'anyone', members: { email: v.text({ max: 254 }) }, writes: true, reply: message, refusals: [429] },
  // The member `token` is the device's push token here; the sign-in that proves `id` is a recent
  // login or read from the same client address.
  '/user/savetoken.php': { ...plainJson, caller: 'device', members: { token: v.pushToken, id: v.id }, writes: true, reply: message, refusals: [429] },
  // Velmora's own: the user deletes the account, asks for their data, and records a consent.
  '/user/delete.php': { ...plainJson, caller: 'user', members: { ...caller, password: v.text({ max: 200 }) }, writes: true, reply: message, refusals: [403, 429] },
  '/user/export.php': { ...plainJson, caller: 'user', members: { ...caller, lang: v.lang }, writes: true, reply: message, refusals: [429] },
  '/user/consent.php': {
    ...plainJson,
    caller: 'user',
    members: { ...caller, declarations: v.nameList(DECLARATIONS), version: v.sha256, lang: v.oneOf(LANGS) },
    writes: true,
    reply: message,
  },

  '/pathology/read.php': choiceList,
  '/disorder/read.php': choiceList,
  '/job/read.php': choiceList,
  '/training/read.php': { ...contentList, caller: 'userOrGuest' },
  '/diet/read.php': contentList,
  '/video/read.php': contentList,
  '/doc/read.php': contentList,
  '/news/read.php': contentList,
  '/operator/read.php': { ...contentList, members: caller },

  '/posturaltest/getresults.php': {
    ...plainJson,
    caller: 'user',
    bodyLimit: POSTURE_BODY_LIMIT,
    members: { ...caller, frontimage: v.picture(PHOTO_MAX_BYTES), sideimage: v.picture(PHOTO_MAX_BYTES), lang: v.lang },
    writes: true,
    reply: records,
    refusals: [422, 429],
  },
  '/posturaltest/read.php': contentList,
  '/posturaltest/delete.php': { ...plainJson, caller: 'user', members: { ...caller, id_test: v.id }, writes: true, reply: records, refusals: [404] },
  '/posturaltest/trend.php': contentList,

  // The form checks nothing, so empty texts are accepted as they come.
  '/mail/send.php': {
    ...plainJson,
    caller: 'user',
    members: {
      ...caller,
      name: v.text({ max: 100, orEmpty: true }),
      lastname: v.text({ max: 100, orEmpty: true }),
      email: v.text({ max: 254, orEmpty: true }),
      message: v.text({ max: 5000, orEmpty: true, multiline: true }),
      type: v.mailType,
    },
    writes: true,
    reply: message,
    refusals: [429],
  },

  // Pages and files that browsers open directly.
  '/doc/readsingle.php': {
    method: 'GET',
    contentType: 'query',
    caller: 'user',
    bodyLimit: PLAIN_BODY_LIMIT,
    members: { id_doc: v.id, lang: v.lang, ...caller },
    writes: false,
    reply: { status: 303, body: 'redirect' },
    refusals: [404],
  },
  // The document itself, at the short-lived address that the document page sends the browser to.
  '/doc/view/:key': { ...choiceList, members: {}, params: { key: viewKey }, reply: { status: 200, body: 'html' }, refusals: [404, 410] },
  '/video/page/:key': { ...choiceList, params: { key: v.addressKey('no such video') }, reply: { status: 200, body: 'html' }, refusals: [404] },
  '/media/:key': { ...choiceList, members: {}, params: { key: v.addressKey('not found') }, reply: { status: 200, body: 'file' }, refusals: [404] },
} as const satisfies Record<string, OperationContract>;

export type OperationPath = keyof typeof OPERATIONS;

type ParamsOf<C> = C extends { params: infer P extends v.Fields } ? v.Parsed<P> : unknown;

/** What a handler of the operation at `P` is given: its members and path parts, checked. */
export type Input<P extends OperationPath> = v.Parsed<(typeof OPERATIONS)[P]['members']> & ParamsOf<(typeof OPERATIONS)[P]>;

/** The table's rows, each with its path. */
export const operationList = (): (OperationContract & { path: OperationPath })[] =>
  Object.entries(OPERATIONS).map(([path, contract]) => ({ path: path as OperationPath, ...contract }));
