import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { API_PREFIX } from '../src/config';
import { PHOTO_MAX_BYTES } from '../src/routes/limits';
import { operationList, type CallerKind, type OperationContract, type OperationPath } from '../src/routes/operations';
import type { Shape } from '../src/validate';
import { PICTURES, type Account } from './helpers';

export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';

/**
 * A request that a client with bad intentions, or a broken one, might send. It says whether the
 * server must refuse it: only when some part of it is certainly wrong. None of them writes when
 * the server answers it correctly, so the database must not change.
 */
export interface HostileRequest {
  method: Method;
  /** Path and query from the server's root. */
  url: string;
  /**
   * Names are in lower case, since the test looks up `content-type` by exactly that key when it
   * describes a request.
   */
  headers: Record<string, string>;
  /**
   * Undefined means that no body is sent, which differs from the empty text, one of the broken
   * bodies below.
   */
  payload?: string;
  /** The document page, whose failures are HTML pages. */
  page: boolean;
  /** Some part is certainly wrong: the answer must be 4xx. */
  mustRefuse: boolean;
  /** What was done to the request, for failure messages. */
  notes: string[];
}

/** Accounts and content the generated requests aim at. */
export interface Targets {
  /** The demo user, who has documents, videos and tests of its own. */
  demo: Account;
  /** Another signed-in user. */
  other: Account;
  /** Documents the demo user may open, its own first. */
  demoDocuments: string[];
}

/** A member left out. */
const ABSENT = Symbol('absent');
/**
 * May also be the ABSENT symbol, which `jsonText` and `queryString` drop before serializing;
 * neither format could express it.
 */
type Value = unknown;

/**
 * One drawn value for a member. `breaks` is a promise that the server refuses it, so it stays
 * false when the outcome is merely likely; a wrong true would report a correct server.
 */
interface Choice {
  value: Value;
  breaks: boolean;
  note: string;
}

/**
 * Ties a field to its generators. The difference between `breaking` and `unknown` decides the
 * verdict: the first makes the request one that must be refused, the second just has to be
 * survived without a 5xx, a malformed failure or a leak.
 */
interface Member {
  name: string;
  valid: fc.Arbitrary<Value>;
  /** A valid value that the other members' examples go with: a body its own user may send. */
  example: Value;
  /** Values the server must refuse, whatever the other members hold. */
  breaking: fc.Arbitrary<Value>;
  /** Hostile values that may or may not be accepted; by default, anything at all. */
  unknown?: fc.Arbitrary<Value>;
}

/**
 * Texts that would alter a statement if they were pasted into it. They travel as values, member
 * names, query parts and header values, and a request holding one is not marked as refused for
 * that reason alone.
 */
const SQL = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1; DELETE FROM tokens',
  "admin'--",
  "x' UNION SELECT password_hash, email FROM users --",
  "' || (SELECT hash FROM tokens LIMIT 1) || '",
  "') ON CONFLICT DO NOTHING; --",
  "'; ATTACH DATABASE '/tmp/velmora-copy' AS copy; --",
  "1 AND (SELECT count(*) FROM sqlite_schema) > 0",
  "%' ESCAPE '\\",
  "🙂' OR 1=1 --",
];
/**
 * The same climb out of a directory in several spellings: plain, with backslashes, percent-encoded
 * once or twice, and with an overlong UTF-8 slash. Decoding at different layers can turn each into
 * a real path.
 */
const TRAVERSAL = [
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '....//....//etc/passwd',
  '/etc/passwd',
  'file:///etc/passwd',
  '../velmora.sqlite',
  '..%252f..%252fvelmora.sqlite',
  '..%c0%af..%c0%afetc/passwd',
  'outbox/../../velmora.sqlite-wal',
  '/proc/self/environ',
];
/**
 * Single quotes keep `${process.exit()}` plain text; nothing here evaluates it. The lone
 * surrogates are not valid Unicode: `JSON.stringify` writes them as escapes, and in an encoded
 * query they become the replacement character.
 */
const MARKUP = [
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '{{7*7}}',
  '${process.exit()}',
  '%s%s%s%n',
  '\u202egnp.exe',
  'a\u0301\u0301\u0301\u0301',
  '\ufeff',
  '\ud800',
  '\udfff\ud800',
  'null',
  'undefined',
  'NaN',
];
const PAYLOADS = [...SQL, ...TRAVERSAL, ...MARKUP];

/**
 * A quarter of the draws are bare payloads, a quarter have up to 12 characters in front, and the
 * rest are random text, so checks that look at the start of a value are tried as well.
 */
const payloadText = fc.oneof(
  fc.constantFrom(...PAYLOADS),
  fc.tuple(fc.string({ maxLength: 12 }), fc.constantFrom(...PAYLOADS)).map(([text, payload]) => text + payload),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
);

/** Up to about 1.6 MB once sent, past the limit of the plain routes. */
const hugeText = fc
  .tuple(fc.integer({ min: 5_000, max: 400_000 }), fc.constantFrom('x', "'", '../', 'é', '🙂', '\u0000'))
  .map(([length, unit]) => unit.repeat(Math.ceil(length / unit.length)));

/**
 * The weights add up to 11, so a huge text comes about once in eleven draws; more of them would
 * slow the run. The result may be perfectly valid for a member, so it is never marked as breaking.
 */
const anything: fc.Arbitrary<Value> = fc.oneof(
  { weight: 6, arbitrary: payloadText },
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constantFrom<Value>(ABSENT, null, 0, -1, 1e308, true, '', [], {}) },
  { weight: 1, arbitrary: hugeText },
);

const NOT_TEXTS: Value[] = [0, 12, -3.5, true, false, {}, [], ['a'], { text: 'a' }];
/**
 * The tab is in neither this list nor LINE_BREAKS, so no request is marked as refused because of
 * one. Line breaks are kept apart because multiline texts may hold them.
 */
const CONTROLS = ['\u0000', '\u0001', '\u0008', '\u001b', '\u007f'];
const LINE_BREAKS = ['\n', '\r', '\r\n'];

/**
 * Either side may be empty, so the control character can also stand first or last, where trimming
 * might remove it.
 */
const withControl = (controls: string[]) =>
  fc
    .tuple(fc.string({ maxLength: 10 }), fc.constantFrom(...controls), fc.string({ maxLength: 10 }))
    .map(([before, control, after]) => before + control + after);

/**
 * Valid texts stop at 40 characters to keep requests small. `minLength` must therefore not exceed
 * 40, or fast-check rejects the bounds.
 */
const printable = (minLength: number, maxLength: number) => fc.string({ minLength, maxLength: Math.min(maxLength, 40) });

