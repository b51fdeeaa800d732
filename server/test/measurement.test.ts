/*
 * Pins down how two poses become angles, ratings and sentences, and how a stored measurement is
 * read back. Poses are made from pixel coordinates, so the expected degrees can be worked out by
 * hand. The same FRONT and SIDE pair runs through measure, then through postureResult for the
 * wording and through parseMeasurement as JSON. Most checks are tables of cases whose titles are
 * made from the expected outcome. Cases change copies of the shared poses and measurements, since
 * the originals serve the other tests too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { KeypointName } from '../src/judge/keypoints';
import { refusalFor } from '../src/judge/refusals';
import { ASPECTS, DEFAULT_THRESHOLDS, MEASUREMENT_VERSION, measure, parseMeasurement, recapOf, type Aspect } from '../src/judge/measurement';
import type { Rating } from '../src/judge/measurement';
import type { Lang } from '../src/lang';
import { ASPECT_NAMES, postureResult } from '../src/judge/report';
import { FRONT, LEGS, SIDE, photoPose } from './judges';

/** The same pose with the image flipped left to right: what was on the photo's left is on its right. */
const mirrored = (photo: typeof SIDE) => ({
  ...photo,
  pose: Object.fromEntries(Object.entries(photo.pose).map(([name, point]) => [name, { ...point, x: photo.width - point.x }])) as typeof photo.pose,
});

describe('the measurement of a test', () => {
  // Reduces a measurement to its angles and the facing, so a test can compare them in one object
  // without ratings and limits.
  const degrees = (front = FRONT, side = SIDE) => {
    const { aspects, facing } = measure(front, side, DEFAULT_THRESHOLDS);
    return { facing, ...(Object.fromEntries(Object.entries(aspects).map(([aspect, { degrees: value }]) => [aspect, value])) as Record<Aspect, number>) };
  };

  it('gives each angle a sign that names the side: left lower, leaning left or forwards positive', () => {
    assert.deepEqual(degrees(), { facing: 'right', shoulders: 3.4, hips: 0, lateral_trunk: 0, front_back_trunk: 0, head_forward: 14 });
    // Both shoulders move 40 pixels to the right of the photo, which is the person's left. Their
    // middle is then at 340 above a hip middle at 300, 250 pixels further down: atan(40 / 250) is
    // 9.1°, positive for left.
    const leaning = photoPose({ ...pointsOf(FRONT), left_shoulder: [440, 200], right_shoulder: [240, 200] });
    assert.equal(degrees(leaning).lateral_trunk, 9.1);
  });

  it('measures forwards in a profile facing left as in one facing right', () => {
    // Flipped, the ear is at 275 and the shoulder at 300. The head is still 25 pixels ahead in the
    // direction of the face, so the sign must follow the facing and not the x axis.
    const { facing, front_back_trunk, head_forward } = degrees(FRONT, mirrored(SIDE));
    assert.deepEqual({ facing, front_back_trunk, head_forward }, { facing: 'left', front_back_trunk: 0, head_forward: 14 });
  });

  it('keeps the side of a front line when the model swaps left and right', () => {
    // The names are exchanged but the points stay: the lower shoulder is still at x 400, on the
    // person's left. Going by the names alone would turn 3.4 into -3.4.
    const swapped = photoPose({ ...pointsOf(FRONT), left_shoulder: [200, 200], right_shoulder: [400, 212] });
    assert.equal(degrees(swapped).shoulders, 3.4);
  });

  it('rates by the limits and keeps them with the measure', () => {
    // The shoulders' 3.4° lies under the raised first limit of 3.5, so yellow becomes green. The
    // head's 14° meets a second limit of 14 and is red, as yellow ends below that limit.
    const { aspects } = measure(FRONT, SIDE, { ...DEFAULT_THRESHOLDS, shoulders: [3.5, 6], head_forward: [5, 14] });
    assert.deepEqual(aspects.shoulders, { degrees: 3.4, rating: 'green', limits: [3.5, 6] });
    assert.equal(aspects.head_forward.rating, 'red');
  });

  // One yellow makes the whole yellow, two make it red, and a single red is enough for red.
  const recaps: [Rating[], Rating][] = [
    [['green', 'green', 'green', 'green', 'green'], 'green'],
    [['green', 'yellow', 'green', 'green', 'green'], 'yellow'],
    [['yellow', 'green', 'green', 'yellow', 'green'], 'red'],
    [['green', 'green', 'red', 'green', 'green'], 'red'],
  ];
  for (const [ratings, recap] of recaps) {
    it(`sums up ${ratings.join(', ')} as ${recap}`, () => assert.equal(recapOf(ratings), recap));
  }
});

