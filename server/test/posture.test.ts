import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PostureJudge } from '../src/judge/PostureJudge';
import { PICTURES, TestClock, first, post, records, removeDir, signUp, startServer, type Account, type TestServer } from './helpers';

const MB = 1024 * 1024;

/** A judge that rates by the language and remembers what it was given. */
class FakeJudge implements PostureJudge {
  seen: { front: Buffer; side: Buffer; lang: string }[] = [];
  async judge(front: Buffer, side: Buffer, lang: 'it' | 'en') {
    this.seen.push({ front, side, lang });
    return {
      head_position: 'yellow',
      head_position_message: lang === 'en' ? 'Head slightly forward.' : 'Testa leggermente in avanti.',
      recap: 'green',
    };
  }
}

const testBody = (who: Account, front: Buffer | string, side: Buffer | string, lang = 'en') => ({
  token: who.token,
  id: who.id,
  frontimage: typeof front === 'string' ? front : front.toString('base64'),
  sideimage: typeof side === 'string' ? side : side.toString('base64'),
  lang,
});

describe('posture test without a judge', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('answers 503 with a message and stores nothing', async () => {
    const user = await signUp(server);
    const reply = await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png), 'application/json');
    assert.equal(reply.status, 503);
    assert.equal(typeof reply.json?.message, 'string');
    assert.deepEqual(records(await post(server, '/posturaltest/read.php', { id: user.id, token: user.token, lang: 'it' })), []);
  });
});

describe('posture test with a judge that breaks', () => {
  it('answers 500 without its details, and stores nothing', async () => {
    const judge = { judge: () => Promise.reject(new Error('model crashed at /opt/weights')) };
    const server = await startServer({ options: { judge } });
    try {
      const user = await signUp(server);
      const reply = await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.png, PICTURES.png), 'application/json');
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.json, { message: 'internal error' });
      assert.deepEqual(records(await post(server, '/posturaltest/read.php', { id: user.id, token: user.token, lang: 'it' })), []);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

describe('posture test with a judge', () => {
  let server: TestServer;
  const judge = new FakeJudge();
  const clock = new TestClock();
  let user: Account;
  before(async () => {
    server = await startServer({ options: { judge, clock } });
    user = await signUp(server);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const measures = async (who: Account) =>
    records(await post(server, '/posturaltest/read.php', { id: who.id, token: who.token, lang: 'it' }));

  it('judges the photos, answers the result and stores the test with its photos', async () => {
    const reply = await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png), 'application/json');
    assert.equal(reply.status, 200);
    assert.deepEqual(first(reply), {
      head_position: 'yellow',
      head_position_message: 'Head slightly forward.',
      recap: 'green',
    });
    assert.deepEqual(judge.seen.at(-1), { front: PICTURES.jpeg, side: PICTURES.png, lang: 'en' });

    const [test] = await measures(user);
    assert.ok(test !== undefined);
    assert.deepEqual(Object.keys(test), ['id', 'timestamp', 'user', 'image', 'frontimage', 'sideimage', 'head_position', 'head_position_message', 'recap']);
    assert.equal(test.user, user.id);
    assert.equal(test.timestamp, clock.now().toISOString());
    for (const [address, photo, type] of [
      [test.frontimage, PICTURES.jpeg, 'image/jpeg'],
      [test.sideimage, PICTURES.png, 'image/png'],
    ] as const) {
      assert.match(address, /\/admin\/api\/media\/[0-9a-f]{32}$/);
      const served = await fetch(address);
      assert.equal(served.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);
    }
  });

  it('lists tests newest first, and only to their owner', async () => {
    clock.advance(24 * 60 * 60 * 1000);
    await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.png, PICTURES.png, 'it'), 'application/json');
    const [newest, older] = await measures(user);
    assert.ok((newest?.timestamp ?? '') > (older?.timestamp ?? ''));
    assert.equal(newest?.head_position_message, 'Testa leggermente in avanti.');

    const stranger = await signUp(server);
    assert.deepEqual(await measures(stranger), []);
    const theirs = await post(server, '/posturaltest/read.php', { id: user.id, token: stranger.token, lang: 'it' });
    assert.equal(theirs.status, 401);
  });

  it('accepts the data-URL form some platforms send', async () => {
    const dataUrl = `data:image/jpeg;base64,${PICTURES.jpeg.toString('base64')}`;
    const reply = await post(server, '/posturaltest/getresults.php', testBody(user, dataUrl, dataUrl), 'application/json');
    assert.equal(reply.status, 200);
    assert.deepEqual(judge.seen.at(-1)?.front, PICTURES.jpeg);
  });

  it('takes two full photos in one body of more than 25 MB', async () => {
    const photo = Buffer.concat([PICTURES.jpeg.subarray(0, 4), Buffer.alloc(9.5 * MB, 7)]);
    const body = testBody(user, photo, photo);
    assert.ok(JSON.stringify(body).length > 25 * MB);
    assert.equal((await post(server, '/posturaltest/getresults.php', body, 'application/json')).status, 200);
  });

  const refused: [string, () => object, number][] = [
    ['a photo that is not base64', () => testBody(user, 'not base64 at all!', PICTURES.png), 400],
    ['a photo that is not a picture', () => testBody(user, Buffer.from('%PDF-1.4 hello'), PICTURES.png), 400],
    ['a photo that is missing', () => ({ ...testBody(user, PICTURES.png, PICTURES.png), sideimage: undefined }), 400],
    ['a language it does not know', () => testBody(user, PICTURES.png, PICTURES.png, 'de'), 400],
    ['a guest', () => ({ ...testBody(user, PICTURES.png, PICTURES.png), token: null, id: 0 }), 401],
  ];
  for (const [what, body, status] of refused) {
    it(`refuses ${what} with ${status}, judging and storing nothing`, async () => {
      const judged = judge.seen.length;
      const stored = (await measures(user)).length;
      const reply = await post(server, '/posturaltest/getresults.php', body(), 'application/json');
      assert.equal(reply.status, status);
      assert.equal(typeof reply.json?.message, 'string');
      assert.equal(judge.seen.length, judged);
      assert.equal((await measures(user)).length, stored);
    });
  }

  it('keeps plain routes to 1 MB bodies', async () => {
    const reply = await post(server, '/user/read.php', { token: user.token, id: user.id, padding: 'x'.repeat(1.1 * MB) });
    assert.equal(reply.status, 413);
  });
});
