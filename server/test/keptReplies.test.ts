import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, loadConfig } from '../src/config';
import { seedDemoData } from '../src/demo/seed';
import { postureResult } from '../src/judge/report';
import type { Measurement } from '../src/judge/measurement';
import { authService, type Caller } from '../src/services/auth';
import { systemClock } from '../src/services/clock';
import { contentService } from '../src/services/content';
import { newKey, tokenHash } from '../src/services/secrets';
import { postureReplies, type TestById } from '../src/services/postureReplies';
import { urlsFrom } from '../src/services/urls';
import { createStore, type Store } from '../src/store';
import { DATABASE_FILE, openDatabase, type Db } from '../src/store/db';
import type { PostureTestRow } from '../src/store/posture';
import { newDataDir, removeDir } from './helpers';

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
    db = openDatabase(dataDir);
    store = createStore(db);
    await seedDemoData(store, { demoPassword: DEFAULT_DEMO_PASSWORD, clock: systemClock, thresholds: loadConfig({}).posture.thresholds });
    const auth = authService(store, systemClock, 30 * 24 * 60 * 60 * 1000);
    const demoId = store.users.byEmail(DEMO_EMAIL)!.id;
    const otherId = store.users.insert({ ...store.users.byId(demoId)!, email: 'other@velmora.test', passwordHash: 'x' }, '2026-01-01');
    demo = { id: demoId, token: auth.issueToken(demoId) };
    other = { id: otherId, token: auth.issueToken(otherId) };
    store.media.insert(picture, 'image/png', Buffer.from('png'), '2026-01-01');
    content = contentService({ store, auth, urls });
    const notifications = store.content.notifications;
    store.content.notifications = (userId, lang) => {
      reads += 1;
      return notifications(userId, lang);
    };
  });
  after(() => {
    db.close();
    removeDir(dataDir);
  });

  const titles = (caller: Caller, lang: 'it' | 'en' = 'en') => content.notifications(caller, lang).map((note) => note.title);
  const note = (title: string, userId: number | null) => ({
    userId,
    picture,
    createdAt: new Date().toISOString(),
    title: { it: title, en: title },
    description: { it: '', en: '' },
  });

  it('builds a list once per user and language, and each user still gets only their own', () => {
    reads = 0;
    const first = titles(demo);
    assert.deepEqual(titles(demo), first);
    assert.equal(reads, 1);
    assert.notDeepEqual(titles(demo, 'it'), first);
    assert.ok(titles(other).length < first.length);
    assert.equal(reads, 3);
  });

  it('gives what the server itself wrote at once', () => {
    titles(demo);
    store.content.insertNotification(note('Written here', null));
    assert.equal(titles(demo)[0], 'Written here');
    assert.equal(titles(other)[0], 'Written here');
  });

  it('gives what another connection wrote at once', () => {
    titles(demo);
    const elsewhere = new Database(join(dataDir, DATABASE_FILE));
    try {
      elsewhere
        .prepare(
          `INSERT INTO notifications (user_id, picture, created_at, title_it, title_en, description_it, description_en)
           VALUES (?, NULL, ?, 'Altrove', 'Written elsewhere', '', '')`,
        )
        .run(demo.id, new Date(Date.now() + 1000).toISOString());
    } finally {
      elsewhere.close();
    }
    assert.equal(titles(demo)[0], 'Written elsewhere');
    assert.notEqual(titles(other)[0], 'Written elsewhere');
  });

  it('keeps nothing read inside a transaction that is then undone', () => {
    assert.throws(() =>
      store.transaction(() => {
        store.content.insertNotification(note('Undone', null));
        assert.equal(titles(demo)[0], 'Undone');
        throw new Error('undo');
      }),
    );
    assert.notEqual(titles(demo)[0], 'Undone');
  });

  describe('with the sign-in tokens read once', () => {
    const HOUR = 60 * 60 * 1000;
    const LIFETIME = 30 * 24 * HOUR;
    let now: number;
    let finds: number;
    let timed: ReturnType<typeof contentService>;
    let issue: (userId: number) => Caller;
    before(() => {
      now = Date.now();
      const auth = authService(store, { now: () => new Date(now) }, LIFETIME);
      timed = contentService({ store, auth, urls });
      issue = (userId) => ({ id: userId, token: auth.issueToken(userId) });
      const find = store.tokens.find;
      store.tokens.find = (hash) => {
        finds += 1;
        return find(hash);
      };
    });
    const read = (caller: Caller) => timed.notifications(caller, 'en').length;
    const refused = (caller: Caller) => assert.throws(() => read(caller), { statusCode: 401 });

    it('looks a token up once while nothing is written, and refuses it at once when revoked here or elsewhere', () => {
      const here = issue(demo.id);
      const elsewhere = issue(demo.id);
      finds = 0;
      read(here);
      read(here);
      read(elsewhere);
      read(elsewhere);
      assert.equal(finds, 2);

      store.tokens.revokeOthers(demo.id, tokenHash(elsewhere.token!));
      refused(here);
      read(elsewhere);
      const other = new Database(join(dataDir, DATABASE_FILE));
      try {
        other.prepare('DELETE FROM tokens WHERE user_id = ?').run(demo.id);
      } finally {
        other.close();
      }
      refused(elsewhere);
    });

    it('refuses a kept token once it has gone unused for its lifetime', () => {
      const caller = issue(demo.id);
      read(caller);
      now += LIFETIME + 1;
      refused(caller);
      now -= LIFETIME + 1;
      refused(caller);
    });

    it("writes a token's last use without building the lists again", () => {
      const caller = issue(demo.id);
      read(caller);
      reads = 0;
      now += 2 * HOUR;
      read(caller);
      read(caller);
      assert.equal(reads, 0);
      const lastUsed = db.prepare('SELECT max(last_used_at) FROM tokens WHERE user_id = ?').pluck().get(demo.id);
      assert.equal(lastUsed, new Date(now).toISOString());
      store.content.insertNotification({ ...note('Still seen', demo.id), createdAt: new Date(Date.now() + 60_000).toISOString() });
      assert.equal(timed.notifications(caller, 'en')[0]?.title, 'Still seen');
    });
  });
});

