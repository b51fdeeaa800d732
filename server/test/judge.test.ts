/*
 * Runs the pose judge on photos from the fixtures directory, first directly and then through the
 * HTTP server. The direct suites share one judge and check what it measures, which photos it
 * refuses and why, and how it behaves when its queue is full or it is closed. The server suites
 * start a fresh server for each test, post photos as base64 and read the stored tests back in both
 * languages. Two of them start from an older database file copied into a new data directory.
 * Server tests clean up in a finally block, so a failed assertion leaves no server or directory
 * behind.
 */
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import { loadConfig } from '../src/config';
import { SEEN_SCORE, type KeypointName } from '../src/judge/keypoints';
import { ASPECTS, FRONT_ASPECTS } from '../src/judge/measurement';
import { ASPECT_NAMES } from '../src/judge/report';
import { moveNetJudge } from '../src/judge/moveNetJudge';
import { JudgeUnavailableError, PhotoRefusedError, type Judgement } from '../src/judge/PostureJudge';
import { DATABASE_FILE } from '../src/store/db';
import { SQLITE_FILE_ONLY } from './testDatabase';
import { DEMO, first, newDataDir, post, records, removeDir, signIn, signUp, startServer } from './helpers';

const FIXTURES = join(__dirname, 'fixtures');
const photo = (name: string) => readFileSync(join(FIXTURES, 'photos', name));
/**
 * This front photo and the side photo below are a pair the judge accepts. Refusal tests replace or
 * spoil one of them, so that the other cannot be the cause.
 */
const FRONT = photo('front-01.png');
const SIDE = photo('side-01.jpg');

// One judge for the file: each of its workers loads the model once.
const settings = { ...loadConfig({}).posture, workers: 2 };
const judge = moveNetJudge(settings);
// Registered outside any suite, so it runs after all of them; closing the judge in one suite would
// break the later ones.
after(() => judge.close());

/**
 * Returns the refusal so that the caller can check its status and reasons. Any other error, such
 * as an unavailable judge, fails the test here.
 */
async function refusal(front: Buffer, side: Buffer): Promise<PhotoRefusedError> {
  try {
    await judge.judge(front, side);
  } catch (error) {
    assert.ok(error instanceof PhotoRefusedError, String(error));
    return error;
  }
  // Stands after the try block, since inside it the catch would take this failure for a wrong kind
  // of error and hide its message.
  assert.fail('the photos were judged');
}

/**
 * The angles come in the order of FRONT_ASPECTS, so two results can be compared index by index.
 */
const frontDegrees = ({ measurement }: Judgement) => FRONT_ASPECTS.map((aspect) => measurement.aspects[aspect].degrees);