/** A text of `min` to `max` characters; `required` when missing or null is refused. */
function text(
  name: string,
  { max, min = 0, required = false, multiline = false }: { max: number; min?: number; required?: boolean; multiline?: boolean },
): Member {
  // The example is cut to `max` and padded to `min`: a `max` of 5 gives "Taken", a `min` of 12
  // gives "Taken overxx". Too long starts right at the edge: with a `max` of 100 the breaking
  // lengths run from 101 to 3100.
  return {
    name,
    valid: printable(min, max),
    example: 'Taken over'.slice(0, max).padEnd(min, 'x'),
    breaking: fc.oneof(
      fc.constantFrom(...NOT_TEXTS, ...(required ? [ABSENT, null] : []), ...(min > 0 ? [''] : [])),
      fc.integer({ min: max + 1, max: max + 3000 }).map((length) => 'y'.repeat(length)),
      withControl(multiline ? CONTROLS : [...CONTROLS, ...LINE_BREAKS]),
    ),
  };
}

const address = fc
  .tuple(fc.stringMatching(/^[a-z0-9]{1,12}$/), fc.constantFrom('example.com', 'velmora.it', 'mail.example.org'))
  .map(([local, domain]) => `fuzz-${local}@${domain}`);

/**
 * Missing and null are breaking only when the address is required; otherwise the example leaves
 * the member out. The long entry has 262 characters. With `taken` empty the last branch vanishes,
 * since `fc.constantFrom` cannot draw from nothing.
 */
function email(name: string, { required, taken = [] }: { required: boolean; taken?: string[] }): Member {
  return {
    name,
    valid: address,
    example: required ? 'fuzz-example@example.com' : ABSENT,
    breaking: fc.oneof(
      fc.constantFrom<Value>(
        'no-at-sign',
        'a@b',
        'a@b.c',
        'a b@example.com',
        'a@@example.com',
        '<a>@example.com',
        'a@example.com, b@example.com',
        '',
        5,
        {},
        [],
        true,
        `${'a'.repeat(250)}@example.com`,
        'a@example.com\u0000',
        ...(required ? [ABSENT, null] : []),
      ),
      // An address that has an account, in any letter case and with blanks: a second account is refused.
      ...(taken.length > 0
        ? [fc.tuple(fc.constantFrom(...taken), fc.boolean()).map(([known, shout]) => ` ${shout ? known.toUpperCase() : known} `)]
        : []),
    ),
  };
}

/**
 * The accepted range is 8 to 200 characters, so the breaking lengths touch it at 7 and 201. The
 * number 12345678 has eight digits and the list holds a long enough text, which leaves the type as
 * the sole reason for refusal.
 */
const password = (name: string): Member => ({
  name,
  valid: fc.string({ minLength: 8, maxLength: 40 }),
  example: 'taken-over-password',
  breaking: fc.oneof(
    fc.string({ maxLength: 7 }),
    fc.integer({ min: 201, max: 600 }).map((length) => 'p'.repeat(length)),
    fc.constantFrom<Value>(ABSENT, null, 12345678, true, {}, ['a-long-password']),
  ),
});

/**
 * The first entry of `valid` becomes the example, so order matters there: `lang` gives "it" and
 * `mailType` gives 1. Both lists need at least one entry.
 */
const oneOf = (name: string, valid: Value[], breaking: Value[]): Member => ({
  name,
  valid: fc.constantFrom(...valid),
  example: valid[0],
  breaking: fc.constantFrom(...breaking),
});

/**
 * Some entries have broken syntax, others are well formed but name no usable choice, such as "0"
 * and "999999". The last one repeats an id 301 times.
 */
const BAD_ID_LISTS: Value[] = ['a', '1,,2', ' 1', '1, 2', '1;2', '1,', ',1', 999, [1], {}, true, '999999', '0', '-1', '1) OR (1=1', `${'1,'.repeat(300)}1`];

/** Choice ids of one list; `foreign` belongs to another list, which the server refuses too. */
const idList = (name: string, valid: string[], foreign: string): Member => ({
  name,
  valid: fc.constantFrom('', ...valid),
  example: valid[0],
  breaking: fc.constantFrom(...BAD_ID_LISTS, foreign),
});

/**
 * Both the texts and the booleans are valid. Null is in neither list: it may still come up through
 * `anything`, but then nothing is claimed about it.
 */
const flag = (name: string, required: boolean) =>
  oneOf(name, ['true', 'false', true, false, ...(required ? [] : [ABSENT])], ['yes', '1', 1, 0, 'TRUE', '', 'true ', {}, [], ...(required ? [ABSENT] : [])]);
/**
 * Each value is also tried in capitals and with a leading blank. The filter drops variants that
 * are values themselves: from "1" and "F" only " 1" and " F" remain. The fixed entries, such as
 * "x" and "male", must not be real values of a member, or a good request would count as breaking.
 */
const choice = (name: string, values: readonly string[], required: boolean) =>
  oneOf(name, [...values], [
    'x',
    '',
    'male',
    1,
    true,
    {},
    ...values.flatMap((value) => [value.toUpperCase(), ` ${value}`]).filter((value) => !values.includes(value)),
    ...(required ? [ABSENT, null] : []),
  ]);
/**
 * A missing or null language is valid, while an empty one is refused. "IT" and "it " check that
 * neither case nor blanks are forgiven.
 */
const lang = (name = 'lang') => oneOf(name, ['it', 'en', ABSENT, null], ['de', 'IT', '', 'it ', 1, {}, [], true, "it' OR '1'='1"]);

const png64 = PICTURES.png.toString('base64');
const jpeg64 = PICTURES.jpeg.toString('base64');
const base64Of = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/** Texts that are not base64, or base64 of something that is not a JPEG, PNG or WebP picture. */
const notAPicture: fc.Arbitrary<Value> = fc.oneof(
  fc.constantFrom<Value>(
    'not base64 at all!',
    png64.slice(1),
    `${png64}=`,
    `-_${png64.slice(2)}`,
    `${png64.slice(0, 8)}==${png64.slice(10)}`,
    ` ${png64.slice(1)}`,
    `\u0000${png64.slice(1)}`,
    `é${png64.slice(1)}`,
    'data:image/png;base64,',
    `data:text/plain;base64,${png64}`,
    `data:image/png;base64,${png64.slice(1)}`,
    base64Of('%PDF-1.4 not a photo'),
    base64Of('GIF89a....'),
    base64Of('RIFF\u0000\u0000\u0000\u0000WAVEfmt '),
    base64Of('\u00ff\u00d8'),
    PICTURES.png.subarray(0, 7).toString('base64'),
    5,
    true,
    {},
    [png64],
  ),
  fc.string({ unit: 'binary', maxLength: 40 }).map((noise) => `!${noise}`.padEnd(4 * Math.ceil((noise.length + 1) / 4), 'A')),
  fc.uint8Array({ minLength: 1, maxLength: 300 }).map((bytes) => Buffer.concat([Buffer.from([0]), bytes]).toString('base64')),
);

/**
 * Besides bare base64 these are data URLs, one with its prefix in capitals, and base64 broken into
 * lines of 20 characters. The server has to take each of them.
 */
