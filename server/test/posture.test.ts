/*
 * Follows posture tests through the API, from sending two photos to reading, trend and deletion,
 * and checks what is answered, stored and served. The server is started with judges made for the
 * tests: one rejects with an error the test sets, the other keeps the photos it was given in
 * `seen`, which shows whether judging took place. Within a suite the server and its users are
 * shared and later tests build on stored ones, so their order matters. The last suite needs no
 * server and checks the base64 photo reader directly, first on fixed cases, then on random texts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import sharp from 'sharp';
import { HttpError } from '../src/errors';
import { JudgeUnavailableError, PhotoRefusedError } from '../src/judge/PostureJudge';
import { databaseDigest } from './database';
import { DEMO, PICTURES, TestClock, first, post, records, removeDir, signIn, signUp, startServer, type Account, type TestServer } from './helpers';
import * as v from '../src/validate';
import { FakeJudge } from './judges';

const MB = 1024 * 1024;

/**
 * Buffers are encoded here, while strings go out untouched, so a test can also send a data URL or
 * text that is not base64.
 */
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
/**
 * The same five aspects in the same order as ENGLISH. The language of a request changes the member
 * names as well as the messages; only the recap pair keeps its names.
 */
const ITALIAN = [
  'allineamento_delle_spalle',
  'allineamento_delle_anche',
  'inclinazione_laterale_del_tronco',
  'inclinazione_anteroposteriore_del_tronco',
  'inclinazione_della_testa_in_avanti',
];
/**
 * The order counts, because replies are compared by Object.keys: each aspect, then its message,
 * with the recap pair last. Five aspects give 5 × 2 + 2 = 12 members.
 */
const members = (names: string[]) => [...names.flatMap((name) => [name, `${name}_message`]), 'recap', 'recap_message'];

