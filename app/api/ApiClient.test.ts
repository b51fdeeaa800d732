/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ApiError,
  deleteAccount,
  fetchDiets,
  fetchDisorders,
  fetchDocuments,
  fetchJobs,
  fetchMeasures,
  fetchTrend,
  listMeasures,
  listTrend,
  fetchNotifications,
  fetchOperators,
  fetchPathologies,
  fetchSupport,
  fetchTrainings,
  fetchVideos,
  getUserInfo,
  login,
  recordConsent,
  registerUser,
  requestDataExport,
  resetPassword,
  sendMail,
  setPostureTest,
  setPushToken,
  updatePassword,
  updateUser,
  type NewUserRecord,
  type UserChanges,
} from './ApiClient';
import { NEW_USER_MEMBERS, USER_CHANGES_MEMBERS } from './records';
import { resultRowsOf } from '../posture/resultRows';

/**
 * The Expo test preset swaps the global fetch for a native-module stub that never reaches a socket;
 * it keeps Node's own fetch under a backup name (spelt "originalfetch" by current Expo versions).
 */
function nodeFetch(): typeof fetch {
  // The cast allows lookup by names that the global type does not declare; both spellings are
  // tried, and finding neither stops the whole test file with a clear message.
  const g = globalThis as unknown as Record<string, typeof fetch | undefined>;
  const found = g.originalFetch ?? g.originalfetch;
  if (!found) throw new Error("Node's fetch is not reachable from this test environment");
  return found;
}
// Imports have already run by now, so the replacement reaches code that looks up the global fetch
// when it makes a call, not code that saved a reference while loading.
globalThis.fetch = nodeFetch();

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock", so the prefix must stay.
 */
let mockEndpoint = '';
jest.mock('./endpoint', () => ({
  // A getter, because the factory runs while the imports load, before the server has a port.
  // Reading at each access also lets a test switch to the dead address; a plain property would
  // freeze the first value.
  get endpoint() {
    return mockEndpoint;
  },
}));

