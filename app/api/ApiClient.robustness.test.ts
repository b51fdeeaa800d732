/** @jest-environment node */
import fc from 'fast-check';
import { hugeRecordsBody, wireReply } from '../testing/malformedReplies';
import { nodeFetch, NULL_BODY_STATUSES, startReplyServer, type ReplyServer, type WireReply } from '../testing/replyServer';
import {
  ApiError,
  fetchDiets,
  fetchDisorders,
  fetchDocuments,
  fetchJobs,
  fetchMeasures,
  fetchTrend,
  fetchNotifications,
  fetchOperators,
  fetchPathologies,
  fetchSupport,
  fetchTrainings,
  fetchVideos,
  getUserInfo,
  login,
  registerUser,
  resetPassword,
  sendMail,
  setPostureTest,
  setPushToken,
  updatePassword,
  updateUser,
  type ApiErrorKind,
} from './ApiClient';

// The test preset's own fetch never reaches a socket, so Node's is put back before a test calls an
// operation.
globalThis.fetch = nodeFetch();

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock", so the prefix must stay.
 */
let mockEndpoint = '';
jest.mock('./endpoint', () => ({
  // A getter, because the server's address is known only once beforeAll has run; a plain property
  // would keep the value it had when the mock was built.
  get endpoint() {
    return mockEndpoint;
  },
}));

const TOKEN = '9f'.repeat(32);
const PASSWORD = 'Orchid-Lantern-42';
const EMAIL = 'ada@example.com';
const PHOTO = `/9j/${'A'.repeat(300)}`;
/**
 * Each value is long or distinctive enough that finding it in a message or log means it leaked,
 * not that it matched by chance.
 */
const SECRETS = [TOKEN, PASSWORD, EMAIL, PHOTO];

/** How an operation answers a failure, as its contract states. */
type Rule = 'passedRecords' | 'passedReply' | 'content' | 'measures' | 'login';

/**
 * Shared by registerUser, which adds a password and a user code, and updateUser, which sends it as
 * it is.
 */
const profile = {
  firstname: 'Ada',
  lastname: 'Neri',
  company: '',
  phone: '333',
  email: EMAIL,
  sex: 'f',
  pathologies: '1',
  disorders: '',
  job: '',
  digestives: 'false',
  avatar: 'no_avatar',
  age: '',
} as const;

/**
 * The rule alone decides what a row must do with a given reply, so a new operation needs only a
 * row here. Ids are given both as numbers and as strings, and two rows call as a guest, with a
 * null token and id 0.
 */
const operations: { name: string; rule: Rule; call: () => Promise<unknown> }[] = [
  { name: 'fetchPathologies', rule: 'passedRecords', call: () => fetchPathologies('it') },
  { name: 'fetchDisorders', rule: 'passedRecords', call: () => fetchDisorders('en') },
  { name: 'fetchJobs', rule: 'passedRecords', call: () => fetchJobs('it') },
  { name: 'login', rule: 'login', call: () => login(EMAIL, PASSWORD) },
  { name: 'resetPassword', rule: 'passedReply', call: () => resetPassword(EMAIL) },
  { name: 'getUserInfo', rule: 'passedRecords', call: () => getUserInfo(TOKEN, '17') },
  { name: 'setPushToken', rule: 'passedReply', call: () => setPushToken(17, 'ExponentPushToken[abc]') },
  {
    name: 'registerUser',
    rule: 'passedReply',
    call: () => registerUser({ ...profile, password: PASSWORD, usercode: '' }),
  },
  { name: 'updateUser', rule: 'passedReply', call: () => updateUser(TOKEN, 17, profile) },
  { name: 'setPostureTest', rule: 'passedRecords', call: () => setPostureTest(TOKEN, 17, PHOTO, PHOTO, 'en') },
  { name: 'fetchMeasures', rule: 'measures', call: () => fetchMeasures(TOKEN, 17, 'it') },
  { name: 'fetchTrend', rule: 'measures', call: () => fetchTrend(TOKEN, 17, 'en') },
  { name: 'fetchTrainings', rule: 'content', call: () => fetchTrainings(TOKEN, 17, 'it') },
  { name: 'fetchDiets', rule: 'content', call: () => fetchDiets(null, 0, 'en') },
  { name: 'fetchOperators', rule: 'passedRecords', call: () => fetchOperators(TOKEN, 17) },
  { name: 'fetchSupport', rule: 'passedRecords', call: () => fetchSupport(TOKEN, 17) },
  { name: 'updatePassword', rule: 'passedReply', call: () => updatePassword(TOKEN, 17, PASSWORD) },
  { name: 'sendMail', rule: 'passedReply', call: () => sendMail(TOKEN, 17, 1, 'Ada', 'Neri', EMAIL, 'Ciao') },
  { name: 'fetchVideos', rule: 'content', call: () => fetchVideos(TOKEN, 17, 'en') },
  { name: 'fetchDocuments', rule: 'content', call: () => fetchDocuments(TOKEN, 17, 'en') },
  { name: 'fetchNotifications', rule: 'content', call: () => fetchNotifications(null, 0, 'it') },
];

/** What reaches the client through fetch: no usable reply, a failure status, or a body text. */
type Seen = { failure: 'network' } | { failure: 'status'; status: number } | { failure: null; status: number; text: string };

/** Fetch answers a 407 with a network error of its own: there is no proxy to authenticate with. */
const PROXY_AUTHENTICATION = 407;

