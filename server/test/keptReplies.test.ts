/*
 * Checks that replies kept in memory stay equal to what the database would give at that moment.
 * One half drives contentService over a seeded store: wrappers around the store's list and token
 * lookups count how often they run, so a test sees both the answer and whether it was read again.
 * The other half drives postureReplies and compares its bytes with JSON built afresh from the same
 * rows. Writes come from the store itself, from a second connection and from transactions, because
 * a kept reply has to give way to each of them. The tests within a half share one database and run
 * in order, so rows and kept lists from earlier tests are still there in later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, loadConfig } from '../src/config';
import { seedDemoData } from '../src/demo/seed';
import { postureResult } from '../src/judge/report';
import type { Measurement } from '../src/judge/measurement';
import { authService, type Caller } from '../src/services/auth';
import { systemClock } from '../src/lib/clock';
import { contentService } from '../src/services/content';
import { newKey, tokenHash } from '../src/services/secrets';
import { postureReplies, type TestById } from '../src/services/postureReplies';
import { urlsFrom } from '../src/services/urls';
import { createStore, type Store } from '../src/store';
import type { Db } from '../src/store/db';
import type { PostureTestRow } from '../src/store/posture';
import { newDataDir, removeDir } from './helpers';
import { rawSql } from './rawSql';
import { onPostgres, openTestDatabase } from './testDatabase';

/** Runs `sql` through a connection of its own, as another server process would. */
async function writeElsewhere(dataDir: string, sql: string, ...params: (string | number)[]): Promise<void> {
  const elsewhere = await openTestDatabase(dataDir);
  try {
    await rawSql(elsewhere).run(sql, ...params);
  } finally {
    // Closed even when the statement fails, so that no second connection is left on the data
    // directory that after() removes.
    await elsewhere.close();
  }
}

const urls = urlsFrom(() => 'http://velmora.test');

