import { badRequest, HttpError } from './errors';
import { isLang, type Lang } from './lang';

/** A picture as sent, told by its bytes. */
export interface Picture {
  contentType: string;
  data: Buffer;
}

/** What a field takes, for those that must know it without calling it (a client, the tests). */
export type Shape =
  | { kind: 'text'; max: number; min: number; orEmpty: boolean; multiline: boolean }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'nameList'; values: readonly string[] }
  | { kind: 'picture' | 'avatar'; maxBytes: number }
  | { kind: 'optional'; of: Shape }
  | { kind: 'email' | 'password' | 'flag' | 'id' | 'idList' | 'token' | 'lang' | 'birthdate' | 'mailType' | 'pushToken' | 'addressKey' | 'sha256' }
  /** A field made elsewhere, which says nothing of what it takes. */
  | { kind: 'other' };

/** Reads one member of a body: gives its checked value or throws a 400 naming the member. */
export type Field<T> = (value: unknown, name: string) => T;

/** A field that says what it takes. */
export type ShapedField<T> = Field<T> & { readonly shape: Shape };

const field = <T>(shape: Shape, read: Field<T>): ShapedField<T> => Object.assign(read, { shape });

export type Fields = Record<string, Field<unknown>>;
export type Parsed<S extends Fields> = { [K in keyof S]: ReturnType<S[K]> };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a JSON body member by member; members not named are ignored. */
export function parseBody<S extends Fields>(body: unknown, fields: S): Parsed<S> {
  if (!isObject(body)) throw badRequest('the body must be a JSON object');
  const parsed: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    parsed[name] = field(Object.hasOwn(body, name) ? body[name] : undefined, name);
  }
  return parsed as Parsed<S>;
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** undefined when the member is missing or null, else the field's value. */
export function optional<T>(of: ShapedField<T>): ShapedField<T | undefined>;
export function optional<T>(of: Field<T>): Field<T | undefined>;
export function optional<T>(of: Field<T> | ShapedField<T>): ShapedField<T | undefined> {
  const shape: Shape = 'shape' in of ? of.shape : { kind: 'other' };
  return field({ kind: 'optional', of: shape }, (value, name) => (absent(value) ? undefined : of(value, name)));
}

/** Control characters never belong in a text, except tabs, and line breaks where lines are allowed. */
function hasControl(text: string, multiline: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const lineBreak = code === 10 || code === 13;
    if ((code < 32 && code !== 9 && !(multiline && lineBreak)) || code === 127) return true;
  }
  return false;
}

interface TextOptions {
  max: number;
  min?: number;
  /** Missing or null reads as the empty text instead of failing. */
  orEmpty?: boolean;
  multiline?: boolean;
}

export const text =
  ({ max, min = 0, orEmpty = false, multiline = false }: TextOptions): ShapedField<string> =>
    field({ kind: 'text', max, min, orEmpty, multiline }, (value, name) => {
      if (absent(value) && orEmpty) return '';
      if (typeof value !== 'string') throw badRequest(`\`${name}\` must be a text`);
      if (value.length < min || value.length > max) {
        throw badRequest(`\`${name}\` must have ${min} to ${max} characters`);
      }
      if (hasControl(value, multiline)) {
        throw badRequest(`\`${name}\` holds characters that are not allowed`);
      }
      return value;
    });

const EMAIL = /^[^\s@<>(),;:"\\[\]]+@[^\s@<>(),;:"\\[\]]+\.[^\s@<>(),;:"\\[\].]{2,}$/;

/** A plain address, trimmed and in lower case. */
export const email: ShapedField<string> = field({ kind: 'email' }, (value, name) => {
  const address = text({ max: 254, min: 3 })(value, name).trim().toLowerCase();
  if (!EMAIL.test(address)) throw badRequest(`\`${name}\` must be an e-mail address`);
  return address;
});

/** Any characters, blanks included: the app checks none. */
export const password: ShapedField<string> = field({ kind: 'password' }, (value, name) => {
  if (typeof value !== 'string') throw badRequest(`\`${name}\` must be a text`);
  if (value.length < 8 || value.length > 200) throw badRequest(`\`${name}\` must have 8 to 200 characters`);
  return value;
});

export const oneOf =
  <const T extends string>(values: readonly T[]): ShapedField<T> =>
    field({ kind: 'oneOf', values }, (value, name) => {
      const match = values.find((candidate) => candidate === value);
      if (match === undefined) throw badRequest(`\`${name}\` must be one of ${values.map((v) => `"${v}"`).join(', ')}`);
      return match;
    });

/** Some of `values`, at least one, each once, joined with "," and no blanks. */
export const nameList =
  <const T extends string>(values: readonly T[]): ShapedField<T[]> =>
    field({ kind: 'nameList', values }, (value, name) => {
      const refused = () => badRequest(`\`${name}\` must be some of ${values.map((v) => `"${v}"`).join(', ')} joined with ","`);
      if (typeof value !== 'string' || value.length > 200) throw refused();
      const given = value.split(',');
      const names = given.map((one) => values.find((candidate) => candidate === one));
      if (names.some((known) => known === undefined) || new Set(given).size !== given.length) throw refused();
      return names as T[];
    });

/** A SHA-256 digest as 64 lowercase hex digits. */
export const sha256: ShapedField<string> = field({ kind: 'sha256' }, (value, name) => {
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/.test(value)) throw badRequest(`\`${name}\` must be a SHA-256 digest in lowercase hex`);
  return value;
});