/**
 * Predicts what fetch makes of a reply, and the order of the checks matters. A failure status
 * counts before a broken body does: a 404 whose body breaks off is still a status failure, while a
 * 200 broken the same way is a network failure.
 */
function seen(reply: WireReply): Seen {
  if (reply.kind === 'interimOnly' || reply.status === PROXY_AUTHENTICATION) return { failure: 'network' };
  if (reply.status < 200 || reply.status > 299) return { failure: 'status', status: reply.status };
  if (reply.breakage !== 'none') return { failure: 'network' };
  // The UTF-8 decoder drops a leading byte-order mark.
  const text = NULL_BODY_STATUSES.includes(reply.status) ? '' : reply.body.replace(/^\ufeff/, '');
  return { failure: null, status: reply.status, text };
}

/**
 * Gives the list a client should find in the text, worked out apart from the client's own parser.
 * Text that is not JSON (the empty text included), a body that is no object, and a `records` that
 * is no array all give undefined.
 */
function listIn(text: string): unknown[] | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null || !('records' in body)) return undefined;
  return Array.isArray(body.records) ? body.records : undefined;
}

type Outcome = { resolves: unknown } | { resolvesWith: { status: number } } | { rejects: { kind: ApiErrorKind; status?: number } };

/**
 * Turns a rule and a predicted reply into the due outcome. Every rule returns inside the failure
 * branch, so the code after it deals with successful statuses only.
 */
function expected(rule: Rule, reply: Seen): Outcome {
  if (reply.failure !== null) {
    const failure = { kind: reply.failure, status: reply.failure === 'status' ? reply.status : undefined };
    switch (rule) {
      case 'passedRecords':
      case 'passedReply':
        return { rejects: failure };
      case 'content':
      case 'measures':
        return { resolves: [] };
      case 'login':
        return { resolves: undefined };
    }
  }
  // Here 'measures' and 'content' part: both give an empty list on failure, but for a 200 without
  // a list 'measures' gives undefined and 'content' still gives [].
  const list = listIn(reply.text);
  switch (rule) {
    case 'passedReply':
      // An unreadable body does not make these operations fail, so only the status is predicted.
      return { resolvesWith: { status: reply.status } };
    case 'content':
      return { resolves: list ?? [] };
    case 'passedRecords':
    case 'measures':
    case 'login':
      return { resolves: list };
  }
}

type Settled = { resolved: unknown } | { rejected: unknown };

/**
 * Turns a rejection into a value, so that checkOutcome can tell a wrong rejection from a wrong
 * result.
 */
const settle = (promise: Promise<unknown>): Promise<Settled> =>
  promise.then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  );

let server: ReplyServer;
let written: jest.SpyInstance[];

beforeAll(async () => {
  server = await startReplyServer();
  mockEndpoint = server.base;
});

afterAll(() => server.close());

beforeEach(() => {
  // The spies last for a whole test, not for one generated reply, so logText grows over the runs
  // and each run's secret check covers the earlier ones too.
  written = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => undefined));
});

afterEach(() => jest.restoreAllMocks());

const logText = () => JSON.stringify(written.flatMap((spy) => spy.mock.calls));

function checkOutcome(outcome: Outcome, settled: Settled): void {
  if ('rejects' in outcome) {
    if (!('rejected' in settled)) throw new Error(`resolved where a rejection was due: ${JSON.stringify(settled)}`);
    expect(settled.rejected).toBeInstanceOf(ApiError);
    expect(settled.rejected).toMatchObject(outcome.rejects);
    return;
  }
  if ('rejected' in settled) throw new Error(`rejected where the operation must resolve: ${String(settled.rejected)}`);
  if ('resolvesWith' in outcome) expect(settled.resolved).toMatchObject(outcome.resolvesWith);
  else expect(settled.resolved).toEqual(outcome.resolves);
}

describe.each(operations)('$name against malformed replies', ({ rule, call }) => {
  it('keeps its failure rule, sends once and logs no secret', async () => {
    // The runs follow one another, which they must, as they share server.reply and the request
    // counter.
    await fc.assert(
      fc.asyncProperty(wireReply, async (reply) => {
        server.reply = reply;
        // The counter runs on across replies, so only the difference belongs to this call. It must
        // be exactly 1 even after a failure: no operation may retry.
        const before = server.requests;
        const settled = await settle(call());
        checkOutcome(expected(rule, seen(reply)), settled);
        expect(server.requests - before).toBe(1);
        const errorText = 'rejected' in settled && settled.rejected instanceof Error ? settled.rejected.message : '';
        for (const secret of SECRETS) expect(`${errorText}${logText()}`).not.toContain(secret);
      }),
      { numRuns: 60 },
    );
  });
});

// The 'passedReply' operations give the whole reply instead of its list; under the other four
// rules a 200 with a list resolves to that list.
describe.each(operations.filter(({ rule }) => rule !== 'passedReply'))('$name with a huge list', ({ call }) => {
  it('gives all 10,000 records as sent', async () => {
    const body = hugeRecordsBody(10_000);
    server.reply = { kind: 'final', status: 200, body, breakage: 'none' };
    const records = await call();
    // Checked first, so that a cut list fails with a short message and not with a comparison of
    // thousands of records.
    expect(records).toHaveLength(10_000);
    expect(records).toEqual(listIn(body));
  });
});