describe('kept list replies', () => {
  const dataDir = newDataDir();
  let db: Db;
  let store: Store;
  let content: ReturnType<typeof contentService>;
  let demo: Caller;
  let other: Caller;
  let reads: number;
  const picture = newKey();

  before(async () => {
    db = await openTestDatabase(dataDir);
    store = createStore(db);
    await seedDemoData(store, { demoPassword: DEFAULT_DEMO_PASSWORD, clock: systemClock, thresholds: loadConfig({}).posture.thresholds });
    const auth = authService(store, systemClock, 30 * 24 * 60 * 60 * 1000);
    const demoId = (await store.users.byEmail(DEMO_EMAIL))!.id;
    // The second user is a copy of the demo user's row under another email. It has none of the
    // demo user's own notifications, only those meant for everyone.
    const otherId = await store.users.insert({ ...(await store.users.byId(demoId))!, email: 'other@velmora.test', passwordHash: 'x' }, '2026-01-01');
    demo = { id: demoId, token: await auth.issueToken(demoId) };
    other = { id: otherId, token: await auth.issueToken(otherId) };
    await store.media.insert(picture, 'image/png', Buffer.from('png'), '2026-01-01');
    content = contentService({ store, auth, urls });
    const notifications = store.content.notifications;
    // The service already exists when this wrapper goes in, so the count depends on the service
    // looking the method up on store.content at each call. A service that took the function once
    // at the start would leave reads at 0.
    store.content.notifications = (userId, lang) => {
      reads += 1;
      return notifications(userId, lang);
    };
  });
  after(async () => {
    await db.close();
    removeDir(dataDir);
  });

  const titles = async (caller: Caller, lang: 'it' | 'en' = 'en') => (await content.notifications(caller, lang)).map((note) => note.title);
  // A userId of null addresses everyone, a number that user alone. Lists come newest first and the
  // tests look at the first title, so a test that must beat earlier notes moves createdAt into the
  // future.
  const note = (title: string, userId: number | null) => ({
    userId,
    picture,
    createdAt: new Date().toISOString(),
    title: { it: title, en: title },
    description: { it: '', en: '' },
  });

  it('builds a list once per user and language, and each user still gets only their own', async () => {
    reads = 0;
    const first = await titles(demo);
    assert.deepEqual(await titles(demo), first);
    assert.equal(reads, 1);
    assert.notDeepEqual(await titles(demo, 'it'), first);
    assert.ok((await titles(other)).length < first.length);
    // Three reads for four calls: the demo user's English list once for two calls, their Italian
    // list, and the other user's English list.
    assert.equal(reads, 3);
  });

  it('gives what the server itself wrote at once', async () => {
    // Fills the kept list first. Without this the next call would read the database anyway and
    // prove nothing about noticing the write.
    await titles(demo);
    await store.content.insertNotification(note('Written here', null));
    assert.equal((await titles(demo))[0], 'Written here');
    assert.equal((await titles(other))[0], 'Written here');
  });

  it('gives what another connection wrote at once', async () => {
    await titles(demo);
    await writeElsewhere(
      dataDir,
      `INSERT INTO notifications (user_id, picture, created_at, title_it, title_en, description_it, description_en)
       VALUES (?, NULL, ?, 'Altrove', 'Written elsewhere', '', '')`,
      demo.id,
      new Date(Date.now() + 1000).toISOString(),
    );
    // The row is dated a second ahead, so it comes before the note of the test above. It bears the
    // demo user's id, which is why the other user must not see it.
    assert.equal((await titles(demo))[0], 'Written elsewhere');
    assert.notEqual((await titles(other))[0], 'Written elsewhere');
  });

  it('keeps nothing read inside a transaction that is then undone', async () => {
    await assert.rejects(
      store.transaction(async () => {
        await store.content.insertNotification({ ...note('Undone', null), createdAt: new Date(Date.now() + 2000).toISOString() });
        // Within the transaction the caller sees its own uncommitted row. That list must not
        // outlive the rollback, which the read after it checks.
        assert.equal((await titles(demo))[0], 'Undone');
        throw new Error('undo');
      }),
      /undo/,
    );
    assert.notEqual((await titles(demo))[0], 'Undone');
  });

  it('does not keep a list read before a write under the stamp of that write', async () => {
    await titles(demo);
    // The list is read (slowly) while another request writes and reads the new list.
    const notifications = store.content.notifications;
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it; the empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Takes the rows first and waits afterwards, so the caller holds a list from before the write
    // while the write goes through.
    store.content.notifications = async (userId, lang) => {
      const rows = await notifications(userId, lang);
      await held;
      return rows;
    };
    const stale = titles(other);
    // Gives the held read time to fetch its rows before the note is inserted. If it fetched them
    // later, it would already contain the new note and the order under test would not arise.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Put back before the write, or the demo user's read below would wait on the same promise and
    // release would never be reached.
    store.content.notifications = notifications;
    await store.content.insertNotification({ ...note('Between', null), createdAt: new Date(Date.now() + 5000).toISOString() });
    assert.equal((await titles(demo))[0], 'Between');
    release();
    assert.notEqual((await stale)[0], 'Between');
    // The late list was right to return to the request that began before the write, but had it
    // been kept under the newer stamp, this call would answer without the note.
    assert.equal((await titles(other))[0], 'Between');
  });

  describe('with the sign-in tokens read once', () => {
    const HOUR = 60 * 60 * 1000;
    const LIFETIME = 30 * 24 * HOUR;
    // The time of the service under test, in milliseconds. The clock handed to authService reads
    // it at each call, so a test ages tokens by changing it, and has to put it back where later
    // steps count on it.
    let now: number;
    let finds: number;
    let timed: ReturnType<typeof contentService>;
    let issue: (userId: number) => Promise<Caller>;
    before(() => {
      now = Date.now();
      const auth = authService(store, { now: () => new Date(now) }, LIFETIME);
      timed = contentService({ store, auth, urls });
      issue = async (userId) => ({ id: userId, token: await auth.issueToken(userId) });
      const find = store.tokens.find;
      // Counts token lookups in the database. Reads of the lists are still counted by the outer
      // wrapper, so the two can be told apart.
      store.tokens.find = (hash) => {
        finds += 1;
        return find(hash);
      };
    });
    const read = async (caller: Caller) => (await timed.notifications(caller, 'en')).length;
    const refused = (caller: Caller) => assert.rejects(read(caller), { statusCode: 401 });

    it('looks a token up once while nothing is written, and refuses it at once when revoked here or elsewhere', async () => {
      const here = await issue(demo.id);
      const elsewhere = await issue(demo.id);
      finds = 0;
      await read(here);
      await read(here);
      await read(elsewhere);
      await read(elsewhere);
      // Four reads with two tokens make two lookups: what is remembered belongs to a token, not to
      // the user, who is the same for both.
      assert.equal(finds, 2);

      // Ends the user's tokens except the one whose hash is given, so one call shows both a
      // refusal and a token that goes on working after a write made it be checked again.
      await store.tokens.revokeOthers(demo.id, tokenHash(elsewhere.token!));
      await refused(here);
      await read(elsewhere);
      await writeElsewhere(dataDir, 'DELETE FROM tokens WHERE user_id = ?', demo.id);
      await refused(elsewhere);
    });

    it('refuses a kept token once it has gone unused for its lifetime', async () => {
      const caller = await issue(demo.id);
      await read(caller);
      now += LIFETIME + 1;
      await refused(caller);
      // With the clock back inside the lifetime the token is still refused: the first refusal
      // ended it for good and did not merely compare times.
      now -= LIFETIME + 1;
      await refused(caller);
    });

    // PostgreSQL's stamps are read by a query, so every list is read there.
    const noWaitOnSqlite = { skip: onPostgres ? 'the stamps are read without waiting on SQLite alone' : false };
    it('gives a list without waiting only where reading it would give the same list', noWaitOnSqlite, async () => {
      const caller = await issue(demo.id);
      const revokedHere = await issue(demo.id);
      const revokedElsewhere = await issue(demo.id);
      // Asks for a list without awaiting. The answer is the kept list itself, or undefined when
      // the caller has to take the reading way.
      const kept = (who: Caller, list: 'notifications' | 'trainings' = 'notifications') => timed.lists[list].kept(who, 'en');
      for (const who of [caller, revokedHere, revokedElsewhere]) await read(who);
      await timed.trainings({ token: null, id: 0 }, 'en');
      const read_ = await timed.notifications(caller, 'en');
      // Strict equality on arrays compares identity, so this shows that the very list the awaited
      // call returned is handed out, not an equal one built again.
      assert.equal(kept(caller), read_);
      assert.ok(kept({ token: null, id: 0 }, 'trainings') !== undefined);

      // Each of these must get undefined although the demo user's list is in memory: whose list it
      // is and whether the token fits are settled before anything is given.
      const refusedAtOnce: [string, Caller][] = [
        ['a guest, for a list of the user', { token: null, id: 0 }],
        ["another user's id", { ...caller, id: other.id }],
        ['a token not in the form of one', { ...caller, token: 'x' }],
      ];
      for (const [what, who] of refusedAtOnce) assert.equal(kept(who), undefined, what);

      await store.tokens.remove(tokenHash(revokedHere.token!));
      assert.equal(kept(revokedHere), undefined, 'revoked here');
      // The removal above was a write too, so both remaining callers read again here. Otherwise
      // the undefined expected after the next removal could stem from the earlier one.
      await read(caller);
      await read(revokedElsewhere);
      await writeElsewhere(dataDir, 'DELETE FROM tokens WHERE hash = ?', tokenHash(revokedElsewhere.token!));
      assert.equal(kept(revokedElsewhere), undefined, 'revoked elsewhere');
      await refused(revokedElsewhere);

      await read(caller);
      // Shows that the list is available without waiting just before the clock moves, so that the
      // undefined results below come from the idle time alone.
      assert.ok(kept(caller) !== undefined);
      // A use after an hour is written down, and after its lifetime the token is ended: both by reading.
      for (const idle of [2 * HOUR, LIFETIME + 1]) {
        now += idle;
        assert.equal(kept(caller), undefined, `idle ${idle} ms`);
        // Undone after each round, so both idle times count from the same last use and the second
        // is not added to the first.
        now -= idle;
      }
    });

    it("writes a token's last use without building the lists again", async () => {
      const caller = await issue(demo.id);
      await read(caller);
      reads = 0;
      now += 2 * HOUR;
      await read(caller);
      await read(caller);
      // Writing down the token's last use is itself a write to the database, yet it must not make
      // the kept lists count as out of date.
      assert.equal(reads, 0);
      // The user has several tokens by now. The greatest value belongs to the one just used, since
      // the clock stands two hours further on than at the earlier uses.
      const lastUsed = await rawSql(db).get<{ last: string }>('SELECT max(last_used_at) AS last FROM tokens WHERE user_id = ?', demo.id);
      assert.equal(lastUsed?.last, new Date(now).toISOString());
      await store.content.insertNotification({ ...note('Still seen', demo.id), createdAt: new Date(Date.now() + 60_000).toISOString() });
      // The counterpart to the zero above: after a write to the notifications themselves the same
      // caller gets a new list.
      assert.equal((await timed.notifications(caller, 'en'))[0]?.title, 'Still seen');
    });
  });
});