/** "true"/"false", or a JSON boolean. */
export const flag: ShapedField<boolean> = field({ kind: 'flag' }, (value, name) => {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw badRequest(`\`${name}\` must be "true" or "false"`);
});

const MAX_ID = 2 ** 31 - 1;

/** A whole number given as a JSON number or as a text of digits. */
const wholeNumber = (value: unknown): number | undefined => {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_ID) return value;
  if (typeof value === 'string' && /^\d{1,10}$/.test(value) && Number(value) <= MAX_ID) return Number(value);
  return undefined;
};

/** An id as the caller holds it: number or text; 0 is a guest's. */
export const id: ShapedField<number> = field({ kind: 'id' }, (value, name) => {
  const number = wholeNumber(value);
  if (number === undefined) throw badRequest(`\`${name}\` must be an id`);
  return number;
});

/** Ids joined with "," and no blanks, the empty text for none; each id once, in the order given. */
export const idList: ShapedField<number[]> = field({ kind: 'idList' }, (value, name) => {
  if (value === '' || absent(value)) return [];
  if (typeof value !== 'string' || value.length > 500 || !/^\d{1,10}(,\d{1,10})*$/.test(value)) {
    throw badRequest(`\`${name}\` must be ids joined with ","`);
  }
  return [...new Set(value.split(',').map(Number))];
});

/** The user's token as a text, or null for a guest; whether it is valid is for the sign-in check. */
export const token: ShapedField<string | null> = field({ kind: 'token' }, (value, name) => {
  if (absent(value)) return null;
  if (typeof value !== 'string' || value.length > 200) throw badRequest(`\`${name}\` must be a text or null`);
  return value;
});

/** Missing means Italian, the app's first language. */
export const lang: ShapedField<Lang> = field({ kind: 'lang' }, (value, name) => {
  if (absent(value)) return 'it';
  if (!isLang(value)) throw badRequest(`\`${name}\` must be "it" or "en"`);
  return value;
});

/**
 * The app writes a picked day as its local midnight in UTC, so east of UTC the earliest day,
 * 1 January 1900, arrives as the evening before: as early as 10:00 UTC (at UTC+14).
 */
const EARLIEST_BIRTH_MOMENT = Date.UTC(1899, 11, 31, 10);

/** Birth dates: a date or an ISO 8601 date-time, or the empty text for none. */
export const birthdate: ShapedField<string> = field({ kind: 'birthdate' }, (value, name) => {
  const date = text({ max: 40, orEmpty: true })(value, name);
  if (date === '') return date;
  const form = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(date);
  const year = Number(form?.[1]);
  const moment = Date.parse(date);
  const tooEarly = year < 1899 || (year === 1899 && !(moment >= EARLIEST_BIRTH_MOMENT));
  if (form === null || Number.isNaN(moment) || tooEarly || year > 2100) {
    throw badRequest(`\`${name}\` must be a date (year-month-day) or empty`);
  }
  return date;
});