describe('the pose judge on photos of standing people', () => {
  // Set by the first test and read by the ones after it, which therefore cannot run alone or
  // before it.
  let judged: Judgement;

  it('finds the keypoints of both photos and measures every aspect', async () => {
    judged = await judge.judge(FRONT, SIDE);
    const { measurement, picture } = judged;
    const seen = (names: KeypointName[], pose: typeof measurement.front.pose) => names.every((name) => pose[name].score >= SEEN_SCORE);
    assert.ok(seen(['left_shoulder', 'right_shoulder', 'left_hip', 'right_hip'], measurement.front.pose));
    // She faces the right of the photo, her right side towards the camera.
    assert.equal(measurement.facing, 'right');
    assert.ok(seen(['right_ear', 'right_shoulder', 'right_hip'], measurement.side.pose));
    for (const { pose, width, height } of [measurement.front, measurement.side]) {
      // Points below the threshold are left out, as the judge does not count them as seen and
      // their place means little.
      for (const point of Object.values(pose).filter((keypoint) => keypoint.score >= SEEN_SCORE)) {
        assert.ok(point.x >= 0 && point.x <= width && point.y >= 0 && point.y <= height, `${JSON.stringify(point)} lies outside`);
      }
    }
    for (const aspect of ASPECTS) {
      const { degrees, rating } = measurement.aspects[aspect];
      // A wide bound for someone standing. It also catches NaN, because a comparison with NaN is
      // false.
      assert.ok(Math.abs(degrees) < 45, `${aspect}: ${degrees}°`);
      assert.ok(['green', 'yellow', 'red'].includes(rating));
    }
    const drawn = await sharp(picture).metadata();
    // The drawing has the size of the front photo, so it can be laid over or shown in place of it.
    assert.deepEqual([drawn.format, drawn.width, drawn.height], ['jpeg', measurement.front.width, measurement.front.height]);
  });

  it('gives the same bytes the same judgement, on any worker', async () => {
    // Both calls start before either ends, so the work can spread over the two workers; each
    // result must match the first test's, the picture byte for byte.
    const again = await Promise.all([judge.judge(FRONT, SIDE), judge.judge(FRONT, SIDE)]);
    for (const { measurement, picture } of again) {
      assert.deepEqual(measurement, judged.measurement);
      assert.ok(picture.equals(judged.picture));
    }
  });

  it('turns the shoulder, hip and lateral trunk angles with the photo', async () => {
    const upright = frontDegrees(judged);
    for (const turn of [-8, -4, 4, 8]) {
      // A turn by a few degrees enlarges the canvas, and the new corners are filled with black.
      // PNG keeps the pixels free of further loss.
      const turned = await sharp(FRONT).rotate(turn, { background: '#000000' }).png().toBuffer();
      const degrees = frontDegrees(await judge.judge(turned, SIDE));
      degrees.forEach((value, index) => {
        const shift = value - (upright[index] ?? 0);
        // Both the sign and the size must follow the turn. With an upright angle of 2° and a turn
        // of 8°, the result must lie between 8.5° and 11.5°.
        assert.ok(Math.abs(shift - turn) <= 1.5, `${FRONT_ASPECTS[index]} turned by ${turn}° moved by ${shift.toFixed(1)}°`);
      });
    }
  });

  it('sets a photo upright by its EXIF orientation before measuring', async () => {
    // Stored lying on its side, with the tag that tells viewers to turn it back.
    const lying = await sharp(FRONT).rotate(-90).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
    // Orientation 6 asks for a quarter turn clockwise, which undoes the rotation by -90 above. A
    // reader that ignored the tag would measure a person lying down.
    const degrees = frontDegrees(await judge.judge(lying, SIDE));
    // JPEG is lossy, so the angles may differ slightly and equality would be too strict.
    frontDegrees(judged).forEach((value, index) => assert.ok(Math.abs((degrees[index] ?? 0) - value) <= 1.5, `${FRONT_ASPECTS[index]}: ${degrees[index]}° against ${value}°`));
  });
});