describe('posture test with a judge that cannot judge', () => {
  // Each row is what the judge fails with, then the status and message the client must get. The
  // pattern of the last row is anchored at both ends, so the text of an unexpected error, here
  // with a path in it, may not reach the reply.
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
    // `failure` is read each time the judge is called, not when the server starts, so a test can
    // change the error on the running server.
    server = await startServer({ options: { judge: { judge: () => Promise.reject(failure) } } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  for (const [what, error, status, message] of failing) {
    it(`answers ${status} when the judge ${what}, and stores nothing`, async () => {
      // Set inside the test, because the surrounding loop finishes registering all cases before
      // the first one runs; set outside, the last error would apply to every case.
      failure = error;
      const user = await signUp(server);
      const reply = await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png), 'application/json');
      assert.equal(reply.status, status);
      assert.match(String(reply.json?.message), message);
      // The user has just signed up, so an empty list shows that this very request stored nothing.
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
    // The judge gets the photos byte for byte as they were sent; re-encoding concerns only the
    // copies that are kept.
    assert.deepEqual(judge.seen.at(-1), { front: PICTURES.jpeg, side: PICTURES.png });

    const [test] = await measures(user, 'en');
    assert.ok(test !== undefined);
    // A stored test has six members in front of those the judging answered. Other tests drop them
    // with slice(6).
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
      // Format and size are compared, not bytes, because re-encoding changes the bytes. The drawn
      // picture must have the size of the front photo.
      assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', sent.width, sent.height]);
    }
    // Photo and picture have the same size here, so the check above could not tell them apart;
    // their addresses must differ.
    assert.notEqual(test.image, test.frontimage);
  });

  it('reads each stored test in the language of the reading, whatever it was judged in', async () => {
    // Reads the test stored by the previous case, which was judged in English.
    const [test] = await measures(user, 'it');
    assert.deepEqual(Object.keys(test ?? {}).slice(6), members(ITALIAN));
    // The same measure that was answered as "3.4°" in English now reads "3,4°", so the decimal
    // sign follows the language of the reading too.
    assert.match(test?.allineamento_delle_spalle_message ?? '', /3,4° rispetto all’orizzontale: la spalla sinistra è più bassa/);
    assert.match(test?.inclinazione_della_testa_in_avanti_message ?? '', /in avanti di 14,0°/);
  });

  it('lists tests newest first, and only to their owner', async () => {
    // A day later, so that the two tests have different times. The ISO times compared below sort
    // as text in the order of time.
    clock.advance(24 * 60 * 60 * 1000);
    await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.png, PICTURES.png, 'it'), 'application/json');
    const [newest, older] = await measures(user);
    assert.ok((newest?.timestamp ?? '') > (older?.timestamp ?? ''));

    const stranger = await signUp(server);
    assert.deepEqual(await measures(stranger), []);
    // The stranger's token is valid, but not for this id, so the reply is a 401 and not an empty
    // list.
    const theirs = await post(server, '/posturaltest/read.php', { id: user.id, token: stranger.token, lang: 'it' });
    assert.equal(theirs.status, 401);
  });

  it('accepts the data-URL form some platforms send', async () => {
    const dataUrl = `data:image/jpeg;base64,${PICTURES.jpeg.toString('base64')}`;
    const reply = await post(server, '/posturaltest/getresults.php', testBody(user, dataUrl, dataUrl), 'application/json');
    assert.equal(reply.status, 200);
    // The judge receives the plain JPEG, without the data-URL prefix.
    assert.deepEqual(judge.seen.at(-1)?.front, PICTURES.jpeg);
  });

  it('takes two full photos in one body of more than 25 MB', async () => {
    // The JPEG stays readable with the filler after its end. Base64 turns 3 bytes into 4
    // characters, so 9.5 MB become about 12.7 MB and the two photos together pass 25 MB.
    const photo = Buffer.concat([PICTURES.jpeg, Buffer.alloc(9.5 * MB, 7)]);
    const body = testBody(user, photo, photo);
    assert.ok(JSON.stringify(body).length > 25 * MB);
    assert.equal((await post(server, '/posturaltest/getresults.php', body, 'application/json')).status, 200);
  });

  // The bodies are functions because this table is built when the suite is registered, before the
  // setup has signed up `user`.
  const refused: [string, () => object, number][] = [
    ['a photo that is not base64', () => testBody(user, 'not base64 at all!', PICTURES.png), 400],
    ['a photo that is not a picture', () => testBody(user, Buffer.from('%PDF-1.4 hello'), PICTURES.png), 400],
    ['a photo that is missing', () => ({ ...testBody(user, PICTURES.png, PICTURES.png), sideimage: undefined }), 400],
    ['a language it does not know', () => testBody(user, PICTURES.png, PICTURES.png, 'de'), 400],
    ['a guest', () => ({ ...testBody(user, PICTURES.png, PICTURES.png), token: null, id: 0 }), 401],
  ];
  for (const [what, body, status] of refused) {
    it(`refuses ${what} with ${status}, judging and storing nothing`, async () => {
      // Both counts are taken before the request, as earlier cases on the same server and user
      // have already left judged photos and stored tests.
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
    // The room for two photos is not given to this route: 1.1 MB of padding is already refused
    // with 413.
    const reply = await post(server, '/user/read.php', { token: user.token, id: user.id, padding: 'x'.repeat(1.1 * MB) });
    assert.equal(reply.status, 413);
  });
});

