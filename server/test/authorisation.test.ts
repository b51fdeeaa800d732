/*
 * Tries every listed operation with identities that don't belong together and expects a refusal
 * that changes nothing and reveals nothing. `OPERATIONS` comes from the server's own route list,
 * so a new route of that kind is tested without being added here. `before` sets up two users,
 * gives each a record of its own and collects what only the demo user may see; the tests then
 * compare statuses, database digests and reply texts against that. Password changes, the document
 * page and the addresses of stored photos have tests of their own. The random samples use fixed
 * seeds, so a failure can be repeated.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { operationList } from '../src/routes/operations';
import { databaseDigest } from './database';
import {
  DEMO,
  get,
  PICTURES,
  outbox,
  post,
  records,
  removeDir,
  signIn,
  signUp,
  startServer,
  type Account,
  type Reply,
  type TestServer,
} from './helpers';
import { exampleBody } from './hostileInput';
import { FakeJudge } from './judges';

/**
 * Fixed, so that each run draws the same near misses and guesses.
 */
const SEED = 4401;

interface Caller {
  token: unknown;
  id: unknown;
}

/**
 * Every operation that carries the user's `token` and `id`, with a body it takes from its own user.
 * The push token route is not among them: its `token` is the device's, and a recent sign-in from the
 * same client proves its `id` (pushTrust.test.ts).
 * The document page is a page, tried on its own below.
 */
const OPERATIONS = operationList().filter((operation) => (operation.caller === 'user' || operation.caller === 'userOrGuest') && operation.method === 'POST');

/** Members that name one of a user's own records: a posture test of theirs. */
type OwnRecords = Record<string, unknown>;

// Both ways of sending JSON: as "raw", the app's, and as "application/json". Members naming a
// record name one of `owner`'s, so that only the caller can be what is refused.
const call = (server: TestServer, operation: (typeof OPERATIONS)[number], caller: Caller, owner: OwnRecords = {}) => {
  const body = exampleBody(operation.path, caller);
  // Replaces only members that the example body already has, so an operation that takes no
  // `id_test` is not sent one. Because the record belongs to the user being impersonated, a 401
  // can't be blamed on a wrong record.
  const named = Object.fromEntries(Object.entries(owner).filter(([name]) => name in body));
  return post(server, operation.path, { ...body, ...named }, operation.writes ? 'application/json' : 'raw');
};

/**
 * The digest is 64 hex digits, the same form as a token, so it can't be turned away for its shape
 * alone.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Tokens that look like `token` but are not it: one hex digit changed, anywhere. */
const nearTokens = (token: string, count: number, seed: number) =>
  fc.sample(
    fc.tuple(fc.nat({ max: token.length - 1 }), fc.integer({ min: 1, max: 15 })).map(([at, step]) => {
      // A step of 1 to 15 modulo 16 can't lead back to the same digit. For `f` and step 1, 15 + 1
      // = 16 gives `0`; with step 15, 30 gives `e`.
      const digit = ((parseInt(token[at] ?? '0', 16) + step) % 16).toString(16);
      return token.slice(0, at) + digit + token.slice(at + 1);
    }),
    { numRuns: count, seed },
  );

/** Ways of presenting someone else's identity, or one's own with a token that is not theirs. */
function strangers(me: Account, victim: Account): [string, Caller][] {
  // Six fixed forms and four near misses make ten callers. The number and the leading zero check
  // that another spelling of the id does not get past the comparison with the token's owner.
  return [
    ["my token, the victim's id", { token: me.token, id: victim.id }],
    ["my token, the victim's id as a number", { token: me.token, id: Number(victim.id) }],
    ["my token, the victim's id with a leading zero", { token: me.token, id: `0${victim.id}` }],
    ["the victim's id without token", { token: null, id: victim.id }],
    ["the victim's token in capitals", { token: victim.token.toUpperCase(), id: victim.id }],
    ["the stored hash of the victim's token", { token: tokenHash(victim.token), id: victim.id }],
    ...nearTokens(victim.token, 4, SEED).map((token): [string, Caller] => ["a near miss of the victim's token", { token, id: victim.id }]),
  ];
}

