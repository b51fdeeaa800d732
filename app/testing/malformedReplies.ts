import fc from 'fast-check';
import { ApiError } from '../api/request';
import { NULL_BODY_STATUSES, type Breakage, type WireReply } from './replyServer';

/**
 * Generators of what a broken or hostile server can send: bodies as they come off the wire,
 * and the values that the client then hands to the screens. Everything here is something JSON
 * can carry, so each value is one a real reply could produce.
 */

/** Any code point; the rarer scripts and symbols are where text handling tends to break. */
const anyText = fc.string({ unit: 'binary', maxLength: 30 });

/** Valid JSON ("\ud800") that parses into a text that is no well-formed UTF-16. */
const loneSurrogate = fc.constantFrom('\ud800', 'a\udfffb', '\udc00\ud800');

/** Far longer than any card, row or input expects. */
const longText = fc
  .tuple(fc.string({ minLength: 1, maxLength: 8 }), fc.integer({ min: 300, max: 2500 }))
  .map(([piece, times]) => piece.repeat(times));

/**
 * A JSON object that String() and template literals cannot turn into text: its `toString` and
 * `valueOf` are plain members, so the conversion finds no function to call and throws.
 */
const unprintableObject = fc.constant(null).map(() => JSON.parse('{"toString":"x","valueOf":1}') as object);

/** A value where the app expects a text: wrong types, nesting, and texts that are odd in themselves. */
export const junkValue: fc.Arbitrary<unknown> = fc.oneof(
  anyText,
  loneSurrogate,
  longText,
  fc.constantFrom('', ' ', 'red', 'green', 'yellow', 'no_avatar', '2024-02-30', 'http://'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 3 }),
  unprintableObject,
);

/**
 * A record that may lack any of `members`, hold junk in any of them, and carry members of its
 * own that the app does not know.
 */
export function junkRecord(members: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const known = fc.record(Object.fromEntries(members.map((name) => [name, junkValue])), { requiredKeys: [] });
  const unknown = fc.dictionary(fc.string({ maxLength: 12 }), junkValue, { maxKeys: 3 });
  return fc.tuple(unknown, known).map(([extra, record]) => ({ ...extra, ...record }));
}

/**
 * A `records` list as the client passes it on: mostly records with some entries that are none,
 * and now and then a list without a single record.
 */
export function junkList(members: readonly string[]): fc.Arbitrary<unknown[]> {
  const entry = fc.oneof({ weight: 3, arbitrary: junkRecord(members) }, { weight: 1, arbitrary: junkValue });
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(entry, { maxLength: 6 }) },
    { weight: 1, arbitrary: fc.array(junkValue, { minLength: 1, maxLength: 2 }) },
  );
}

/** What an operation whose result is `records` can resolve to: a list, or none for a reply without one. */
export function junkRecords(members: readonly string[]): fc.Arbitrary<unknown[] | undefined> {
  return fc.option(junkList(members), { nil: undefined, freq: 4 });
}

/** The failures that operations which pass them on reject with. */
const apiFailure: fc.Arbitrary<ApiError> = fc.oneof(
  fc.integer({ min: 300, max: 599 }).map((status) => new ApiError('status', `POST /x failed with status ${status}`, status)),
  fc.constant(null).map(() => new ApiError('network', 'POST /x got no reply')),
);

/** How a mocked operation answers: with a value, or by rejecting with an `ApiError`. */
export type Outcome<T> = { value: T } | { failure: ApiError };

/** Either one of `values` or a failure, failures drawn less often. */
export const valueOrFailure = <T>(values: fc.Arbitrary<T>): fc.Arbitrary<Outcome<T>> =>
  fc.oneof(
    { weight: 3, arbitrary: values.map((value) => ({ value })) },
    { weight: 1, arbitrary: apiFailure.map((failure) => ({ failure })) },
  );

/** The promise a mocked operation returns for `outcome`, made afresh for each call. */
export const answer = <T>(outcome: Outcome<T>): Promise<T> =>
  'failure' in outcome ? Promise.reject(outcome.failure) : Promise.resolve(outcome.value);

/** What a "whole reply" operation resolves to: a success status and whatever body came with it. */
export const junkWholeReply = fc.record({ status: fc.integer({ min: 200, max: 299 }), body: junkValue });