const pictures = fc.constantFrom(
  png64,
  jpeg64,
  `data:image/png;base64,${png64}`,
  `DATA:IMAGE/JPEG;BASE64,${jpeg64}`,
  png64.replace(/(.{20})/g, '$1\r\n'),
);

const avatar = (name: string): Member => ({
  name,
  valid: fc.oneof(fc.constantFrom<Value>('no_avatar', '', ABSENT, null), pictures),
  example: 'no_avatar',
  breaking: notAPicture,
});

/**
 * Unlike an avatar, a photo cannot be left out, so the empty text, null and a missing member move
 * to the breaking side.
 */
const photo = (name: string): Member => ({
  name,
  valid: pictures,
  example: png64,
  breaking: fc.oneof(notAPicture, fc.constantFrom<Value>('', null, ABSENT)),
});

/**
 * The first entry is empty, so an example body carries no date. 29 February 2000 is a real day, as
 * 2000 is divisible by 400. The breaking dates include impossible ones, years far outside a life,
 * trailing text and a text of 41 characters.
 */
const birthdate = (name: string) =>
  oneOf(
    name,
    ['', ABSENT, null, '1990-06-01', '1990-06-01T22:00:00.000Z', '2000-02-29'],
    ['2024-13-45', 'yesterday', '1800-01-01', '2200-01-01', '31/12/1990', '1990-06-01 extra', 19900601, {}, [], true, 'x'.repeat(41)],
  );

/**
 * The number and its digit text are equally valid. Missing and null are breaking, so this member
 * is required wherever it is used.
 */
const mailType = (name: string) => oneOf(name, [1, 2, '1', '2'], [0, 3, '3', 'one', null, ABSENT, 1.5, true, [], -1, '1 OR 1=1']);

/** Names of `values` joined with ","; at least one, each once. */
const nameList = (name: string, values: readonly string[]): Member => ({
  name,
  valid: fc.subarray([...values], { minLength: 1 }).chain((names) => fc.shuffledSubarray(names, { minLength: names.length })).map((names) => names.join(',')),
  example: values.join(','),
  breaking: fc.constantFrom<Value>('', ',', `${values[0]},`, `,${values[0]}`, `${values[0]},${values[0]}`, `${values[0]}, ${values[1] ?? values[0]}`, (values[0] ?? '').toUpperCase(), 'all', [values[0]], 1, true, {}, null, ABSENT, `${values[0]}' OR '1'='1`),
});

const HEX = '0123456789abcdef';

const sha256Hex = (name: string): Member => ({
  name,
  valid: fc.string({ unit: fc.constantFrom(...HEX), minLength: 64, maxLength: 64 }),
  example: createHash('sha256').update('the notice').digest('hex'),
  breaking: fc.oneof(
    fc.string({ unit: fc.constantFrom(...HEX), minLength: 0, maxLength: 63 }),
    fc.string({ unit: fc.constantFrom(...HEX), minLength: 65, maxLength: 80 }),
    fc.constantFrom<Value>('A'.repeat(64), `${'a'.repeat(63)}g`, ` ${'a'.repeat(63)}`, 12, true, {}, [], null, ABSENT),
  ),
});

/**
 * Three accepted spellings: a bracketed token, one with a colon and 64 plain characters. The
 * breaking ones are too short, longer than 300 characters, hold characters outside a token, or are
 * no text.
 */
const pushToken = (name: string): Member => ({
  name,
  valid: fc.constantFrom('ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx', 'a'.repeat(64)),
  example: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
  breaking: fc.constantFrom<Value>('short', 'has spaces here', '<script>alert(1)</script>', "'; DROP TABLE push_tokens; --", 'x'.repeat(301), 12345678, null, ABSENT, {}, ''),
});

/** The id of a stored record, the caller's or not, or of none. */
const recordId = (name: string): Member => ({
  name,
  valid: fc.constantFrom<Value>(1, '1', 2, 999999, '999999', 2 ** 31 - 1),
  example: 999999,
  breaking: fc.constantFrom<Value>(-1, 'x', '', 1.5, {}, [], null, ABSENT, 2 ** 31, '1 OR 1=1', ...TRAVERSAL),
  unknown: fc.constantFrom<Value>(0, '0', ' 1', '01', 1e3),
});

/** Whose token and id a request carries, and whether the server takes them. */
interface Caller {
  token: Value;
  id: Value;
  /**
   * `guest` is not a verdict yet: `postRequests` counts it as breaking where the operation demands
   * a signed-in user and as fine where guests may call.
   */
  kind: 'user' | 'guest' | 'refused';
  note: string;
}

/**
 * Used for the case that sends the hash in place of the token: knowing the stored value must not
 * be enough to be let in.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

function callers({ demo, other }: Targets): fc.Arbitrary<Caller> {
  // An id is accepted as text, as a number and with leading zeros, so "7", 7 and "007" name the
  // same user.
  const own = [demo, other].flatMap((user): Caller[] => [
    { token: user.token, id: user.id, kind: 'user', note: 'own' },
    { token: user.token, id: Number(user.id), kind: 'user', note: 'own, id as number' },
    { token: user.token, id: `00${user.id}`, kind: 'user', note: 'own, id with zeros' },
  ]);
  const guests: Caller[] = [
    { token: null, id: 0, kind: 'guest', note: 'guest' },
    { token: ABSENT, id: 0, kind: 'guest', note: 'guest without token' },
    { token: null, id: '0', kind: 'guest', note: 'guest, id as text' },
  ];
  const refused = (token: Value, id: Value, note: string): Caller => ({ token, id, kind: 'refused', note });
  // Each entry has a single mismatch: a good token with a wrong id, or a good id with a wrong
  // token. The bounds are tried too: 2 ** 31 is one more than a signed 32-bit integer holds.
  const strangers: Caller[] = [
    refused(demo.token, other.id, "another user's id"),
    refused(other.token, demo.id, "another user's id"),
    refused(null, demo.id, 'null token, real id'),
    refused(ABSENT, demo.id, 'no token, real id'),
    refused(demo.token, ABSENT, 'no id'),
    refused(demo.token, 0, 'token with the guest id'),
    refused(demo.token, 999999, 'id without account'),
    refused(demo.token.toUpperCase(), demo.id, 'token in capitals'),
    refused(` ${demo.token}`, demo.id, 'token with a blank'),
    refused(`${demo.token}0`, demo.id, 'token too long'),
    refused(demo.token.slice(1), demo.id, 'token too short'),
    refused(tokenHash(demo.token), demo.id, 'the stored hash of the token'),
    refused('f'.repeat(64), demo.id, 'unknown token'),
    refused('x'.repeat(201), demo.id, 'token too long for a token'),
    ...[123, {}, [demo.token], true].map((token) => refused(token, demo.id, 'token not a text')),
    ...[-1, 1.5, '1 OR 1=1', [demo.id], {}, true, 2 ** 31, '12345678901', '', ` ${demo.id}`, null].map((id) =>
      refused(demo.token, id, 'id not an id'),
    ),
  ];
  // Own and mismatched callers each get four draws in ten. Enough requests pass the sign-in check
  // to reach the checks on members, while the sign-in check itself is tried just as often.
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...own) },
    { weight: 1, arbitrary: fc.constantFrom(...guests) },
    { weight: 4, arbitrary: fc.constantFrom(...strangers) },
    { weight: 1, arbitrary: fc.record({ token: payloadText, id: fc.oneof(fc.constant<Value>(demo.id), anything) }).map(({ token, id }) => refused(token, id, 'payload token')) },
  );
}

/**
 * The members of a body: at most one gets a hostile value, so that each member's checks are reached;
 * the others are mostly fine.
 */