/**
 * The way back from a pose to the points photoPose takes. Unseen points have to be dropped:
 * photoPose gives whatever it receives a score of 0.9, so they would come back as points surely
 * seen at 0, 0.
 */
function pointsOf(photo: typeof FRONT) {
  return Object.fromEntries(
    Object.entries(photo.pose)
      .filter(([, point]) => point.score > 0.5)
      .map(([name, point]) => [name, [point.x, point.y] as [number, number]]),
  );
}

describe('what a photo must show', () => {
  // The pose found by the first look at the photo. Cases about a second person add others, the
  // pose found beside the first.
  const looks = { first: FRONT.pose };
  // Shoulders and hips are all the front angles need, yet without knees and ankles the body counts
  // as cut off.
  const thighs: Partial<Record<KeypointName, [number, number]>> = { left_shoulder: [400, 212], right_shoulder: [200, 200], left_hip: [360, 450], right_hip: [240, 450] };
  // Title, what refusalFor answered, and what it should answer, where undefined means the photo is
  // accepted. In the case of two incomplete sides the right lacks just its hip while the left
  // lacks ear and shoulder, so the hip of the fuller side is named. The distant body has a trunk
  // 30 pixels high in a photo of 800. The wrong views differ in shoulder width: 200 pixels in the
  // front pose, 10 in the profile.
  const cases: [string, ReturnType<typeof refusalFor>, ReturnType<typeof refusalFor>][] = [
    ['a front photo with both shoulders and hips', refusalFor('front', FRONT, looks), undefined],
    ['a profile whose one side is complete', refusalFor('side', SIDE, looks), undefined],
    [
      'a profile whose sides each miss a point',
      refusalFor('side', photoPose({ nose: [345, 110], right_ear: [325, 115], right_shoulder: [300, 215], left_hip: [300, 450], ...LEGS }), looks),
      { kind: 'missing', points: ['right_hip'] },
    ],
    [
      'a profile without nose or eyes',
      refusalFor('side', photoPose({ right_ear: [325, 115], right_shoulder: [300, 215], right_hip: [300, 450], ...LEGS }), looks),
      { kind: 'missing', points: ['nose'] },
    ],
    [
      'a body far away',
      refusalFor('front', photoPose({ left_shoulder: [310, 300], right_shoulder: [290, 300], left_hip: [308, 330], right_hip: [292, 330] }), looks),
      { kind: 'too_small' },
    ],
    ['a body cut at the thighs', refusalFor('front', photoPose(thighs), looks), { kind: 'cut_off' }],
    ['a body with knees but no ankle', refusalFor('side', photoPose({ ...thighs, left_knee: [350, 620] }), looks), { kind: 'cut_off' }],
    ['a front view sent as the side photo', refusalFor('side', FRONT, looks), { kind: 'wrong_view' }],
    [
      'a profile sent as the front photo',
      refusalFor('front', photoPose({ ...pointsOf(SIDE), left_shoulder: [290, 216], left_hip: [296, 450] }), looks),
      { kind: 'wrong_view' },
    ],
    ['a photo whose first look found nobody', refusalFor('front', FRONT, { first: photoPose({}).pose }), { kind: 'no_person' }],
    ['a photo with someone else beside the person', refusalFor('front', FRONT, { first: FRONT.pose, others: FRONT.pose }), { kind: 'several_people' }],
    ['a photo where nobody else is seen', refusalFor('front', FRONT, { first: FRONT.pose, others: photoPose({}).pose }), undefined],
  ];
  for (const [what, found, expected] of cases) {
    it(`${what}: ${expected === undefined ? 'judged' : expected.kind}`, () => assert.deepEqual(found, expected));
  }
});

describe('the result in words', () => {
  const measurement = measure(FRONT, SIDE, DEFAULT_THRESHOLDS);
  // The patterns fix the start of the sentence, the side named and the limits. Italian writes the
  // angle with a comma, 3,4, where English has 3.4.
  const messages: [Lang, Aspect, RegExp][] = [
    ['en', 'shoulders', /^Your shoulder line tilts 3\.4° from horizontal: your left shoulder is lower\. Yellow: from 2\.0° to under 4\.0°/],
    ['it', 'shoulders', /^La linea delle spalle è inclinata di 3,4° .* la spalla sinistra è più bassa\. Giallo: da 2,0° a meno di 4,0°/],
    ['en', 'hips', /^Your hips are level \(0\.0°\)\. Green: under 2\.0°/],
    ['en', 'head_forward', /^Your head is 14\.0° forward of your shoulders .* Yellow: .* Tip: /],
    ['it', 'head_forward', /^La testa è in avanti di 14,0° .* Consiglio: /],
  ];
  for (const [lang, aspect, pattern] of messages) {
    it(`tells the ${aspect} in ${lang}: angle, side, colour and a hint`, () => {
      const result = postureResult(measurement, lang);
      // A missing message becomes an empty text, which fails the pattern and so reports the absent
      // member as a failed match.
      assert.match(result[`${ASPECT_NAMES[lang][aspect]}_message`] ?? '', pattern);
    });
  }
});

