import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { JudgeUnavailableError, PhotoRefusedError } from '../src/judge/PostureJudge';
import { DEMO, PICTURES, TestClock, first, post, records, removeDir, signIn, signUp, startServer, type Account, type TestServer } from './helpers';
import { FakeJudge } from './judges';

const MB = 1024 * 1024;

const testBody = (who: Account, front: Buffer | string, side: Buffer | string, lang = 'en') => ({
  token: who.token,
  id: who.id,
  frontimage: typeof front === 'string' ? front : front.toString('base64'),
  sideimage: typeof side === 'string' ? side : side.toString('base64'),
  lang,
});

const ENGLISH = [
  'shoulder_alignment',
  'hip_alignment',
  'lateral_trunk_inclination',
  'front_back_trunk_inclination',
  'head_forward_inclination',
];
const ITALIAN = [
  'allineamento_delle_spalle',
  'allineamento_delle_anche',
  'inclinazione_laterale_del_tronco',
  'inclinazione_anteroposteriore_del_tronco',
  'inclinazione_della_testa_in_avanti',
];
const members = (names: string[]) => [...names.flatMap((name) => [name, `${name}_message`]), 'recap', 'recap_message'];

describe('posture test with a judge that cannot judge', () => {
  const failing: [string, Error, number, RegExp][] = [
    ['is unavailable', new JudgeUnavailableError('busy'), 503, /busy/],
    ['refuses a photo as unreadable', new PhotoRefusedError([{ view: 'side', refusal: { kind: 'unreadable' } }]), 400, /side photo/],
    ['finds nobody', new PhotoRefusedError([{ view: 'front', refusal: { kind: 'no_person' } }]), 422, /No person was found in the front photo/],
    [
      'misses points',
      new PhotoRefusedError([{ view: 'front', refusal: { kind: 'missing', points: ['left_hip', 'right_hip'] } }]),
      422,
      /front photo.*left hip, right hip/,
    ],
    ['breaks', new Error('model crashed at /opt/weights'), 500, /^internal error$/],
  ];
  let server: TestServer;
  let failure: Error = new Error('unset');
  before(async () => {
    server = await startServer({ options: { judge: { judge: () => Promise.reject(failure) } } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  for (const [what, error, status, message] of failing) {
    it(`answers ${status} when the judge ${what}, and stores nothing`, async () => {
      failure = error;
      const user = await signUp(server);
      const reply = await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png), 'application/json');
      assert.equal(reply.status, status);
      assert.match(String(reply.json?.message), message);
      assert.deepEqual(records(await post(server, '/posturaltest/read.php', { id: user.id, token: user.token, lang: 'it' })), []);
    });
  }

  it('tells a refusal in the language of the request', async () => {
    failure = new PhotoRefusedError([{ view: 'side', refusal: { kind: 'missing', points: ['right_ear'] } }]);
    const user = await signUp(server);
    const reply = await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png, 'it'), 'application/json');
    assert.equal(reply.status, 422);
    assert.match(String(reply.json?.message), /foto laterale.*orecchio destro/);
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

  const measures = async (who: Account, lang = 'it') =>
    records(await post(server, '/posturaltest/read.php', { id: who.id, token: who.token, lang }));

  it('judges the photos, answers the result in the language asked and stores the test with its photos and picture', async () => {
    const reply = await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png), 'application/json');
    assert.equal(reply.status, 200);
    const result = first(reply);
    assert.deepEqual(Object.keys(result), members(ENGLISH));
    assert.equal(result.shoulder_alignment, 'yellow');
    assert.match(result.shoulder_alignment_message ?? '', /3\.4° from horizontal: your left shoulder is lower/);
    assert.equal(result.recap, 'red');
    assert.deepEqual(judge.seen.at(-1), { front: PICTURES.jpeg, side: PICTURES.png });

    const [test] = await measures(user, 'en');
    assert.ok(test !== undefined);
    assert.deepEqual(Object.keys(test), ['id', 'timestamp', 'user', 'image', 'frontimage', 'sideimage', ...members(ENGLISH)]);
    assert.equal(test.user, user.id);
    assert.equal(test.timestamp, clock.now().toISOString());
    // The photos are kept re-encoded as JPEG, in their own size; the picture as the judge drew it.
    for (const [address, photo] of [
      [test.frontimage, PICTURES.jpeg],
      [test.sideimage, PICTURES.png],
      [test.image, PICTURES.jpeg],
    ] as const) {
      assert.match(address, /\/admin\/api\/media\/[0-9a-f]{32}$/);
      const served = await fetch(address);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      const kept = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      const sent = await sharp(photo).metadata();
      assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', sent.width, sent.height]);
    }
    assert.notEqual(test.image, test.frontimage);
  });

  it('reads each stored test in the language of the reading, whatever it was judged in', async () => {
    const [test] = await measures(user, 'it');
    assert.deepEqual(Object.keys(test ?? {}).slice(6), members(ITALIAN));
    assert.match(test?.allineamento_delle_spalle_message ?? '', /3,4° rispetto all’orizzontale: la spalla sinistra è più bassa/);
    assert.match(test?.inclinazione_della_testa_in_avanti_message ?? '', /in avanti di 14,0°/);
  });

  it('lists tests newest first, and only to their owner', async () => {
    clock.advance(24 * 60 * 60 * 1000);
    await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.png, PICTURES.png, 'it'), 'application/json');
    const [newest, older] = await measures(user);
    assert.ok((newest?.timestamp ?? '') > (older?.timestamp ?? ''));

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
    const photo = Buffer.concat([PICTURES.jpeg, Buffer.alloc(9.5 * MB, 7)]);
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

describe("the demo user's tests", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ options: { judge: new FakeJudge() } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('are measured tests, read in either language, each with its drawn picture', async () => {
    const demo = await signIn(server, DEMO.email, DEMO.password);
    for (const [lang, names] of [
      ['en', ENGLISH],
      ['it', ITALIAN],
    ] as const) {
      const tests = records(await post(server, '/posturaltest/read.php', { id: demo.id, token: demo.token, lang }));
      assert.equal(tests.length, 2);
      for (const test of tests) assert.deepEqual(Object.keys(test).slice(6), members(names));
      // The older test has the head well forward, the newer one less so.
      const [newer, older] = tests;
      assert.deepEqual([older?.recap, newer?.recap], ['red', 'yellow']);
      const picture = await fetch(newer?.image ?? '');
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
      assert.notEqual(newer?.image, newer?.frontimage);
    }
  });
});