describe('the reply of the posture tests', () => {
  const dataDir = newDataDir();
  let db: Db;
  let store: Store;
  let userId: number;
  let reads: number;
  const testById: TestById = (id) => {
    reads += 1;
    return store.posture.byId(id);
  };

  before(async () => {
    db = openDatabase(dataDir);
    store = createStore(db);
    await seedDemoData(store, { demoPassword: DEFAULT_DEMO_PASSWORD, clock: systemClock, thresholds: loadConfig({}).posture.thresholds });
    userId = store.users.byEmail(DEMO_EMAIL)!.id;
  });
  after(() => {
    db.close();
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
  const builtEachTime = (lang: 'it' | 'en') =>
    JSON.stringify({ records: store.posture.listFor(userId).map((test) => asBuiltEachTime(test, lang)) });

  it('is the text of each test built in full, in order, in both languages, reading each test once a language', async () => {
    const replies = postureReplies(urls, testById);
    reads = 0;
    for (const lang of ['en', 'it', 'en', 'it'] as const) {
      assert.equal((await replies.listJson(store.posture.listedFor(userId), lang)).toString(), builtEachTime(lang));
    }
    assert.equal(reads, 2 * store.posture.listFor(userId).length);
  });

  it('merges the fixed result of a test from before measurements were kept', async () => {
    const [test] = store.posture.listFor(userId) as [PostureTestRow];
    const legacy = { ...test, picture: null, measurement: null, legacyResult: '{"recap":"green","image":"old.jpg"}' };
    const replies = postureReplies(urls, () => legacy);
    assert.equal(
      (await replies.listJson([[legacy.id, null]], 'it')).toString(),
      JSON.stringify({ records: [asBuiltEachTime(legacy, 'it')] }),
    );
  });

  it('follows a test measured again', async () => {
    const replies = postureReplies(urls, testById);
    await replies.listJson(store.posture.listedFor(userId), 'en');
    const [test] = store.posture.listFor(userId) as [PostureTestRow];
    const measurement = JSON.parse(test.measurement!) as Measurement;
    const picture = newKey();
    store.media.insert(picture, 'image/jpeg', Buffer.from('jpeg'), '2026-01-01');
    const level = { ...measurement.aspects.shoulders, degrees: 0 };
    store.posture.setMeasured(test.id, picture, JSON.stringify({ ...measurement, aspects: { ...measurement.aspects, shoulders: level } }));
    assert.equal((await replies.listJson(store.posture.listedFor(userId), 'en')).toString(), builtEachTime('en'));
  });

  it('lets other work run while it builds a long history', async () => {
    const [test] = store.posture.listFor(userId) as [PostureTestRow];
    const replies = postureReplies(urls, (id) => ({ ...test, id }));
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
    done = true;
    assert.equal((JSON.parse(text) as { records: unknown[] }).records.length, 1000);
    assert.ok(turns >= 5, `other work ran ${turns} times`);
  });
});