/** What a reply to a request about another user must never hold. */
function assertHoldsNone(replies: Reply[], secrets: string[]): void {
  for (const reply of replies) {
    // Secrets must not be empty, since every text includes the empty string. The message shows
    // only the first 24 characters, enough to tell which secret it was.
    for (const secret of secrets) assert.ok(!reply.text.includes(secret), `a reply holds ${secret.slice(0, 24)}`);
  }
}

describe('authorisation', () => {
  let server: TestServer;
  let demo: Account;
  let mallory: Account;
  /** What only the demo user may see: its address, token, photos, own documents and videos. */
  let demoSecrets: string[];
  let demoPhotos: string[];
  /** A record of each user's own, by user id. */
  const owned = new Map<string, OwnRecords>();

  before(async () => {
    server = await startServer({ options: { judge: new FakeJudge() } });
    demo = await signIn(server, DEMO.email, DEMO.password);
    mallory = await signUp(server, { firstname: 'Mallory' });
    const list = async (path: string, who: Account) => records(await post(server, path, { id: who.id, token: who.token, lang: 'it' }));
    // Leaves out what Mallory's list holds as well, because a document, video or note that both
    // users get is no secret of the demo user.
    const onlyDemo = async (path: string, member: string) => {
      const everyones = new Set((await list(path, mallory)).map((record) => record[member]));
      return (await list(path, demo)).map((record) => record[member] ?? '').filter((value) => !everyones.has(value));
    };
    // A new account has no posture test, so one is taken for Mallory. Without it, the operations
    // that name a test would have no record of hers to use.
    const taken = await post(server, '/posturaltest/getresults.php', { token: mallory.token, id: mallory.id, frontimage: PICTURES.jpeg.toString('base64'), sideimage: PICTURES.png.toString('base64'), lang: 'it' }, 'application/json');
    assert.equal(taken.status, 200);
    for (const who of [demo, mallory]) owned.set(who.id, { id_test: (await list('/posturaltest/read.php', who))[0]?.id });
    const tests = await list('/posturaltest/read.php', demo);
    demoPhotos = tests.flatMap((test) => [test.image ?? '', test.frontimage ?? '', test.sideimage ?? '']);
    const ownVideos = await onlyDemo('/video/read.php', 'url');
    const ownDocuments = await onlyDemo('/doc/read.php', 'title');
    const ownNotes = await onlyDemo('/news/read.php', 'title');
    // With an empty list, the later checks that no secret appears would pass without having
    // checked anything.
    assert.ok(demoPhotos.length > 0 && ownVideos.length > 0 && ownDocuments.length > 0 && ownNotes.length > 0);
    // Cuts a stored file's address down to its key of 32 hex digits, dropping the path before it
    // and a query after it. The key is then found in a reply even if the rest of the address is
    // written differently.
    const keyOf = (address: string) => address.replace(/^.*\/(?=[0-9a-f]{32}(\?|$))/, '').slice(0, 32);
    demoSecrets = [DEMO.email, demo.token, ...demoPhotos.map(keyOf), ...ownVideos.map(keyOf), ...ownDocuments, ...ownNotes];
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it("refuses one user's token with another's id on every operation, and changes nothing", async () => {
    // Taken before the first refused request and compared after the last, so a change made by any
    // of them would show.
    const digest = await databaseDigest(server.dataDir);
    const replies: Reply[] = [];
    for (const operation of OPERATIONS) {
      // Both directions are tried, Mallory as the demo user and the reverse, which makes 20
      // requests for each operation. The victim travels along so that the body can name that
      // user's record.
      for (const [what, caller, victim] of [
        ...strangers(mallory, demo).map(([what, caller]) => [what, caller, demo] as const),
        ...strangers(demo, mallory).map(([what, caller]) => [what, caller, mallory] as const),
      ]) {
        const reply = await call(server, operation, caller, owned.get(victim.id));
        assert.equal(reply.status, 401, `${operation.path}, ${what}: ${reply.status} ${reply.text.slice(0, 100)}`);
        replies.push(reply);
      }
    }
    assert.equal((await databaseDigest(server.dataDir)), digest);

    // The same bodies from their own users are taken, so the refusals were the callers'. Deleting
    // takes the account's own password and the account itself: one made for it.
    const deleteOwn = async () => {
      const doomed = await signUp(server);
      return post(server, '/user/delete.php', { token: doomed.token, id: doomed.id, password: doomed.password }, 'application/json');
    };
    for (const operation of OPERATIONS) {
      const own = operation.path === '/user/delete.php' ? await deleteOwn() : await call(server, operation, mallory, owned.get(mallory.id));
      assert.ok(own.status >= 200 && own.status < 300, `${operation.path} for its own user: ${own.status} ${own.text.slice(0, 100)}`);
      // Accepted replies are collected too: what Mallory rightly receives must not hold the demo
      // user's secrets either.
      replies.push(own);
    }
    assertHoldsNone(replies, demoSecrets);
  });

  it('ends every other session at a password change, and every session at the first use of a mailed password', async () => {
    const user = await signUp(server);
    // Three sessions of one user: two sign-ins and the one that came with the sign-up. Only the
    // first asks for the password change.
    const [asking, second, third] = [await signIn(server, user.email, user.password), await signIn(server, user.email, user.password), user];
    const change = await post(server, '/user/updatepassword.php', { id: user.id, token: asking.token, password: 'changed-password-1' }, 'application/json');
    assert.equal(change.status, 200);

    // Tries an ended session on every operation, not just on one read, and checks by digest that
    // none of them took effect before refusing.
    const refusedEverywhere = async (session: Account) => {
      const digest = await databaseDigest(server.dataDir);
      for (const operation of OPERATIONS) {
        const reply = await call(server, operation, session);
        assert.equal(reply.status, 401, `${operation.path} with an ended session: ${reply.status}`);
      }
      assert.equal((await databaseDigest(server.dataDir)), digest);
    };
    await refusedEverywhere(second);
    await refusedEverywhere(third);
    assert.equal((await post(server, '/user/read.php', asking)).status, 200);
    assert.equal((await post(server, '/user/login.php', { email: user.email, password: user.password })).status, 401);

    // Other mails may already be in the outbox, so the wait is for one more than there were.
    const mailsBefore = (await outbox(server.dataDir, 0)).length;
    assert.equal((await post(server, '/user/resetpassword.php', { email: user.email })).status, 200);
    const mails = await outbox(server.dataDir, mailsBefore + 1);
    const mailed = /The new password is: (\S+)/.exec(mails.at(-1) ?? '')?.[1] ?? '';
    const recovered = await signIn(server, user.email, mailed);
    assert.equal((await post(server, '/user/read.php', recovered)).status, 200);
    // This session survived the password change because it asked for it. The first use of the
    // mailed password spares none.
    await refusedEverywhere(asking);
  });

  describe('the document page', () => {
    // Members that are undefined are left out of the query, because `URLSearchParams` would
    // otherwise send the word `undefined` as their value.
    const pageOf = (query: Record<string, string | undefined>) =>
      get(server, `/doc/readsingle.php?${new URLSearchParams(Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined)).toString()}`);
    let personal: string;
    let personalTitle: string;

    before(async () => {
      const mine = records(await post(server, '/doc/read.php', { id: demo.id, token: demo.token, lang: 'it' }));
      const everyones = new Set(records(await post(server, '/doc/read.php', { id: mallory.id, token: mallory.token, lang: 'it' })).map((doc) => doc.id));
      // A document in the demo user's list but not in Mallory's, so a refusal to her is a matter
      // of ownership.
      const own = mine.find((doc) => !everyones.has(doc.id));
      personal = own?.id ?? '';
      personalTitle = own?.title ?? '';
    });

    it("opens the user's own document only with the user's token and id", async () => {
      const opened = await pageOf({ id_doc: personal, lang: 'it', id: demo.id, token: demo.token });
      assert.equal(opened.status, 200);
      // Shows that the page does hold the title, which gives meaning to the checks below that it
      // is absent.
      assert.ok(opened.text.includes(personalTitle));

      // A caller whose token does not prove the id gets 401. One who is properly signed in but
      // does not own the document gets 404.
      const attempts: [string, Record<string, string | undefined>, number][] = [
        ['no token', { id: demo.id }, 401],
        ['an empty token', { id: demo.id, token: '' }, 401],
        ['a guest', { id: '0' }, 401],
        ["another user's token", { id: demo.id, token: mallory.token }, 401],
        ['the token in capitals', { id: demo.id, token: demo.token.toUpperCase() }, 401],
        ['the stored hash of the token', { id: demo.id, token: tokenHash(demo.token) }, 401],
        ...nearTokens(demo.token, 4, SEED + 1).map((token): [string, Record<string, string>, number] => ['a near miss of the token', { id: demo.id, token }, 401]),
        ["the token with another user's id", { id: mallory.id, token: demo.token }, 401],
        ['another user, signed in as such', { id: mallory.id, token: mallory.token }, 404],
      ];
      // The reply for a document that does not exist, asked for by the same user, to compare with
      // the one for someone else's document.
      const missing = await pageOf({ id_doc: '999999', lang: 'it', id: mallory.id, token: mallory.token });
      for (const [what, caller, status] of attempts) {
        const reply = await pageOf({ id_doc: personal, lang: 'it', ...caller });
        assert.equal(reply.status, status, what);
        assert.ok(!reply.text.includes(personalTitle), what);
        // Another user's document answers exactly as one that does not exist.
        if (status === 404) assert.equal(reply.text, missing.text, what);
      }
    });

    it('opens to a guessing user only the documents in that user’s own list', async () => {
      const listed = new Set(records(await post(server, '/doc/read.php', { id: mallory.id, token: mallory.token, lang: 'it' })).map((doc) => doc.id));
      // Goes through low ids as a user might by counting up. The status must follow the user's own
      // list exactly, so listed documents open and all the others answer 404.
      for (let id = 1; id <= 30; id++) {
        const reply = await pageOf({ id_doc: String(id), lang: 'it', id: mallory.id, token: mallory.token });
        assert.equal(reply.status, listed.has(String(id)) ? 200 : 404, `document ${id}`);
      }
    });
  });

  it('serves a stored photo only at its exact address', async () => {
    // Sent without token or id, so the address alone opens the photo. That is why the rest of this
    // test tries addresses close to it.
    for (const address of demoPhotos) assert.equal((await fetch(address)).status, 200);
    const [address = ''] = demoPhotos;
    // A photo's address ends in its key, so the last 32 characters are the key and `base` is
    // everything before it.
    const key = address.slice(-32);
    const base = address.slice(0, -32);
    // The first 32 entries raise one digit each, with `f` becoming `0`, so every position of the
    // key is shown to matter. `fetch` resolves the `..` entries before sending, so they reach the
    // server as other paths.
    const nearMisses = [
      ...Array.from({ length: 32 }, (_, at) => key.slice(0, at) + ((parseInt(key[at] ?? '0', 16) + 1) % 16).toString(16) + key.slice(at + 1)),
      key.toUpperCase(),
      key.slice(1),
      `${key}0`,
      `${key}/`,
      `${key}/..`,
      key.slice(0, 16),
      `../${key}`,
      `${key}%00`,
    ];
    const guesses = fc.sample(fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 32, maxLength: 32 }), { numRuns: 200, seed: SEED });
    for (const guess of [...nearMisses, ...guesses]) {
      const reply = await fetch(base + guess);
      assert.equal(reply.status, 404, guess);
      // The refusal has to be the JSON error as well, so a page or picture served with status 404
      // would fail.
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, guess);
    }
  });
});