interface Recorded {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let serverBase = '';
let deadBase = '';
/**
 * The handler reads this when it answers, so a test sets it before making its call.
 */
let reply = { status: 200, body: '' };
let recorded: Recorded[] = [];

/**
 * Valid only once the server listens, since the address is null before that. The path added here
 * is why the recorded URLs begin with "/admin/api".
 */
const baseOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/admin/api`;
/**
 * Port 0 lets the system pick a free port, so test files running in parallel do not collide.
 */
const listen = (s: Server) => new Promise<void>((done) => s.listen(0, '127.0.0.1', done));

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding as a stream keeps a character intact when its bytes are split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded before the reply goes out, so it is already in the list when the
    // client's promise settles. A GET gets here too, with an empty body.
    req.on('end', () => {
      recorded.push({ method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  await listen(server);
  serverBase = baseOf(server);

  // A port that was just free and is closed again: nothing answers there.
  const dead = createServer();
  // The dead server has to listen first to be given a port, and closing is awaited so that the
  // port refuses connections before the first test uses it.
  await listen(dead);
  deadBase = baseOf(dead);
  await new Promise((done) => dead.close(done));
});

// The promise settles from the close callback, so Jest waits until the server has let go of its
// connections.
afterAll(() => new Promise((done) => server.close(done)));

// Undoes what the previous test arranged. Without it, a test following an "unreachable" case would
// still call the dead port, and recorded requests would pile up.
beforeEach(() => {
  mockEndpoint = serverBase;
  recorded = [];
  reply = { status: 200, body: '' };
});

const newUser: NewUserRecord = {
  firstname: 'Ada',
  lastname: 'Neri',
  password: 's3cret',
  company: 'Acme',
  phone: '333',
  sex: 'f',
  pathologies: '1,2',
  disorders: '',
  job: '3',
  digestives: 'true',
  email: 'ada@example.com',
  avatar: 'no_avatar',
  age: '1990-05-01T00:00:00.000Z',
  usercode: 'X1',
};

/** The JSON text of the members of `values` named in `order`, in that order. */
const wireBody = (order: readonly string[], values: Record<string, unknown>): string =>
  `{${order.map((name) => `${JSON.stringify(name)}:${JSON.stringify(values[name])}`).join(',')}}`;

/**
 * Mixes empty, single and comma-joined values, so that empty texts are seen to be sent rather than
 * left out.
 */
const changes: UserChanges = {
  firstname: 'Ada',
  lastname: 'Neri',
  company: '',
  phone: '333',
  email: 'ada@example.com',
  sex: 'f',
  pathologies: '1',
  disorders: '2,4',
  job: '',
  digestives: 'false',
  avatar: 'iVBOR',
  age: '',
};

/** How a row reacts to failures, as its operation's contract states. */
type Rule = 'passedRecords' | 'passedReply' | 'content' | 'measures' | 'login';

/**
 * The call is a function because the table is built before the server starts; run at once, it
 * would have no address to reach. The URL leaves out the "/admin/api" prefix, which the test adds,
 * and an undefined content type means the header is absent.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  contentType: string | undefined;
  body: string;
  rule: Rule;
}

const RAW = 'raw';
/**
 * Some operations send their JSON text under this type and others under the literal word "raw".
 * Each row states which one, and the test compares it exactly.
 */
const JSON_TYPE = 'application/json';

/**
 * Bodies are compared as text, so member order and value types count: fetchMeasures puts "id"
 * before "token" and fetchTrend the reverse, 17 stays a number and '17' a text, and a guest sends
 * a null token with id 0. The quote in the login password checks escaping.
 */
const rows: Row[] = [
  { name: 'fetchPathologies', call: () => fetchPathologies('it'), method: 'GET', url: '/pathology/read.php?lang=it', contentType: undefined, body: '', rule: 'passedRecords' },
  { name: 'fetchDisorders', call: () => fetchDisorders('en'), method: 'GET', url: '/disorder/read.php?lang=en', contentType: undefined, body: '', rule: 'passedRecords' },
  { name: 'fetchJobs', call: () => fetchJobs('it'), method: 'GET', url: '/job/read.php?lang=it', contentType: undefined, body: '', rule: 'passedRecords' },
  { name: 'login', call: () => login('ada@example.com', 'pw"1'), method: 'POST', url: '/user/login.php', contentType: RAW, body: '{"email":"ada@example.com","password":"pw\\"1"}', rule: 'login' },
  { name: 'resetPassword', call: () => resetPassword('ada@example.com'), method: 'POST', url: '/user/resetpassword.php', contentType: RAW, body: '{"email":"ada@example.com"}', rule: 'passedReply' },
  { name: 'getUserInfo', call: () => getUserInfo('tok', '17'), method: 'POST', url: '/user/read.php', contentType: RAW, body: '{"token":"tok","id":"17"}', rule: 'passedRecords' },
  { name: 'setPushToken', call: () => setPushToken(17, 'ExponentPushToken[abc]'), method: 'POST', url: '/user/savetoken.php', contentType: RAW, body: '{"token":"ExponentPushToken[abc]","id":17}', rule: 'passedReply' },
  {
    name: 'registerUser',
    // The expected text follows the shared member list, not the order of the fixture's own
    // members.
    call: () => registerUser(newUser),
    method: 'POST',
    url: '/user/create.php',
    contentType: RAW,
    body: wireBody(NEW_USER_MEMBERS, newUser),
    rule: 'passedReply',
  },
  {
    name: 'updateUser',
    // The token and the id come before the changed members, in one flat object.
    call: () => updateUser('tok', 17, changes),
    method: 'POST',
    url: '/user/update.php',
    contentType: JSON_TYPE,
    body: wireBody(['token', 'id', ...USER_CHANGES_MEMBERS], { token: 'tok', id: 17, ...changes }),
    rule: 'passedReply',
  },
  {
    name: 'setPostureTest',
    call: () => setPostureTest('tok', '17', '/9j/front', '/9j/side', 'en'),
    method: 'POST',
    url: '/posturaltest/getresults.php',
    contentType: JSON_TYPE,
    body: '{"token":"tok","id":"17","frontimage":"/9j/front","sideimage":"/9j/side","lang":"en"}',
    rule: 'passedRecords',
  },
  { name: 'fetchMeasures', call: () => fetchMeasures('tok', 17, 'it'), method: 'POST', url: '/posturaltest/read.php', contentType: RAW, body: '{"id":17,"token":"tok","lang":"it"}', rule: 'measures' },
  { name: 'fetchTrend', call: () => fetchTrend('tok', '17', 'en'), method: 'POST', url: '/posturaltest/trend.php', contentType: RAW, body: '{"token":"tok","id":"17","lang":"en"}', rule: 'measures' },
  { name: 'fetchTrainings (guest)', call: () => fetchTrainings(null, 0, 'it'), method: 'POST', url: '/training/read.php', contentType: RAW, body: '{"id":0,"token":null,"lang":"it"}', rule: 'content' },
  { name: 'fetchDiets', call: () => fetchDiets('tok', '17', 'en'), method: 'POST', url: '/diet/read.php', contentType: RAW, body: '{"id":"17","token":"tok","lang":"en"}', rule: 'content' },
  { name: 'fetchOperators', call: () => fetchOperators('tok', 17), method: 'POST', url: '/operator/read.php', contentType: RAW, body: '{"id":17,"token":"tok"}', rule: 'passedRecords' },
  { name: 'fetchSupport (guest)', call: () => fetchSupport(null, 0), method: 'POST', url: '/operator/read.php', contentType: RAW, body: '{"id":0,"token":null}', rule: 'passedRecords' },
  { name: 'updatePassword', call: () => updatePassword('tok', 17, 'n3w pass'), method: 'POST', url: '/user/updatepassword.php', contentType: JSON_TYPE, body: '{"id":17,"token":"tok","password":"n3w pass"}', rule: 'passedReply' },
  {
    name: 'sendMail',
    // The third argument, 2, travels last, as "type"; the order of the arguments is not the order
    // on the wire.
    call: () => sendMail('tok', 17, 2, 'Ada', 'Neri', 'ada@example.com', 'Ciao'),
    method: 'POST',
    url: '/mail/send.php',
    contentType: RAW,
    body: '{"id":17,"token":"tok","name":"Ada","lastname":"Neri","email":"ada@example.com","message":"Ciao","type":2}',
    rule: 'passedReply',
  },
  { name: 'fetchVideos', call: () => fetchVideos('tok', 17, 'en'), method: 'POST', url: '/video/read.php', contentType: RAW, body: '{"id":17,"token":"tok","lang":"en"}', rule: 'content' },
  { name: 'fetchDocuments (guest)', call: () => fetchDocuments(null, 0, 'en'), method: 'POST', url: '/doc/read.php', contentType: RAW, body: '{"id":0,"token":null,"lang":"en"}', rule: 'content' },
  { name: 'fetchNotifications', call: () => fetchNotifications('tok', 17, 'it'), method: 'POST', url: '/news/read.php', contentType: RAW, body: '{"id":17,"token":"tok","lang":"it"}', rule: 'content' },
  { name: 'deleteAccount', call: () => deleteAccount('tok', 17, 'pw"1'), method: 'POST', url: '/user/delete.php', contentType: JSON_TYPE, body: '{"token":"tok","id":17,"password":"pw\\"1"}', rule: 'passedReply' },
  { name: 'requestDataExport', call: () => requestDataExport('tok', '17', 'en'), method: 'POST', url: '/user/export.php', contentType: JSON_TYPE, body: '{"token":"tok","id":"17","lang":"en"}', rule: 'passedReply' },
  {
    name: 'recordConsent',
    // The consent is given as language, version, declarations but must leave as declarations,
    // version, language, so simply spreading the argument into the body would fail here.
    call: () => recordConsent('tok', 17, { lang: 'it', version: 'ab12', declarations: 'notice,images' }),
    method: 'POST',
    url: '/user/consent.php',
    contentType: JSON_TYPE,
    body: '{"token":"tok","id":17,"declarations":"notice,images","version":"ab12","lang":"it"}',
    rule: 'passedReply',
  },
];

/**
 * One id is a number and the other a text, which shows that records are handed on without
 * converting ids.
 */
const RECORDS = [{ id: 1, title: 'Primo' }, { id: '2', title: 'Secondo' }];
const SUCCESS = JSON.stringify({ message: 'ok', records: RECORDS });

describe.each(rows)('$name', (row) => {
  it('sends its request as the server expects it', async () => {
    reply = { status: 200, body: SUCCESS };
    await row.call();
    // Comparing the whole list also proves that the call made exactly one request, with no retry
    // or extra fetch.
    expect(recorded).toEqual([
      { method: row.method, url: `/admin/api${row.url}`, contentType: row.contentType, body: row.body },
    ]);
  });

  it('gives the records, or the whole reply, on success', async () => {
    reply = { status: 200, body: SUCCESS };
    // Only the "passedReply" rule exposes the status and the parsed body; the other rules unwrap
    // the records.
    const expected = row.rule === 'passedReply' ? { status: 200, body: { message: 'ok', records: RECORDS } } : RECORDS;
    await expect(row.call()).resolves.toEqual(expected);
  });
});

type Outcome = { resolves: unknown } | { rejects: Partial<ApiError> };

const notFound = { rejects: { kind: 'status', status: 404 } } as const;
/**
 * The undefined status is part of the expectation: when no reply came, the error must not carry
 * one.
 */
const noReply = { rejects: { kind: 'network', status: undefined } } as const;

/** What each rule gives for: a 404, a non-JSON 200 body, a 200 body without records, and no server at all. */
const outcomes: Record<Rule, Record<'status404' | 'notJson' | 'noRecords' | 'unreachable', Outcome>> = {
  passedRecords: { status404: notFound, notJson: { resolves: undefined }, noRecords: { resolves: undefined }, unreachable: noReply },
  passedReply: {
    status404: notFound,
    notJson: { resolves: { status: 200, body: null } },
    noRecords: { resolves: { status: 200, body: { records: 'none' } } },
    unreachable: noReply,
  },
  content: { status404: { resolves: [] }, notJson: { resolves: [] }, noRecords: { resolves: [] }, unreachable: { resolves: [] } },
  measures: { status404: { resolves: [] }, notJson: { resolves: undefined }, noRecords: { resolves: undefined }, unreachable: { resolves: [] } },
  login: { status404: { resolves: undefined }, notJson: { resolves: undefined }, noRecords: { resolves: undefined }, unreachable: { resolves: undefined } },
};

/**
 * Each function runs inside its test, after the reset. The first three change the reply, while the
 * last changes the address, so that the connection itself fails. The constant assertion keeps the
 * failure names literal, which lets them index the outcome table.
 */
const failures = [
  { failure: 'status404', arrange: () => (reply = { status: 404, body: '{"message":"not found"}' }) },
  { failure: 'notJson', arrange: () => (reply = { status: 200, body: '<html>oops</html>' }) },
  { failure: 'noRecords', arrange: () => (reply = { status: 200, body: '{"records":"none"}' }) },
  { failure: 'unreachable', arrange: () => (mockEndpoint = deadBase) },
] as const;

describe.each(rows)('$name on failure', (row) => {
  // Silences the warnings that failing calls may write; restoring afterwards gives later tests the
  // real console.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(failures)('$failure', async ({ failure, arrange }) => {
    arrange();
    // The rule and the failure together pick the expectation. For fetchMeasures a 404 gives an
    // empty list but an unreadable 200 body gives undefined, a difference callers can act on.
    const outcome = outcomes[row.rule][failure];
    if ('rejects' in outcome) {
      // Success is mapped to undefined, so a call that wrongly resolves fails the instance check
      // below. Keeping the error in a variable lets both assertions look at the same single call.
      const error: unknown = await row.call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject(outcome.rejects);
    } else {
      await expect(row.call()).resolves.toEqual(outcome.resolves);
    }
  });
});

describe.each([
  { name: 'listMeasures', call: () => listMeasures('tok', 17, 'it') },
  { name: 'listTrend', call: () => listTrend('tok', 17, 'it') },
])('$name tells offline apart', ({ call }) => {
  // "Failed" covers both an error status and silence, while "offline" is true only when no reply
  // came. A 200 reply without a list counts as neither and shows as undefined records; toEqual
  // would also accept that member being absent.
  it.each([
    ['a list', () => (reply = { status: 200, body: SUCCESS }), { records: RECORDS, failed: false, offline: false }],
    ['a reply without a list', () => (reply = { status: 200, body: '{"records":"none"}' }), { records: undefined, failed: false, offline: false }],
    ['an error status', () => (reply = { status: 500, body: '{}' }), { records: [], failed: true, offline: false }],
    ['no reply at all', () => (mockEndpoint = deadBase), { records: [], failed: true, offline: true }],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('login failure log', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => jest.restoreAllMocks());

  // Only the error status and the unreachable server are run here; the two odd 200 replies are
  // left to the outcome table.
  it.each(failures.filter((f) => f.failure === 'status404' || f.failure === 'unreachable'))(
    'names the endpoint but not the credentials ($failure)',
    async ({ arrange }) => {
      arrange();
      await expect(login('ada@example.com', 'Pa55word!')).resolves.toBeUndefined();
      // A single warning per failed login: a second one, or none, breaks the test.
      expect(warn).toHaveBeenCalledTimes(1);
      // Turning the recorded calls into one text lets the checks below search the arguments and
      // nested plain objects together.
      const written = JSON.stringify(warn.mock.calls);
      expect(written).toContain('/user/login.php');
      expect(written).not.toContain('Pa55word!');
      expect(written).not.toContain('ada@example.com');
    },
  );
});

describe('posture replies', () => {
  it('keep the reply order of digit-only member names', async () => {
    // JavaScript lists digit-only keys first, in rising order, so plainly parsing this reply would
    // give 2, 10, spalle, recap. The expected order is that of the text, which has to survive both
    // the client and the row builder.
    reply = { status: 200, body: '{"records":[{"spalle":"red","2":"green","10":"yellow","recap":"red"}]}' };
    // The result may be undefined by its type, and the empty list keeps the destructuring from
    // throwing in that case.
    const [result] = (await setPostureTest('tok', '17', '/9j/front', '/9j/side', 'it')) ?? [];
    expect(resultRowsOf(result).map((row) => row.name)).toEqual(['spalle', '2', '10', 'recap']);
  });
});

describe('error replies', () => {
  // The reason is the server's message only when that is a text: the number 42 and a body that is
  // not JSON both leave it undefined, while the status is still reported.
  it.each([
    ['{"message":"`password` must have 8 to 200 characters"}', '`password` must have 8 to 200 characters'],
    ['{"message":42}', undefined],
    ['not json', undefined],
  ])('%s gives the reason %p', async (body, reason) => {
    reply = { status: 400, body };
    // The rejection becomes an ordinary value to inspect. Were the call to resolve, its reply
    // would land here instead and fail the instance check.
    const failure = await updatePassword('tok', '17', 'short').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, reason });
  });
});