describe('the pose judge refuses', () => {
  const blank = () => sharp({ create: { width: 640, height: 960, channels: 3, background: '#ffffff' } }).png().toBuffer();
  /** The man of the street photo beside his mirror image, on grey. */
  const twoPeople = async () => {
    const man = photo('front-02.png');
    const other = await sharp(man).flop().png().toBuffer();
    // The man takes the left edge and his mirror image starts at column 300. The canvas must be at
    // least as large as either picture, or sharp refuses to compose them.
    return sharp({ create: { width: 540, height: 330, channels: 3, background: '#808080' } })
      .composite([{ input: man, left: 0, top: 0 }, { input: other, left: 300, top: 0 }])
      .png()
      .toBuffer();
  };
  // Each entry gives the title, a function that makes the photo, the status and the kind of
  // refusal. Functions delay the asynchronous image work until the test runs. Readable photos that
  // cannot be used give 422, and files that cannot be read give 400. The WebP is the accepted
  // front photo in another format, so the format alone must cause its refusal.
  const cases: [string, () => Promise<Buffer>, 400 | 422, string][] = [
    ['a photo of a cup', async () => photo('noperson-01.png'), 422, 'no_person'],
    ['a landscape', async () => photo('noperson-02.jpg'), 422, 'no_person'],
    ['a night sky', async () => photo('noperson-03.jpg'), 422, 'no_person'],
    ['a blank picture', blank, 422, 'no_person'],
    ['a face alone', async () => photo('partial-01.png'), 422, 'cut_off'],
    ['an upper body', async () => photo('partial-02.png'), 422, 'cut_off'],
    ['a body cut at the thighs', async () => photo('partial-03.png'), 422, 'cut_off'],
    ['legs alone', async () => photo('partial-04.jpg'), 422, 'cut_off'],
    ['a street with several small people', async () => photo('multi-01.jpg'), 422, 'too_small'],
    ['three people seen from behind', async () => photo('other-back-01.jpg'), 422, 'several_people'],
    ['two people standing side by side', twoPeople, 422, 'several_people'],
    ['a profile', async () => SIDE, 422, 'wrong_view'],
    ['a JPEG whose body is no image', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)]), 400, 'unreadable'],
    ['a WebP picture', async () => sharp(FRONT).webp().toBuffer(), 400, 'unreadable'],
  ];
  for (const [what, make, status, kind] of cases) {
    it(`${what} as the front photo (${status}), naming the photo`, async () => {
      const error = await refusal(await make(), SIDE);
      assert.equal(error.status, status);
      // The whole list is compared, so a second refusal, or one for the sound side photo, would
      // fail the test too.
      assert.deepEqual(error.refusals.map(({ view, refusal: { kind: found } }) => [view, found]), [['front', kind]]);
    });
  }

  // The counterpart for the side photo, with a sound front photo. The first two entries show that
  // a photo fit for one view is refused for the other.
  const sides: [string, () => Promise<Buffer>, string][] = [
    ['a front view', async () => FRONT, 'wrong_view'],
    ['a second front view', async () => photo('front-02.png'), 'wrong_view'],
    ['an upper body', async () => photo('partial-02.png'), 'cut_off'],
    ['a body cut at the thighs', async () => photo('partial-03.png'), 'cut_off'],
    ['a street with several small people', async () => photo('multi-01.jpg'), 'too_small'],
  ];
  for (const [what, make, kind] of sides) {
    it(`${what} as the side photo`, async () => {
      const error = await refusal(FRONT, await make());
      assert.deepEqual(error.refusals.map(({ view, refusal: { kind: found } }) => [view, found]), [['side', kind]]);
    });
  }

  // The profile's girl holds a standing dog: hiding her leaves its head, which a look for others
  // alone takes for someone, on the smallest turn of the phone.
  const held: [string, () => Promise<Buffer>][] = [
    ['as taken', async () => SIDE],
    ...[-4, 4].flatMap((turn): [string, () => Promise<Buffer>][] => [
      [`turned by ${turn}°`, () => sharp(SIDE).rotate(turn, { background: '#000000' }).png().toBuffer()],
      [`mirrored and turned by ${turn}°`, () => sharp(SIDE).flop().rotate(turn, { background: '#000000' }).png().toBuffer()],
    ]),
  ];
  // Five variants: the photo as taken, and turned by 4° either way with and without mirroring.
  // Read after the suite's name, the title says that none of them is refused.
  for (const [how, make] of held) {
    it(`no side photo of one person with a dog, ${how}: it is judged`, async () => {
      const { measurement } = await judge.judge(FRONT, await make());
      // A judgement that came back with NaN or infinity for some aspect would not count as judged.
      assert.ok(ASPECTS.every((aspect) => Number.isFinite(measurement.aspects[aspect].degrees)));
    });
  }

  it('a side photo whose face is hidden, saying which points are missing', async () => {
    // The head of the profile painted over: the body is whole, but the ear and nose are gone.
    const cover = await sharp({ create: { width: 200, height: 140, channels: 3, background: '#6a8a50' } }).png().toBuffer();
    // The patch hides columns 80 to 279 and rows 110 to 249. These numbers fit this one photo and
    // must be chosen anew if the fixture is replaced.
    const faceless = await sharp(SIDE).composite([{ input: cover, left: 80, top: 110 }]).png().toBuffer();
    const error = await refusal(FRONT, faceless);
    const [only] = error.refusals;
    assert.equal(only?.view, 'side');
    // Either ear or the nose is enough, since which of them counts as missing depends on the side
    // that is seen.
    assert.ok(only?.refusal.kind === 'missing' && only.refusal.points.some((point) => point.endsWith('_ear') || point === 'nose'), JSON.stringify(only));
  });

  it('both photos at once, the worse status winning', async () => {
    // The latin1 encoding turns each \xff into the single byte 0xff. UTF-8 would write two bytes
    // and the text would no longer start like a JPEG.
    const error = await refusal(photo('noperson-01.png'), Buffer.from('\xff\xd8\xff not a picture', 'latin1'));
    // The front photo alone would give 422 and the unreadable side photo 400; the error carries
    // 400 but still lists both refusals, front first.
    assert.equal(error.status, 400);
    assert.deepEqual(error.refusals.map(({ view }) => view), ['front', 'side']);
  });
});