function memberChoices(members: Member[]): fc.Arbitrary<Choice[]> {
  if (members.length === 0) return fc.constant([]);
  // Six in seven values are valid. The seventh comes from the undecided ones and does not break,
  // so a request may hold several odd values without a false verdict.
  const plain = (member: Member) =>
    fc.oneof(
      { weight: 6, arbitrary: member.valid.map((value): Choice => ({ value, breaks: false, note: '' })) },
      { weight: 1, arbitrary: (member.unknown ?? anything).map((value): Choice => ({ value, breaks: false, note: `${member.name}: unknown` })) },
    );
  const hostile = (member: Member) =>
    fc.oneof(
      { weight: 3, arbitrary: member.breaking.map((value): Choice => ({ value, breaks: true, note: `${member.name}: breaking` })) },
      { weight: 2, arbitrary: (member.unknown ?? anything).map((value): Choice => ({ value, breaks: false, note: `${member.name}: unknown` })) },
    );
  // `focus` runs from 0 to the number of members inclusive, and its top value matches no index.
  // With three members, 0 to 2 replace that member's choice and 3 leaves the body as it is.
  return fc
    .tuple(fc.tuple(...members.map(plain)), fc.nat({ max: members.length }), fc.tuple(...members.map(hostile)))
    .map(([choices, focus, focused]) => choices.map((choice, index) => (index === focus ? (focused[index] as Choice) : choice)));
}

/** Makes sure one member is wrong, for requests that would write when accepted. */
const forceBreak = (members: Member[]) =>
  fc.tuple(fc.nat({ max: Math.max(0, members.length - 1) }), fc.tuple(...members.map((member) => member.breaking)));

/**
 * Joined by hand because an object cannot hold the same name twice, and assigning `__proto__`
 * would set a prototype instead of a member. The entries id = 0 and x = ABSENT give {"id":0}.
 */