describe('a stored measurement read back', () => {
  const judged = measure(FRONT, SIDE, DEFAULT_THRESHOLDS);
  // Copied before the delete, as judged is also the first case and the source of the others. The
  // aspects below need a copy of their own because spreading judged would share them.
  const unversioned: Partial<typeof judged> = { ...judged };
  delete unversioned.version;
  const fourAspects: Partial<typeof judged.aspects> = { ...judged.aspects };
  delete fourAspects.head_forward;
  // The last entry lists the aspects expected to survive, in order, or undefined when the whole
  // text is unreadable. One unknown or damaged aspect costs only itself, while a newer version or
  // missing keypoints rule out the measurement.
  const cases: [string, unknown, Aspect[] | undefined][] = [
    ['as judged now', judged, [...ASPECTS]],
    ['as stored before measurements carried a version', unversioned, [...ASPECTS]],
    ['lacking an aspect, which then has no rows', { ...judged, aspects: fourAspects }, ['shoulders', 'hips', 'lateral_trunk', 'front_back_trunk']],
    ['with an aspect this server does not know, left out', { ...judged, aspects: { ...judged.aspects, neck_twist: judged.aspects.hips } }, [...ASPECTS]],
    ['with a damaged aspect, left out', { ...judged, aspects: { ...judged.aspects, hips: { degrees: 'level' } } }, ['shoulders', 'lateral_trunk', 'front_back_trunk', 'head_forward']],
    ['of a newer shape', { ...judged, version: MEASUREMENT_VERSION + 1 }, undefined],
    ['without its keypoints', { ...judged, front: { width: 600, height: 800 } }, undefined],
    ['that is no object', [judged], undefined],
  ];
  for (const [what, stored, aspects] of cases) {
    it(`${what}: ${aspects === undefined ? 'unreadable' : `${aspects.length} aspects`}`, () => {
      const read = parseMeasurement(JSON.stringify(stored));
      assert.deepEqual(read === undefined ? undefined : Object.keys(read.aspects), aspects);
      if (read === undefined || aspects === undefined) return;
      // Holds for the text stored without a version as well: reading brings it to the current one.
      assert.equal(read.version, MEASUREMENT_VERSION);
      for (const lang of ['en', 'it'] as const) {
        const result = postureResult(read, lang);
        // What is left after taking away the messages and the recap are the members named after
        // aspects, so an aspect that was not read must leave no row behind.
        const rows = Object.keys(result).filter((member) => !member.endsWith('_message') && member !== 'recap');
        assert.deepEqual(rows, aspects.map((aspect) => ASPECT_NAMES[lang][aspect]));
        // The overall colour is the stored one and is not summed up again. Here shoulders and head
        // are both yellow, which makes red; with the head missing, a new sum over one yellow would
        // say yellow.
        assert.equal(result.recap, judged.recap);
      }
    });
  }

  // Text cut off in the middle gives undefined like the other unreadable cases, so a caller needs
  // no catch for it.
  it('reads text that is no JSON as unreadable', () => assert.equal(parseMeasurement('{"aspects":'), undefined));

  it('counts the aspects it has in the overall message', () => {
    const green = { degrees: 0.5, rating: 'green' as const, limits: [2, 4] as const };
    // The recap is set to green by hand, since the one in judged comes from its own yellow
    // aspects. With head_forward left out, the sentence has to say four and not a fixed five.
    const read = parseMeasurement(JSON.stringify({ ...judged, recap: 'green', aspects: { shoulders: green, hips: green, lateral_trunk: green, front_back_trunk: green } }));
    assert.ok(read !== undefined);
    assert.match(postureResult(read, 'en').recap_message ?? '', /^Overall green: all four aspects are close/);
    assert.match(postureResult(read, 'it').recap_message ?? '', /^Nel complesso verde: tutti e quattro gli aspetti sono vicini/);
  });
});