const PICTURE_KINDS: { type: string; starts: (data: Buffer) => boolean }[] = [
  { type: 'image/jpeg', starts: (data) => data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff },
  { type: 'image/png', starts: (data) => data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  {
    type: 'image/webp',
    starts: (data) => data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP',
  },
];

// Some platforms send a data URL or wrap the text in lines; both are the same picture.
const DATA_URL_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;

const EQUALS = 0x3d;

/** How many "=" end the text, up to three (one more than may). */
function padding(text: string): number {
  let count = 0;
  while (count < 3 && text.charCodeAt(text.length - 1 - count) === EQUALS) count++;
  return count;
}

/**
 * The bytes of `bare`, or undefined unless it is letters, digits, "+" and "/" followed by at most
 * two "=". Node's decoder skips characters outside the alphabet and stops at a "=", so any such
 * character leaves fewer bytes than the text's length promises; it also reads the URL alphabet's
 * "-" and "_", which are looked for apart. No pass over the text is a regular expression: on a
 * photo of several MB one costs tens of ms.
 */
function base64Bytes(bare: string): Buffer | undefined {
  if (bare.length === 0 || bare.length % 4 !== 0) return undefined;
  // Characters past ASCII count more than one byte in UTF-8; the decoder could read them as others.
  if (Buffer.byteLength(bare, 'utf8') !== bare.length || bare.includes('-') || bare.includes('_')) return undefined;
  const pad = padding(bare);
  if (pad > 2) return undefined;
  const data = Buffer.from(bare, 'base64');
  return data.length === (bare.length / 4) * 3 - pad ? data : undefined;
}

/** Base64 text without prefix or line breaks, and its bytes. */
function base64Text(value: unknown, name: string, maxChars: number): { bare: string; data: Buffer } {
  if (typeof value !== 'string') throw badRequest(`\`${name}\` must be base64 text`);
  if (value.length > maxChars + 200) throw badRequest(`\`${name}\` is too large`);
  let bare = value.replace(DATA_URL_PREFIX, '');
  // Looking for a line break is a fraction of what replacing none costs.
  if (bare.includes('\n') || bare.includes('\r')) bare = bare.replace(/[\r\n]/g, '');
  const data = base64Bytes(bare);
  if (data === undefined) throw badRequest(`\`${name}\` must be base64 text`);
  if (bare.length > maxChars) throw badRequest(`\`${name}\` is too large`);
  return { bare, data };
}

function pictureOf(data: Buffer, name: string): Picture {
  const kind = PICTURE_KINDS.find((candidate) => candidate.starts(data));
  if (kind === undefined) throw badRequest(`\`${name}\` must be a JPEG, PNG or WebP picture`);
  return { contentType: kind.type, data };
}

/** The bare base64 text and its bytes; the text's length alone would let up to two bytes more through. */
function decoded(value: unknown, name: string, maxBytes: number): { bare: string; data: Buffer } {
  const text = base64Text(value, name, Math.ceil(maxBytes / 3) * 4);
  if (text.data.length > maxBytes) throw badRequest(`\`${name}\` is too large`);
  return text;
}

/** A photo in base64: JPEG, PNG or WebP, at most `maxBytes` once decoded. */
export const picture =
  (maxBytes: number): ShapedField<Picture> =>
    field({ kind: 'picture', maxBytes }, (value, name) => pictureOf(decoded(value, name, maxBytes).data, name));

export const NO_AVATAR = 'no_avatar';

/** "no_avatar", or a picture kept as the base64 text it came as (the app reads it back so). */
export const avatar =
  (maxBytes: number): ShapedField<string> =>
    field({ kind: 'avatar', maxBytes }, (value, name) => {
      if (value === NO_AVATAR || value === '') return NO_AVATAR;
      const { bare, data } = decoded(value, name, maxBytes);
      pictureOf(data, name);
      return bare;
    });

/** 1 (general information) or 2 (consultation), as a number or a text. */
export const mailType: ShapedField<1 | 2> = field({ kind: 'mailType' }, (value, name) => {
  const number = wholeNumber(value);
  if (number !== 1 && number !== 2) throw badRequest(`\`${name}\` must be 1 or 2`);
  return number;
});

/** Expo, FCM and APNs push tokens: letters, digits and a few marks. */
export const pushToken: ShapedField<string> = field({ kind: 'pushToken' }, (value, name) => {
  if (typeof value !== 'string' || !/^[A-Za-z0-9:_\-[\].]{8,300}$/.test(value)) {
    throw badRequest(`\`${name}\` must be a device push token`);
  }
  return value;
});

const KEY = /^[0-9a-f]{32}$/;

/** The key in a video's or picture's address; any other text names nothing, so it is a 404. */
export const addressKey =
  (message: string): ShapedField<string> =>
    field({ kind: 'addressKey' }, (value) => {
      if (typeof value !== 'string' || !KEY.test(value)) throw new HttpError(404, message);
      return value;
    });