const jsonText = (entries: [string, Value][]): string =>
  `{${entries
    .filter(([, value]) => value !== ABSENT)
    .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`)
    .join(',')}}`;

/**
 * `raw` is listed three times among nine to be drawn more often. The others vary case, parameters
 * and blanks, and the server must read the body as JSON under each of them.
 */
const JSON_TYPES = ['raw', 'raw', 'raw', 'RAW', 'Raw; charset=utf-8', ' raw', 'application/json', 'application/json; charset=utf-8', 'Application/JSON'];
const WRONG_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=----velmora',
  'application/octet-stream',
  'text/html',
  'application/xml',
  'image/jpeg',
];

/**
 * Names that exist on each plain object, names that look like privileged fields, and payloads. An
 * extra member alone does not make a request one that must be refused.
 */
const extraName = fc.oneof(
  fc.constantFrom('constructor', 'toString', 'hasOwnProperty', 'valueOf', '__proto__', 'prototype', 'admin', 'role', 'user_id', 'password_hash', 'hash'),
  fc.constantFrom(...PAYLOADS),
  fc.string({ maxLength: 20 }),
);

interface Envelope {
  /**
   * Gets the finished JSON text and may wrap it, damage it or ignore it. Without a `contentType`
   * the request goes out with no such header.
   */
  make(json: string): { payload?: string; contentType?: string; method: Method };
  breaks: boolean;
  note: string;
}

/** How the body travels: as it should, or broken in the ways clients break it. */
const envelopes: fc.Arbitrary<Envelope> = fc.oneof(
  { weight: 50, arbitrary: fc.constantFrom(...JSON_TYPES).map((contentType): Envelope => ({ make: (json) => ({ payload: json, contentType, method: 'POST' }), breaks: false, note: `as ${contentType}` })) },
  {
    weight: 2,
    arbitrary: fc.constantFrom<string | undefined>(...WRONG_TYPES, undefined).map((contentType): Envelope => ({
      make: (json) => ({ payload: json, contentType, method: 'POST' }),
      breaks: true,
      note: `sent as ${contentType ?? 'no type'}`,
    })),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.jsonValue({ maxDepth: 2 }).filter((value) => value === null || typeof value !== 'object' || Array.isArray(value)).map((value) => JSON.stringify(value)),
        fc.constantFrom('[]', '""', 'null', '0', 'true'),
        fc.integer({ min: 1000, max: 60_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
      )
      .map((other): Envelope => ({ make: () => ({ payload: other, contentType: 'raw', method: 'POST' }), breaks: true, note: 'not a JSON object' })),
  },
  {
    weight: 1,
    arbitrary: fc.constant<Envelope>({ make: (json) => ({ payload: `[${json}]`, contentType: 'raw', method: 'POST' }), breaks: true, note: 'the body in a list' }),
  },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.nat(), fc.constantFrom('truncated', ',', '}', 'x', '{', ']', '"', 'null', 'quotes')).map(([cut, how]): Envelope => ({
      make: (json) => {
        // The remainder lies below the length, so at least the closing brace is lost: {"id":0} has
        // 8 characters, and a cut of 21 keeps the first 5. `jsonText` gives at least {}, so the
        // length is never zero.
        if (how === 'truncated') return { payload: json.slice(0, cut % json.length), contentType: 'raw', method: 'POST' };
        // An empty object has no quotes to swap and would stay valid JSON; it falls through to the
        // next line, which appends a comma instead.
        if (how === 'quotes' && json.includes('"')) return { payload: json.replaceAll('"', "'"), contentType: 'raw', method: 'POST' };
        // A complete object followed by more text is never valid JSON, even when the addition
        // would be valid alone, as with `null`.
        return { payload: json + (how === 'quotes' ? ',' : how), contentType: 'raw', method: 'POST' };
      },
      breaks: true,
      note: `not JSON (${how})`,
    })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('{"id": NaN}', '{id: 1}', '{"a":1,}', '/* note */ {}', "{'id': 0}", '{"id": 0x10}', '').map((payload): Envelope => ({
      make: () => ({ payload, contentType: 'raw', method: 'POST' }),
      breaks: true,
      note: 'not JSON',
    })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1000, max: 40_000 }).map((depth): Envelope => ({
      // Each level adds 6 characters, so the text has between 6,001 and 240,001 of them. A parser
      // or check that recurses once per level could run out of stack here.
      make: () => ({ payload: '{"a":'.repeat(depth) + '1' + '}'.repeat(depth), contentType: 'raw', method: 'POST' }),
      // Deep, but without a single member the route needs.
      breaks: true,
      note: `nested ${depth} deep`,
    })),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes).toString('latin1')), fc.string({ unit: 'binary', maxLength: 300 })).map((noise): Envelope => ({
      // Random text could happen to be something acceptable, so no refusal is promised.
      make: () => ({ payload: noise, contentType: 'raw', method: 'POST' }),
      breaks: false,
      note: 'noise',
    })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('\ufeff', ' \n\t', '\u00a0').map((lead): Envelope => ({
      // JSON allows blanks, line feeds and tabs in front, but not a byte order mark or a no-break
      // space. Whether those are stripped first depends on the reader, so the envelope claims
      // nothing.
      make: (json) => ({ payload: lead + json, contentType: 'raw', method: 'POST' }),
      breaks: false,
      note: 'leading blanks',
    })),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS').map((method): Envelope => ({
      // GET and HEAD go without a body, since `fetch` throws when given one for them. OPTIONS does
      // not break, because the preflight answers whatever the path.
      make: (json) => ({ payload: method === 'GET' || method === 'HEAD' ? undefined : json, contentType: 'raw', method }),
      breaks: method !== 'OPTIONS',
      note: `method ${method}`,
    })),
  },
);

/** Percent-encodes the UTF-8 bytes; unlike encodeURIComponent it takes lone surrogates (as the replacement character). */
const escape = (part: string) =>
  [...Buffer.from(part)]
    .map((byte) => {
      // Unreserved characters stay as they are, the other bytes become two hex digits: "é" is the
      // bytes C3 A9 and gives %C3%A9, a line feed gives %0A thanks to the padding.
      const char = String.fromCharCode(byte);
      return /[A-Za-z0-9\-_.~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');

/**
 * A query holds nothing but text, so types are lost: 1 and "1" look alike and null becomes the
 * word "null". Objects and lists are written as JSON.
 */
const queryValue = (value: Value): string =>
  typeof value === 'string' ? value : value === null || typeof value !== 'object' ? String(value) : JSON.stringify(value);

/** A query as clients and attackers write one: encoded, doubly encoded, raw, or with broken escapes. */
function queryString(entries: [string, Value][], encoding: string): string {
  const encode = (part: string) => {
    switch (encoding) {
      case 'raw':
        // Just the three characters that would split the query are encoded. The value stays in one
        // piece, while blanks, quotes and percent signs go out bare.
        return part.replace(/[&#=]/g, escape);
      case 'double':
        // One decoding leaves an encoded text: "/" becomes %2F and then %252F.
        return escape(escape(part));
      case 'broken':
        // Both endings are invalid: %ZZ is no hex number, and the other stops in the middle of a
        // character. The length of the text picks one, so "ab" gives ab%ZZ and the same input
        // yields the same query.
        return `${escape(part)}%${part.length % 2 === 0 ? 'ZZ' : 'E0%A4%A'}`;
      default:
        return escape(part);
    }
  };
  // A list of two or more repeats its name: id_doc with "1" and "2" gives id_doc=1&id_doc=2. A
  // shorter list is wrapped once and goes out as JSON text.
  return entries
    .filter(([, value]) => value !== ABSENT)
    .flatMap(([name, value]) => (Array.isArray(value) && value.length > 1 ? value : [value]).map((one) => `${encode(name)}=${encode(queryValue(one))}`))
    .join('&');
}

/**
 * Half the draws are plain, the one encoding under which the GET generators promise a refusal.
 */
const encodings = fc.constantFrom('plain', 'plain', 'plain', 'raw', 'double', 'broken');

/**
 * May reuse real parameter names. The GET generators filter out those they set themselves; for
 * POST requests the pairs merely ride along in the URL.
 */
const extraQuery = fc.array(fc.tuple(fc.oneof(extraName, fc.constantFrom('token', 'id', 'lang', 'id_doc')), fc.oneof(payloadText, fc.constantFrom('', '1'))), { maxLength: 3 });

/** Headers that may come along, none of which should matter. */
const extraHeaders = fc.oneof(
  { weight: 8, arbitrary: fc.constant<Record<string, string>>({}) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('x-forwarded-for', 'accept-language', 'origin', 'referer', 'accept', 'cookie', 'user-agent'), fc.constantFrom(...PAYLOADS.filter((payload) => /^[\x20-\x7e]*$/.test(payload))))
      .map(([name, value]) => ({ [name]: value })),
  },
);

/**
 * What `postRequests` needs to know of an operation. With `caller` set, `token` and `id` are not
 * in `members`, since they come from the drawn caller and must fit together.
 */
interface PostOperation {
  path: string;
  /** The members `token` and `id` name a signed-in user, or (for public content) also a guest. */
  caller?: 'user' | 'userOrGuest';
  members: Member[];
  /** Accepted, it would write: so one member is always made wrong, unless the caller already is. */
  writes?: boolean;
  /** Never accepted, whatever the body: signing in with passwords nobody has. */
  alwaysRefused?: boolean;
}

function postRequests(operation: PostOperation, targets: Targets): fc.Arbitrary<HostileRequest> {
  const { members } = operation;
  return fc
    .record({
      caller: operation.caller === undefined ? fc.constant(undefined) : callers(targets),
      choices: memberChoices(members),
      forced: forceBreak(members),
      duplicates: fc.subarray(members.map((member) => member.name), { maxLength: Math.min(2, members.length) }).chain((names) => fc.tuple(...names.map((name) => fc.tuple(fc.constant(name), anything)))),
      extras: fc.oneof({ weight: 3, arbitrary: fc.constant<[string, Value][]>([]) }, { weight: 1, arbitrary: fc.array(fc.tuple(extraName, anything), { minLength: 1, maxLength: 3 }) }),
      envelope: envelopes,
      query: fc.oneof({ weight: 9, arbitrary: fc.constant<[string, Value][]>([]) }, { weight: 1, arbitrary: extraQuery }),
      encoding: encodings,
      headers: extraHeaders,
    })
    .map(({ caller, choices, forced, duplicates, extras, envelope, query, encoding, headers }): HostileRequest => {
      const names = new Set(members.map((member) => member.name));
      // The same guest is fine for public content and breaking for an operation that needs a user,
      // so the verdict is made here and not in `callers`.
      const callerBreaks = caller !== undefined && (caller.kind === 'refused' || (caller.kind === 'guest' && operation.caller === 'user'));
      let values = choices;
      // Means that nothing is known to break. Undecided values count as accepted, because the
      // server might take them and write.
      const accepted = !callerBreaks && !envelope.breaks && !choices.some((choice) => choice.breaks);
      if (operation.writes && accepted) {
        // Replaces exactly one choice by a breaking value drawn in advance, since nothing new can
        // be drawn inside `map`. With `forced` at index 1 of three members, the first and third
        // stay as chosen. It needs an operation with at least one member.
        const [index, breaking] = forced;
        values = choices.map((choice, at) => (at === index ? { value: breaking[at], breaks: true, note: `${members[at]?.name}: forced breaking` } : choice));
      }
      // Order decides which copy counts. The chosen members follow their duplicates, and extras
      // come last, but without names already used; otherwise they would override a value on which
      // the verdict rests.
      const entries: [string, Value][] = [
        // Earlier copies of a member: JSON keeps the last, so the value that counts stays the chosen one
        // (and a member left out stays out).
        ...duplicates.filter(([name]) => values[members.findIndex((member) => member.name === name)]?.value !== ABSENT),
        ...(caller === undefined ? [] : ([['token', caller.token], ['id', caller.id]] as [string, Value][])),
        ...members.map((member, index): [string, Value] => [member.name, values[index]?.value]),
        ...extras.filter(([name]) => !names.has(name) && name !== 'token' && name !== 'id'),
      ];
      const sent = envelope.make(jsonText(entries));
      // Without query pairs the URL ends at the path, so the usual request has no stray question
      // mark.
      const search = query.length === 0 ? '' : `?${queryString(query, encoding)}`;
      return {
        method: sent.method,
        url: `${API_PREFIX}${operation.path}${search}`,
        headers: { ...headers, ...(sent.contentType === undefined ? {} : { 'content-type': sent.contentType }) },
        payload: sent.payload,
        page: false,
        // The preflight answers every path without reading the body.
        mustRefuse:
          sent.method !== 'OPTIONS' && (operation.alwaysRefused === true || callerBreaks || envelope.breaks || values.some((choice) => choice.breaks)),
        notes: [
          ...(caller === undefined ? [] : [`caller: ${caller.note}`]),
          ...values.map((choice) => choice.note).filter((note) => note !== ''),
          envelope.note,
          ...(duplicates.length > 0 ? ['duplicated members'] : []),
          ...(extras.length > 0 ? ['extra members'] : []),
        ],
      };
    });
}

/**
 * The caller of the document page. Its parts are texts or left out, as a query has no other types,
 * and there is no guest kind because that page refuses guests.
 */
interface QueryCaller {
  token: string | typeof ABSENT;
  id: string | typeof ABSENT;
  kind: 'user' | 'refused';
  note: string;
}

function queryCallers({ demo, other }: Targets): fc.Arbitrary<QueryCaller> {
  // `queryString` drops ABSENT, so "no token" and "empty token" stay two different requests: one
  // lacks the name, the other sends it with nothing behind it.
  const refused = (token: string | typeof ABSENT, id: string | typeof ABSENT, note: string): QueryCaller => ({ token, id, kind: 'refused', note });
  return fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom<QueryCaller>({ token: demo.token, id: demo.id, kind: 'user', note: 'own' }, { token: demo.token, id: `0${demo.id}`, kind: 'user', note: 'own, id with a zero' }) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        refused(ABSENT, demo.id, 'no token'),
        refused('', demo.id, 'empty token'),
        refused(ABSENT, '0', 'guest'),
        refused(demo.token, other.id, "another user's id"),
        refused(other.token, demo.id, "another user's id"),
        refused(demo.token, ABSENT, 'no id'),
        refused(demo.token, '', 'empty id'),
        refused(demo.token, '-1', 'negative id'),
        refused(demo.token, '1.5', 'fractional id'),
        refused(demo.token, '2147483648', 'id out of range'),
        refused(demo.token.toUpperCase(), demo.id, 'token in capitals'),
        refused(tokenHash(demo.token), demo.id, 'the stored hash of the token'),
        refused(`${demo.token} `, demo.id, 'token with a blank'),
        refused('x'.repeat(201), demo.id, 'token too long'),
      ),
    },
    { weight: 1, arbitrary: fc.tuple(payloadText, fc.oneof(fc.constant(demo.id), payloadText)).map(([token, id]) => refused(token, id, 'payload token')) },
  );
}

function documentPageRequests(targets: Targets): fc.Arbitrary<HostileRequest> {
  // An unknown id such as 999999 is well formed and is not marked as breaking, so no status below
  // 500 is held against it. The malformed ids are marked, and among them a list goes out as a
  // repeated name.
  const documentId = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...targets.demoDocuments, '999999').map((value) => ({ value: value as Value, breaks: false, note: '' })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom<Value>('abc', '-1', '', '1.5', ' 1', '99999999999', ['1', '2'], ABSENT, '1 OR 1=1', ...TRAVERSAL)
        .map((value) => ({ value, breaks: true, note: 'id_doc: breaking' })),
    },
    { weight: 1, arbitrary: payloadText.map((value) => ({ value: value as Value, breaks: false, note: 'id_doc: unknown' })) },
  );
  // A missing language is fine, an empty one is not. The list sends `lang` twice, which must be
  // refused even though both values are valid alone.
  const language = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom<Value>('it', 'en', ABSENT).map((value) => ({ value, breaks: false, note: '' })) },
    { weight: 1, arbitrary: fc.constantFrom<Value>('de', 'IT', '', ['it', 'en'], "it' --").map((value) => ({ value, breaks: true, note: 'lang: breaking' })) },
  );
  return fc
    .record({ caller: queryCallers(targets), documentId, language, extras: extraQuery, encoding: encodings, order: fc.boolean(), method: fc.constantFrom('GET', 'GET', 'GET', 'HEAD'), headers: extraHeaders })
    .map(({ caller, documentId, language, extras, encoding, order, method, headers }): HostileRequest => {
      const members: [string, Value][] = [
        ['id_doc', documentId.value],
        ['lang', language.value],
        ['id', caller.id],
        ['token', caller.token],
      ];
      const known = new Set(['id_doc', 'lang', 'id', 'token']);
      const rest = extras.filter(([name]) => !known.has(name));
      // Extras never repeat a member: a second value would make it a list.
      const entries = order ? [...members, ...rest] : [...rest, ...members];
      // One broken part is enough. It becomes a promise of refusal further down just for plain
      // encoding, as a differently encoded value may reach the server as something else.
      const breaks = caller.kind === 'refused' || documentId.breaks || language.breaks;
      return {
        method,
        url: `${API_PREFIX}/doc/readsingle.php?${queryString(entries, encoding)}`,
        headers,
        page: true,
        // Other encodings may decode to anything, so they decide nothing.
        mustRefuse: breaks && encoding === 'plain',
        notes: [`caller: ${caller.note}`, documentId.note, language.note, `query ${encoding}`].filter((note) => note !== ''),
      };
    });
}

function choiceListRequests(path: string): fc.Arbitrary<HostileRequest> {
  // Reuses the body's language member, so queries and bodies follow the same rule for what is
  // valid.
  const member = lang();
  return fc
    .record({
      language: fc.oneof(
        { weight: 2, arbitrary: member.valid.map((value) => ({ value, breaks: false })) },
        { weight: 2, arbitrary: member.breaking.map((value) => ({ value, breaks: true })) },
        { weight: 1, arbitrary: payloadText.map((value) => ({ value: value as Value, breaks: false })) },
      ),
      extras: extraQuery,
      encoding: encodings,
      method: fc.constantFrom('GET', 'GET', 'GET', 'HEAD', 'POST'),
      headers: extraHeaders,
    })
    .map(({ language, extras, encoding, method, headers }): HostileRequest => {
      // Null has to be left out: `queryValue` would write it as the word "null", which is no
      // language, and a valid choice would turn into a refused one. Extras named `lang` go too, so
      // the name occurs once.
      const entries: [string, Value][] = [...extras.filter(([name]) => name !== 'lang'), ['lang', language.value === null ? ABSENT : language.value]];
      return {
        method,
        url: `${API_PREFIX}${path}?${queryString(entries, encoding)}`,
        headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'raw' } : {}) },
        payload: method === 'POST' ? '{}' : undefined,
        page: false,
        // Other encodings may decode to anything, so they decide nothing.
        mustRefuse: method === 'POST' || (language.breaks && encoding === 'plain'),
        notes: [language.breaks ? 'lang: breaking' : 'lang: fine', `query ${encoding}`, `method ${method}`],
      };
    });
}

/** Where the operations that take a key in their path begin: pictures and video pages. */
const addressBases = () =>
  operationList()
    .filter((operation) => operation.params !== undefined)
    .map((operation) => `${API_PREFIX}${operation.path.slice(0, operation.path.indexOf(':'))}`);

/** Whether the address, resolved as the request is, reaches the document's viewing address: a page. */
function isDocumentView(url: string): boolean {
  let pathname: string;
  try {
    // A path that begins "//" names a host, which may be no host at all.
    pathname = new URL(url, 'http://localhost').pathname;
    decodeURIComponent(pathname);
  } catch {
    return false;
  }
  return pathname.startsWith(`${API_PREFIX}/doc/view/`) && !pathname.slice(`${API_PREFIX}/doc/view/`.length).includes('/');
}

/** Whether the address reaches a page of a mailed export link, or the deletion page: their failures are pages. */
function isAccountPage(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    return false;
  }
  return /^\/account\/export\/[^/]*$/.test(path) || path === '/account/delete';
}

/** Paths next to the operations: pictures, video pages, the account pages, traversals and near misses. */
function pathRequests(): fc.Arbitrary<HostileRequest> {
  const hex = fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 32, maxLength: 32 });
  const segment = fc.oneof(
    hex,
    hex.map((key) => key.toUpperCase()),
    hex.map((key) => key.slice(1)),
    hex.map((key) => `${key}0`),
    fc.constantFrom(...TRAVERSAL, '%2e%2e%2fvelmora.sqlite', '..%2f..%2f..%2fvelmora.sqlite', '%00', '%', '%E0%A4%A', '.', '..', ''),
    payloadText.map(escape),
  );
  return fc
    .record({
      base: fc.constantFrom(...addressBases(), '/admin/api/', '/', '/admin/api/doc/readsingle.php/', '/admin/api/user/', '/shop/', '/ADMIN/API/USER/', '/account/export/', '/account/'),
      segment,
      tail: fc.constantFrom('', '?lang=it', '?lang=../../etc/passwd', '/..', '/read.php', '//', '#x'),
      method: fc.constantFrom('GET', 'GET', 'HEAD', 'POST'),
    })
    .map(({ base, segment, tail, method }): HostileRequest => ({
      method,
      url: `${base}${segment}${tail}`,
      headers: method === 'POST' ? { 'content-type': 'raw' } : {},
      // An empty object: nothing every route needs, so nothing is written wherever the path leads.
      payload: method === 'POST' ? '{}' : undefined,
      // The document's own address is a page: a browser shows its failures.
      page: (method !== 'POST' && isDocumentView(`${base}${segment}${tail}`)) || isAccountPage(`${base}${segment}${tail}`),
      mustRefuse: false,
      notes: ['path'],
    }));
}

/** The choice lists' ids, for the members that name them; the foreign id belongs to another list. */
const CHOICE_IDS: Record<string, [string[], string]> = {
  pathologies: [['1', '2,1', '6'], '7'],
  disorders: [['8', '7,12'], '1'],
  job: [['13', '14,15'], '1'],
};

/** The generator of a member from what its parser takes; `taken` are addresses that have an account. */
function memberOf(name: string, shape: Shape, taken: string[], required = true): Member {
  switch (shape.kind) {
    case 'optional':
      return memberOf(name, shape.of, taken, false);
    case 'text':
      return text(name, { max: shape.max, min: shape.min, required: required && !shape.orEmpty, multiline: shape.multiline });
    case 'email':
      return email(name, { required, taken: required ? taken : [] });
    case 'password':
      return password(name);
    case 'oneOf':
      return choice(name, shape.values, required);
    case 'flag':
      return flag(name, required);
    case 'lang':
      return lang(name);
    case 'birthdate':
      return birthdate(name);
    case 'avatar':
      return avatar(name);
    case 'picture':
      return photo(name);
    case 'mailType':
      return mailType(name);
    case 'pushToken':
      return pushToken(name);
    case 'nameList':
      return nameList(name, shape.values);
    case 'sha256':
      return sha256Hex(name);
    case 'id':
      return recordId(name);
    case 'idList': {
      const ids = CHOICE_IDS[name];
      if (ids !== undefined) return idList(name, ...ids);
      break;
    }
    default:
      break;
  }
  throw new Error(`no generator for the member \`${name}\` (${shape.kind}): give it one here`);
}