describe('the reply of the posture tests', () => {
  const dataDir = newDataDir();
  let db: Db;
  let store: Store;
  let userId: number;
  let reads: number;
  // Counts how often a single test is fetched in full. Listing the tests goes through listedFor
  // and is not counted here.
  const testById: TestById = (id) => {
    reads += 1;
    return store.posture.byId(id);
  };

  before(async () => {
    db = await openTestDatabase(dataDir);
    store = createStore(db);
    await seedDemoData(store, { demoPassword: DEFAULT_DEMO_PASSWORD, clock: systemClock, thresholds: loadConfig({}).posture.thresholds });
    userId = (await store.users.byEmail(DEMO_EMAIL))!.id;
  });
  after(async () => {
    await db.close();
    removeDir(dataDir);
  });

  /** The record as it was built in full for every reply. */
  const asBuiltEachTime = (test: PostureTestRow, lang: 'it' | 'en') => ({
    id: String(test.id),
    timestamp: test.createdAt,
    user: String(test.userId),
    image: urls.media(test.picture ?? test.frontPhoto),
    frontimage: urls.media(test.frontPhoto),
    sideimage: urls.media(test.sidePhoto),
    ...(test.measurement === null ? JSON.parse(test.legacyResult ?? '{}') : postureResult(JSON.parse(test.measurement) as Measurement, lang)),
  });
  // The expected text, made from the rows at the time of the call, so it follows every change a
  // test makes to the data.
  const builtEachTime = async (lang: 'it' | 'en') =>
    JSON.stringify({ records: (await store.posture.listFor(userId)).map((test) => asBuiltEachTime(test, lang)) });

  it('is the text of each test built in full, in order, in both languages, reading each test once a language', async () => {
    const replies = postureReplies(urls, testById);
    reads = 0;
    for (const lang of ['en', 'it', 'en', 'it'] as const) {
      assert.equal((await replies.listJson(await store.posture.listedFor(userId), lang)).toString(), await builtEachTime(lang));
    }
    // Four replies in two languages cost two fetches per test: the second round in each language
    // is put together from what was kept.
    assert.equal(reads, 2 * (await store.posture.listFor(userId)).length);
  });

  it('merges the fixed result of a test from before measurements were kept', async () => {
    const [test] = (await store.posture.listFor(userId)) as [PostureTestRow];
    // The fixed result is spread last, so its image replaces the one built from the front photo
    // but keeps that member's place in the text: "old.jpg" stands where the address would, and
    // recap comes at the end.
    const legacy = { ...test, picture: null, measurement: null, legacyResult: '{"recap":"green","image":"old.jpg"}' };
    const replies = postureReplies(urls, async () => legacy);
    assert.equal(
      (await replies.listJson([[legacy.id, null]], 'it')).toString(),
      JSON.stringify({ records: [asBuiltEachTime(legacy, 'it')] }),
    );
  });

  it('follows a test measured again', async () => {
    const replies = postureReplies(urls, testById);
    await replies.listJson(await store.posture.listedFor(userId), 'en');
    const [test] = (await store.posture.listFor(userId)) as [PostureTestRow];
    const measurement = JSON.parse(test.measurement!) as Measurement;
    const picture = newKey();
    await store.media.insert(picture, 'image/jpeg', Buffer.from('jpeg'), '2026-01-01');
    const level = { ...measurement.aspects.shoulders, degrees: 0 };
    // Only the shoulders' angle changes, together with the picture. A record still kept from the
    // first listing would differ from the fresh text in both.
    await store.posture.setMeasured(test.id, picture, JSON.stringify({ ...measurement, aspects: { ...measurement.aspects, shoulders: level } }));
    assert.equal((await replies.listJson(await store.posture.listedFor(userId), 'en')).toString(), await builtEachTime('en'));
  });

  it('is kept whole per user and language until anything is written, within its bytes', async () => {
    const [test] = (await store.posture.listFor(userId)) as [PostureTestRow];
    const otherId = await store.users.insert({ ...(await store.users.byId(userId))!, email: 'tests@velmora.test', passwordHash: 'x' }, '2026-01-01');
    await store.posture.insert({ ...test, userId: otherId, lang: 'en', picture: test.picture!, measurement: test.measurement! });
    // A separate instance for measuring sizes, so that the one under test starts empty.
    const sizes = postureReplies(urls, testById);
    const size = async (user: number, lang: 'it' | 'en') => (await sizes.listJson(await store.posture.listedFor(user), lang)).length;
    // Room for the other user's reply and the demo user's in one language, not in both.
    const room = Math.max(await size(userId, 'en'), await size(userId, 'it')) + (await size(otherId, 'en'));
    const replies = postureReplies(urls, testById, room);
    let listings = 0;
    const reply = async (user: number, lang: 'it' | 'en') =>
      (
        await replies.userJson(await store.writeStamps(), user, lang, () => {
          // Runs only when the whole reply is not kept, which makes listings the count of replies
          // built.
          listings += 1;
          return store.posture.listedFor(user);
        })
      ).toString();

    assert.equal(await reply(userId, 'en'), await builtEachTime('en'));
    assert.equal(await reply(userId, 'en'), await builtEachTime('en'));
    assert.equal(listings, 1);
    await reply(otherId, 'en');
    assert.equal(listings, 2);
    // The Italian reply does not fit beside the English one, which goes, while the other user's stays.
    assert.equal(await reply(userId, 'it'), await builtEachTime('it'));
    await reply(otherId, 'en');
    await reply(userId, 'en');
    // The demo user's English reply makes listing 1, the other user's 2, the Italian one 3. The
    // other user's is then still kept, and the English one, let go for the Italian, makes 4.
    assert.equal(listings, 4);

    await store.posture.insert({ ...test, createdAt: new Date(Date.now() + 1000).toISOString(), lang: 'en', picture: test.picture!, measurement: test.measurement! });
    assert.equal(await reply(userId, 'en'), await builtEachTime('en'));
    assert.equal(listings, 5);
    await store.transaction(async () => {
      await reply(userId, 'en');
      await reply(userId, 'en');
    });
    // Two more listings for two equal requests: inside a transaction a reply is neither taken from
    // the kept ones nor added to them.
    assert.equal(listings, 7);
  });

  it('lets other work run while it builds a long history', async () => {
    const [test] = (await store.posture.listFor(userId)) as [PostureTestRow];
    // Answers from memory, so awaiting it lets no setImmediate callback run. Turns counted below
    // come from pauses that listJson makes itself.
    const replies = postureReplies(urls, async (id) => ({ ...test, id }));
    const long = Array.from({ length: 1000 }, (_, index) => [index + 1, test.picture] as const);
    let turns = 0;
    let done = false;
    const other = () => {
      if (done) return;
      turns += 1;
      setImmediate(other);
    };
    setImmediate(other);
    const text = (await replies.listJson(long, 'it')).toString();
    // Stops the counter from scheduling itself again; without this it would run on and keep the
    // process alive.
    done = true;
    assert.equal((JSON.parse(text) as { records: unknown[] }).records.length, 1000);
    assert.ok(turns >= 5, `other work ran ${turns} times`);
  });
});