describe('deleting a test', () => {
  let server: TestServer;
  const clock = new TestClock();
  let user: Account;
  let stranger: Account;
  before(async () => {
    server = await startServer({ options: { judge: new FakeJudge(), clock } });
    [user, stranger] = [await signUp(server), await signUp(server)];
    for (const who of [user, user, stranger]) {
      // An hour between the tests gives each its own time, so that "newest first" has one right
      // answer. The user ends up with two tests and the stranger with one.
      clock.advance(60 * 60 * 1000);
      assert.equal((await post(server, '/posturaltest/getresults.php', testBody(who, PICTURES.jpeg, PICTURES.png), 'application/json')).status, 200);
    }
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const measures = async (who: Account) => records(await post(server, '/posturaltest/read.php', { id: who.id, token: who.token, lang: 'en' }));
  // Gives one list of test ids for each aspect of the trend, so a caller can check that every
  // aspect is built from the same tests.
  const trendIds = async (who: Account) =>
    (records(await post(server, '/posturaltest/trend.php', { id: who.id, token: who.token, lang: 'en' })) as unknown as { points: { id: string }[] }[]).map(
      (aspect) => aspect.points.map((point) => point.id),
    );
  const remove = (who: { token: unknown; id: unknown }, test: unknown) => post(server, '/posturaltest/delete.php', { token: who.token, id: who.id, id_test: test });

  it("refuses another user's test, a stranger's token and a test that is not there, and changes nothing", async () => {
    const [theirs] = await measures(user);
    const digest = await databaseDigest(server.dataDir);
    // A signed-in stranger gets the same 404 for someone's test as for a test that does not exist.
    // A token that does not fit the id is a 401, and an id that is no number a 400.
    const attempts: [string, { token: unknown; id: unknown }, unknown, number][] = [
      ["the stranger, signed in, on the user's test", stranger, theirs?.id, 404],
      ["the stranger's token with the user's id", { token: stranger.token, id: user.id }, theirs?.id, 401],
      ['no token', { token: null, id: user.id }, theirs?.id, 401],
      ['a test that does not exist', user, 999999, 404],
      ['a test id that is no id', user, '1 OR 1=1', 400],
    ];
    for (const [what, who, test, status] of attempts) assert.equal((await remove(who, test)).status, status, what);
    assert.equal(await databaseDigest(server.dataDir), digest);
    assert.equal((await measures(user)).length, 2);
  });

  it('removes the test with its photos and picture, and the list and the trend follow at once', async () => {
    // The list runs newest first but the trend oldest first, which is why the ids are expected in
    // the opposite order below.
    const [newest, oldest] = await measures(user);
    assert.ok(newest !== undefined && oldest !== undefined);
    // Read once before, so that a kept reply would be what answers after.
    assert.ok((await trendIds(user)).every((ids) => ids.join() === [oldest.id, newest.id].join()));
    // The addresses are kept and fetched before the deletion, so that the 404 afterwards can only
    // come from it.
    const addresses = [oldest.image, oldest.frontimage, oldest.sideimage];
    for (const address of addresses) assert.equal((await fetch(address)).status, 200);

    const reply = await remove(user, oldest.id);
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual((await measures(user)).map((test) => test.id), [newest.id]);
    assert.ok((await trendIds(user)).every((ids) => ids.join() === newest.id));
    for (const address of addresses) assert.equal((await fetch(address)).status, 404, address);
    // The test that was kept must not lose its photo along with the deleted one.
    assert.equal((await fetch(newest.frontimage)).status, 200);
    assert.equal((await remove(user, oldest.id)).status, 404, 'deleted twice');
    assert.equal((await measures(stranger)).length, 1);
  });

  it("still counts a removed test in the day's limit, for the day after it was taken", async () => {
    // A server of its own with a limit of two tests a day, on the suite's clock. The suite's
    // teardown does not know it, so it is closed in the `finally` even when a check fails.
    const limited = await startServer({ options: { judge: new FakeJudge(), clock }, env: { VELMORA_POSTURE_TESTS_A_DAY: '2' } });
    try {
      const who = await signUp(limited);
      const take = async () => (await post(limited, '/posturaltest/getresults.php', testBody(who, PICTURES.jpeg, PICTURES.png), 'application/json')).status;
      assert.deepEqual([await take(), await take()], [200, 200]);
      const [last] = records(await post(limited, '/posturaltest/read.php', { id: who.id, token: who.token, lang: 'en' }));
      assert.equal((await post(limited, '/posturaltest/delete.php', { token: who.token, id: who.id, id_test: last?.id })).status, 200);
      // One stored test is left of two, yet a third is refused: the limit counts tests taken, not
      // tests still stored.
      assert.equal(await take(), 429, 'removing a test gives no place back');
      // Both tests were taken at the same clock time, so one millisecond past 24 hours neither
      // counts any more.
      clock.advance(24 * 60 * 60 * 1000 + 1);
      assert.equal(await take(), 200, 'a day later');
    } finally {
      await limited.close();
      removeDir(limited.dataDir);
    }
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
      // No photo was sent in this suite: the demo user has two tests as soon as the server is
      // started.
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

describe('photos as base64 text', () => {
  const MAX_BYTES = 1024;
  // The reader is made for a limit in bytes. A small one keeps the texts for the size checks
  // short.
  const field = v.picture(MAX_BYTES);
  const read = (value: unknown): Buffer => field(value, 'frontimage').data;
  // Gives the message of a refusal, or undefined when the value is accepted. An error other than
  // an HttpError with status 400 fails the test, so a crash in the reader cannot pass for a
  // refusal.
  const refusal = (value: unknown): string | undefined => {
    try {
      read(value);
      return undefined;
    } catch (error) {
      assert.ok(error instanceof HttpError && error.statusCode === 400, String(error));
      return error.message;
    }
  };
  const NOT_BASE64 = '`frontimage` must be base64 text';
  const TOO_LARGE = '`frontimage` is too large';
  /** The PNG with as many bytes of trailing data as make its length `remainder` modulo 3. */
  const withLength = (remainder: number) => Buffer.concat([PICTURES.png, Buffer.alloc((remainder - (PICTURES.png.length % 3) + 3) % 3, 0xfb)]);
  // A remainder of 2 bytes is written with one "=" and a remainder of 1 with two, hence the order
  // of the arguments. For remainder 0, a picture whose length leaves 1 gets (0 - 1 + 3) % 3 = 2
  // extra bytes.
  const [noPad, onePad, twoPad] = [withLength(0), withLength(2), withLength(1)];
  const text = noPad.toString('base64');
  const lines = (base64: string, breakWith: string) => base64.replace(/(.{76})/g, `$1${breakWith}`);

  it('reads the photo from the forms clients send', () => {
    const accepted: [string, string, Buffer][] = [
      ['bare', text, noPad],
      ['with one "="', onePad.toString('base64'), onePad],
      ['with two "="', twoPad.toString('base64'), twoPad],
      ['as a data URL', `data:image/png;base64,${text}`, noPad],
      ['as a data URL in capitals', `DATA:IMAGE/PNG;BASE64,${text}`, noPad],
      ['in lines of 76 with CRLF', lines(text, '\r\n'), noPad],
      ['in lines of 76 with LF, and a last line break', `${lines(text, '\n')}\n`, noPad],
    ];
    // Makes sure the samples have the shapes their names promise: long enough to be broken into
    // lines, and with no, one and two "=" at the end.
    assert.ok(text.length > 76 && !text.endsWith('=') && /[^=]=$/.test(onePad.toString('base64')) && twoPad.toString('base64').endsWith('=='));
    for (const [what, value, bytes] of accepted) assert.deepEqual(read(value), bytes, what);
  });

  it('refuses what is not base64, and photos past their size', () => {
    // Swaps one character and keeps the length, so a refusal can only be due to the character and
    // not to a length that is no multiple of 4.
    const at = (index: number, character: string) => text.slice(0, index) + character + text.slice(index + 1);
    // 1024 bytes need 342 groups of four, or 1368 characters, and those can hold 1026 bytes. A
    // photo of 1026 bytes thus passes any check on the text's length and must be caught by its
    // decoded size. The 3072 "!" are over the length and are called too large, not bad base64.
    const refused: [string, unknown, string][] = [
      ['a number', 12, NOT_BASE64],
      ['the empty text', '', NOT_BASE64],
      ['a blank inside', at(20, ' '), NOT_BASE64],
      ['a tab inside', at(20, '\t'), NOT_BASE64],
      ['a "!" inside', at(20, '!'), NOT_BASE64],
      ['a NUL inside', at(20, '\0'), NOT_BASE64],
      ['the URL alphabet\'s "-"', at(20, '-'), NOT_BASE64],
      ['the URL alphabet\'s "_"', at(20, '_'), NOT_BASE64],
      ['a letter past ASCII whose low byte is "A"', at(20, '\u0141'), NOT_BASE64],
      ['a full-width letter', at(20, '\uff21'), NOT_BASE64],
      ['padding in the middle', twoPad.toString('base64') + text, NOT_BASE64],
      ['a "=" in the middle', at(20, '='), NOT_BASE64],
      ['three "="', `${text.slice(0, -4)}A===`, NOT_BASE64],
      ['only padding', '====', NOT_BASE64],
      ['a length that is no multiple of 4', text.slice(0, -1), NOT_BASE64],
      ['a data URL of another kind', `data:text/plain;base64,${text}`, NOT_BASE64],
      ['a data URL prefix twice', `data:image/png;base64,data:image/png;base64,${text}`, NOT_BASE64],
      ['more bytes than allowed', Buffer.concat([PICTURES.png, Buffer.alloc(MAX_BYTES)]).toString('base64'), TOO_LARGE],
      // The longest text allowed decodes to two bytes more than allowed.
      ['the longest text, two bytes too many', Buffer.concat([PICTURES.png, Buffer.alloc(1026 - PICTURES.png.length)]).toString('base64'), TOO_LARGE],
      ['a text far too long, checked before its characters', '!'.repeat(3 * MAX_BYTES), TOO_LARGE],
    ];
    for (const [what, value, message] of refused) assert.equal(refusal(value), message, what);
  });

  it('accepts exactly the texts of the base64 alphabet, whatever else a text holds', () => {
    // The plain definition: letters, digits, "+" and "/", then at most two "=", in groups of four.
    const isBase64 = (bare: string) => bare.length > 0 && bare.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(bare);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    const stray = ['=', '-', '_', ' ', '.', '!', ':', '"', '\\', '\t', '\0', '\r', '\n', '\x7f', '\x80', 'é', '\u0141', '\u0130', '\ud83d\ude00'];
    // About one character in 31 is a stray one, so short texts often have none while long ones
    // usually do, and both acceptance and refusal come up.
    const character = fc.oneof({ weight: 30, arbitrary: fc.constantFrom(...alphabet) }, { weight: 1, arbitrary: fc.constantFrom(...stray) });
    // A PNG's first bytes, so that whatever decodes is a picture.
    const start = 'iVBORw0KGgoA';
    // Mostly whole groups of four, ending in up to three "=", so that most texts reach the decoder.
    const texts = fc.tuple(fc.array(character, { maxLength: 300 }), fc.constantFrom('', '=', '==', '===')).map(([characters, end]) => {
      // Cuts the body so that body and ending fill whole groups: 9 characters with "=" make 10, so
      // 2 are dropped and 7 + 1 = 8 remain. The start is 12 characters, itself whole groups. A
      // body too short to cut becomes empty, and the text may then stay uneven.
      const body = characters.join('');
      return start + body.slice(0, Math.max(0, body.length - ((body.length + end.length) % 4))) + end;
    });
    // The fixed seed makes a failure repeatable. With at most 300 drawn characters the texts stay
    // well below the 1368 allowed, so a refusal here is about the alphabet and never about size.
    fc.assert(
      fc.property(fc.oneof(texts, fc.array(character, { maxLength: 300 }).map((characters) => start + characters.join(''))), (value) => {
        // Line breaks are accepted anywhere in the text, so they are taken out before the plain
        // definition is applied. What remains is either decoded to the same bytes as Node gives,
        // or refused as not base64.
        const bare = value.replace(/[\r\n]/g, '');
        if (isBase64(bare)) assert.deepEqual(read(value), Buffer.from(bare, 'base64'));
        else assert.equal(refusal(value), NOT_BASE64);
      }),
      { numRuns: 3000, seed: 20251224 },
    );
  });
});