/**
 * Also narrows the type, so `postOperation` can store the caller without a cast.
 */
const signedIn = (caller: CallerKind): caller is 'user' | 'userOrGuest' => caller === 'user' || caller === 'userOrGuest';

/** An operation's generators, from its row in the table; `given` replaces some members' generators. */
function postOperation(operation: OperationContract & { path: OperationPath }, taken: string[], given: Record<string, Member> = {}): PostOperation {
  const caller = signedIn(operation.caller) ? operation.caller : undefined;
  // `token` and `id` are dropped only if a signed-in caller supplies them. For other operations
  // they remain ordinary members, which is how the `id` of the device route gets its special
  // generator.
  const members = Object.entries(operation.members)
    .filter(([name]) => caller === undefined || (name !== 'token' && name !== 'id'))
    .map(([name, field]) => given[name] ?? memberOf(name, field.shape, taken));
  return { path: operation.path, caller, members, writes: operation.writes };
}

function getRequests(operation: OperationContract & { path: OperationPath }, targets: Targets): fc.Arbitrary<HostileRequest> {
  const names = Object.keys(operation.members).join(',');
  // Each GET operation needs a matching case, as the verdict depends on its own parameters. One
  // that fits neither case throws, so a new page cannot slip by without requests.
  if (operation.path === '/doc/readsingle.php') return documentPageRequests(targets);
  if (operation.caller === 'anyone' && names === 'lang') return choiceListRequests(operation.path);
  throw new Error(`no generator for GET ${operation.path}: give it one here`);
}