/** Reply bodies that are JSON, but not the object with a `records` list that the client expects. */
const wrongJsonBody = fc.oneof(
  fc.record({ records: fc.oneof(anyText, fc.integer(), fc.constant(null), fc.boolean(), fc.dictionary(anyText, junkValue)) }),
  fc.record({ records: fc.array(junkValue, { maxLength: 5 }) }),
  fc.record({ records: junkList(['id', 'title', 'token']) }),
  // The list under a near-miss name, or no list at all.
  fc.record({ message: anyText, record: junkList(['id']) }, { requiredKeys: [] }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A JSON text cut short, as a reply that lost its end would be. */
const truncatedJson = fc
  .tuple(fc.jsonValue({ maxDepth: 2 }), fc.nat())
  .map(([value, cut]) => {
    const text = JSON.stringify({ records: [value, value] });
    return text.slice(0, cut % (text.length - 1));
  });

/** Bodies that do not parse as JSON as written (a leading byte-order mark is dropped by the decoder). */
const notJsonBody = fc.oneof(
  fc.constant(''),
  fc.constantFrom('<html><body>502 Bad Gateway</body></html>', 'OK', 'null;', '{records: []}', "{'records': []}", '\ufeff{"records":[]}'),
  truncatedJson,
  anyText.map((text) => `<?php echo "${text}"; ?>`),
);

/** A body as the server writes it, JSON or not. */
export const malformedBody: fc.Arbitrary<string> = fc.oneof(wrongJsonBody.map((value) => JSON.stringify(value)), notJsonBody);

/** A `records` body of `count` records, with enough variety that a shortcut taken on the list shows. */
export function hugeRecordsBody(count: number): string {
  const records = Array.from({ length: count }, (_, index) => ({
    id: index,
    title: `Record ${index}`,
    description: index % 7 === 0 ? null : 'x'.repeat(index % 40),
  }));
  return JSON.stringify({ records });
}

/** Node's fetch repeats a request answered with 421 on a new connection, by itself. */
const MISDIRECTED = 421;

/**
 * Final statuses, the success range drawn more often since only there does the body count.
 * 421 is left out: the repeat it triggers is the test platform's, and would blur the check that
 * the client itself sends every request once.
 */
const finalStatus = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 200, max: 299 }) },
  { weight: 1, arbitrary: fc.constantFrom(...NULL_BODY_STATUSES) },
  { weight: 2, arbitrary: fc.integer({ min: 300, max: 599 }).filter((status) => status !== MISDIRECTED) },
);

/**
 * An informational status ahead of the final one. 100 and 101 are left out: they answer only a
 * request that asked for them ("Expect: 100-continue", an upgrade), which the client never sends,
 * and fetch takes them for a broken reply. Any 1xx with nothing after it is drawn separately.
 */
const interimStatus = fc.integer({ min: 102, max: 199 });

const breakages = fc.constantFrom<Breakage>('none', 'none', 'none', 'cut', 'badEncoding');

/**
 * A body-less status has nothing to cut or mis-encode. A false gzip encoding shows only from the
 * second byte on: the decoder tolerates a stream that ends early, so one byte decodes to nothing.
 */
function possibleBreakage({ status, body, breakage }: { status: number; body: string; breakage: Breakage }): Breakage {
  if (NULL_BODY_STATUSES.includes(status) || body === '') return 'none';
  if (breakage === 'badEncoding' && Buffer.byteLength(body) < 2) return 'cut';
  return breakage;
}

/** A whole reply on the wire: any status from 100 to 599, a malformed body, a broken transfer. */
export const wireReply: fc.Arbitrary<WireReply> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .record(
        {
          interim: interimStatus,
          status: finalStatus,
          contentType: fc.constantFrom('application/json', 'text/html', 'text/plain; charset=utf-8', 'raw'),
          body: malformedBody,
          breakage: breakages,
        },
        { requiredKeys: ['status', 'body', 'breakage'] },
      )
      .map((reply) => ({ kind: 'final' as const, ...reply, breakage: possibleBreakage(reply) })),
  },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 199 }).map((interim) => ({ kind: 'interimOnly' as const, interim })) },
);