describe('a busy pose judge', () => {
  it('refuses photos beyond its queue as unavailable, and all of them once closed', async () => {
    const small = moveNetJudge({ ...settings, workers: 1, queue: 1 });
    try {
      // One worker takes the first front photo, the queue its side photo: the second test finds no room.
      const [accepted, refused] = await Promise.allSettled([small.judge(FRONT, SIDE), small.judge(FRONT, SIDE)]);
      assert.equal(accepted.status, 'fulfilled');
      assert.ok(refused.status === 'rejected' && refused.reason instanceof JudgeUnavailableError);
    } finally {
      await small.close();
    }
    // A closed judge must reject new work with the same error as a full one, and not leave the
    // caller waiting.
    await assert.rejects(small.judge(FRONT, SIDE), JudgeUnavailableError);
  });
});

describe('the server with its own pose judge', () => {
  it('judges real photos, stores them, reads them in either language and refuses a photo without a person', async () => {
    const server = await startServer({ env: { VELMORA_POSE_WORKERS: '2' } });
    try {
      // A new user has no earlier tests, so the first record read back below is the one stored
      // here.
      const user = await signUp(server);
      const body = (front: Buffer, lang: string) => ({
        token: user.token,
        id: user.id,
        frontimage: front.toString('base64'),
        sideimage: SIDE.toString('base64'),
        lang,
      });
      const judged = first(await post(server, '/posturaltest/getresults.php', body(FRONT, 'it'), 'application/json'));
      // Italian text writes the angle with a decimal comma, while the English message read below
      // has a point.
      assert.match(judged.allineamento_delle_spalle_message ?? '', /^La linea delle spalle è inclinata di \d+,\d°/);

      const [test] = records(await post(server, '/posturaltest/read.php', { id: user.id, token: user.token, lang: 'en' }));
      // The test was posted in Italian and is read in English: field names and messages change
      // with the language, the rating stays the same.
      assert.equal(test?.shoulder_alignment, judged.allineamento_delle_spalle);
      assert.match(test?.shoulder_alignment_message ?? '', /^Your shoulder line tilts \d+\.\d° from horizontal/);
      // The image field is an address to fetch. Were it missing, fetch would throw on the empty
      // string and fail the test.
      const picture = Buffer.from(await (await fetch(test?.image ?? '')).arrayBuffer());
      assert.equal((await sharp(picture).metadata()).format, 'jpeg');

      const refused = await post(server, '/posturaltest/getresults.php', body(photo('noperson-03.jpg'), 'en'), 'application/json');
      assert.equal(refused.status, 422);
      assert.match(String(refused.json?.message), /^No person was found in the front photo/);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('answers a refused photo with 422, naming the photo and what to do, in the language asked', async () => {
    const server = await startServer({ env: { VELMORA_POSE_WORKERS: '2' } });
    try {
      const user = await signUp(server);
      // Front photo, side photo, language and expected message. Sending the same photo twice makes
      // exactly one of the two wrong: FRONT fails as the side view, SIDE as the front view.
      const cases: [Buffer, Buffer, string, RegExp][] = [
        [photo('partial-02.png'), SIDE, 'it', /^La foto frontale non mostra tutto il corpo, dalla testa ai piedi: allontanati, così che anche i piedi siano nell’inquadratura\.$/],
        [FRONT, FRONT, 'en', /^The side photo does not show you in profile: turn sideways/],
        [SIDE, SIDE, 'it', /^La foto frontale non ti mostra di fronte: mettiti di fronte alla fotocamera/],
      ];
      for (const [front, side, lang, message] of cases) {
        const body = { token: user.token, id: user.id, frontimage: front.toString('base64'), sideimage: side.toString('base64'), lang };
        const refused = await post(server, '/posturaltest/getresults.php', body, 'application/json');
        assert.equal(refused.status, 422);
        assert.match(String(refused.json?.message), message);
      }
      // None of the three refused attempts may leave a record behind.
      assert.deepEqual(records(await post(server, '/posturaltest/read.php', { id: user.id, token: user.token, lang: 'en' })), []);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('reads back tests stored before measurements carried a version, in either language', { skip: SQLITE_FILE_ONLY }, async () => {
    const dataDir = newDataDir();
    // The old database must be in place before the server starts, so that it opens this file and
    // not a new one. Working on a copy keeps the fixture unchanged for the next run.
    copyFileSync(join(FIXTURES, 'schema-2.sqlite'), join(dataDir, DATABASE_FILE));
    const server = await startServer({ dataDir, env: { VELMORA_POSE_WORKERS: '1' } });
    try {
      const demo = await signIn(server, DEMO.email, DEMO.password);
      const read = async (lang: string) => records(await post(server, '/posturaltest/read.php', { id: demo.id, token: demo.token, lang }));
      const [english, italian] = [await read('en'), await read('it')];
      // The list must run from the newest test to the oldest, which makes index 0 the judged one
      // checked below.
      assert.deepEqual(english.map((test) => test.timestamp), ['2026-12-24T13:53:39.975Z', '2026-12-20T13:53:38.394Z', '2026-11-22T13:53:38.394Z']);
      // The judged one, as that release answered it.
      assert.equal(english[0]?.shoulder_alignment, 'red');
      assert.match(english[0]?.shoulder_alignment_message ?? '', /^Your shoulder line tilts 12\.2° from horizontal: your right shoulder is lower\./);
      assert.match(italian[0]?.inclinazione_della_testa_in_avanti_message ?? '', /^La testa è indietro di 24,6° rispetto alle spalle/);
      // Pairs each record with the field names of its language, so that one loop can check both
      // lists.
      for (const [test, names] of [...english.map((one) => [one, ASPECT_NAMES.en] as const), ...italian.map((one) => [one, ASPECT_NAMES.it] as const)]) {
        // A field missing under its translated name becomes an empty string, which is no rating
        // and fails the check.
        assert.ok(ASPECTS.every((aspect) => ['red', 'yellow', 'green'].includes(test[names[aspect]] ?? '')), JSON.stringify(test));
        assert.ok(['red', 'yellow', 'green'].includes(test.recap ?? ''));
      }
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });

  it("gives a database of the previous schema the demo user's tests in measured form", { skip: SQLITE_FILE_ONLY }, async () => {
    const dataDir = newDataDir();
    copyFileSync(join(FIXTURES, 'schema-1.sqlite'), join(dataDir, DATABASE_FILE));
    const server = await startServer({ dataDir, env: { VELMORA_POSE_WORKERS: '1' } });
    try {
      const demo = await signIn(server, DEMO.email, DEMO.password);
      const read = async (lang: string) => records(await post(server, '/posturaltest/read.php', { id: demo.id, token: demo.token, lang }));
      const [english, italian] = [await read('en'), await read('it')];
      assert.equal(english.length, 2);
      // The present field shows that the measured form is in use, and the absent one that the old
      // name is no longer sent.
      assert.ok(english.every((test) => test.head_forward_inclination !== undefined && test.head_position === undefined));
      assert.ok(italian.every((test) => test.inclinazione_della_testa_in_avanti !== undefined));
      // The tests keep their dates and photos; only their picture is new.
      assert.deepEqual(english.map((test) => test.timestamp), ['2026-12-19T02:24:50.703Z', '2026-11-21T02:24:50.703Z']);
      assert.ok(english.every((test) => test.image !== test.frontimage));
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });
});