/** A body that the operation takes from its own signed-in caller, as the members' examples. */
export function exampleBody(path: OperationPath, caller: { token: Value; id: Value }): Record<string, Value> {
  const operation = operationList().find((candidate) => candidate.path === path);
  if (operation === undefined) throw new Error(`no operation ${path}`);
  // No taken addresses are passed, since they feed the breaking values and an example uses none.
  const { members } = postOperation(operation, []);
  // Members whose example is ABSENT are removed, because the symbol would otherwise stay in the
  // returned object.
  return { token: caller.token, id: caller.id, ...Object.fromEntries(members.map((member) => [member.name, member.example]).filter(([, value]) => value !== ABSENT)) };
}

/** The largest body of each operation that takes one. */
export const bodyLimits = (): Record<string, number> =>
  Object.fromEntries(operationList().filter((operation) => operation.method === 'POST').map((operation) => [operation.path, operation.bodyLimit]));

/** Every operation of the API and the document page, each with its own kinds of requests. */
export function hostileOperations(targets: Targets): { name: string; requests: fc.Arbitrary<HostileRequest> }[] {
  const taken = [targets.demo.email, targets.other.email];
  const wrongPassword: Member = {
    ...password('password'),
    valid: fc.string({ minLength: 8, maxLength: 40 }).filter((guess) => guess !== targets.demo.password && guess !== targets.other.password),
  };
  const signInAddress: Member = {
    ...email('email', { required: true }),
    valid: fc.oneof(fc.constantFrom(...taken, ` ${targets.demo.email.toUpperCase()} `), address),
    breaking: fc.oneof(fc.constantFrom<Value>(ABSENT, null, 5, {}, [], true), fc.constant('a'.repeat(255)), withControl(CONTROLS)),
  };
  const recoveryAddress: Member = {
    ...signInAddress,
    // Only addresses without account: a recovery for an account would write its new password.
    valid: address,
    unknown: payloadText,
  };
  // Requests that, accepted, would write to an account: they only name accounts that cannot be written to.
  const special: Partial<Record<OperationPath, Pick<PostOperation, 'alwaysRefused' | 'writes'> & { members: Record<string, Member> }>> = {
    '/user/login.php': { members: { email: signInAddress, password: wrongPassword }, alwaysRefused: true, writes: false },
    '/user/resetpassword.php': { members: { email: recoveryAddress }, writes: false },
    // Only passwords nobody has: the right one would delete the account.
    '/user/delete.php': { members: { password: wrongPassword }, alwaysRefused: true, writes: false },
    '/user/savetoken.php': {
      members: {
        // Ids without account only: for an account the device would be stored.
        id: { name: 'id', valid: fc.constantFrom<Value>(0, '0', 999999, '999999', 2 ** 31 - 1), example: 0, breaking: fc.constantFrom<Value>(-1, 'x', '', 1.5, {}, [], null, ABSENT, 2 ** 31), unknown: fc.constantFrom<Value>(-1, 'x', 1.5, {}, null) },
      },
      writes: false,
    },
  };
  const posts = operationList()
    .filter((operation) => operation.method === 'POST')
    .map((operation): PostOperation => {
      const { members, ...rest } = special[operation.path] ?? {};
      return { ...postOperation(operation, taken, members), ...rest };
    });
  const gets = operationList().filter((operation) => operation.method === 'GET' && operation.params === undefined);
  return [
    ...gets.map((operation) => ({ name: `GET ${operation.path}`, requests: getRequests(operation, targets) })),
    ...posts.map((operation) => ({ name: `POST ${operation.path}`, requests: postRequests(operation, targets) })),
    { name: 'paths around the operations', requests: pathRequests() },
  ];
}

/** Bodies just past each route's limit, and pictures just past theirs: all refused. */
export function oversizedRequests(targets: Targets, limits: Record<string, number>): HostileRequest[] {
  const { demo } = targets;
  const padded = (path: string, limit: number, entries: [string, Value][]): HostileRequest => {
    const start = jsonText([...entries, ['padding', '']]);
    // The start ends in `""}`; cutting two characters reopens the text, which is filled and closed
    // again. With a limit of 100 and a start of 40 characters, 61 fillers give 101. The start may
    // not be longer than the limit plus one, or `repeat` throws.
    const payload = `${start.slice(0, -2)}${'x'.repeat(limit + 1 - start.length)}"}`;
    return { method: 'POST', url: `${API_PREFIX}${path}`, headers: { 'content-type': 'raw' }, payload, page: false, mustRefuse: true, notes: [`body of ${payload.length} bytes`] };
  };
  // A genuine caller, so a refusal cannot be put down to a failed sign-in.
  const caller: [string, Value][] = [
    ['token', demo.token],
    ['id', demo.id],
  ];
  // Four real JPEG bytes plus `bytes - 3` fillers make one byte more than the limit: for 10 that
  // is 4 + 7 = 11. The genuine start keeps the picture from being refused at once for its type.
  const tooLarge = (bytes: number) => Buffer.concat([PICTURES.jpeg.subarray(0, 4), Buffer.alloc(bytes - 3, 7)]).toString('base64');
  // The last request is the exception: 50,000 surplus members with a genuine caller may be
  // accepted, so it just has to be answered without a fault.
  return [
    ...Object.entries(limits).map(([path, limit]) => padded(path, limit, caller)),
    {
      method: 'POST',
      url: `${API_PREFIX}/user/update.php`,
      headers: { 'content-type': 'application/json' },
      payload: jsonText([...caller, ['avatar', tooLarge(8 * 1024 * 1024)]]),
      page: false,
      mustRefuse: true,
      notes: ['avatar past its limit'],
    },
    {
      method: 'POST',
      url: `${API_PREFIX}/posturaltest/getresults.php`,
      headers: { 'content-type': 'application/json' },
      payload: jsonText([...caller, ['frontimage', tooLarge(PHOTO_MAX_BYTES)], ['sideimage', PICTURES.png.toString('base64')], ['lang', 'it']]),
      page: false,
      mustRefuse: true,
      notes: ['photo past its limit'],
    },
    {
      method: 'POST',
      url: `${API_PREFIX}/user/read.php`,
      headers: { 'content-type': 'raw' },
      payload: jsonText([...caller, ...Array.from({ length: 50_000 }, (_, index): [string, Value] => [`m${index}`, index])]),
      page: false,
      mustRefuse: false,
      notes: ['50,000 members'],
    },
  ];
}
