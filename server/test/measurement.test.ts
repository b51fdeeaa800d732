import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { refusalFor } from '../src/judge/keypoints';
import { DEFAULT_THRESHOLDS, measure, recapOf, type Aspect } from '../src/judge/measurement';
import type { Rating } from '../src/judge/PostureJudge';
import type { Lang } from '../src/lang';
import { ASPECT_NAMES, postureResult } from '../src/judge/report';
import { FRONT, SIDE, photoPose } from './judges';

/** The same pose with the image flipped left to right: what was on the photo's left is on its right. */
const mirrored = (photo: typeof SIDE) => ({
  ...photo,
  pose: Object.fromEntries(Object.entries(photo.pose).map(([name, point]) => [name, { ...point, x: photo.width - point.x }])) as typeof photo.pose,
});

describe('the measurement of a test', () => {
  const degrees = (front = FRONT, side = SIDE) => {
    const { aspects, facing } = measure(front, side, DEFAULT_THRESHOLDS);
    return { facing, ...(Object.fromEntries(Object.entries(aspects).map(([aspect, { degrees: value }]) => [aspect, value])) as Record<Aspect, number>) };
  };

  it('gives each angle a sign that names the side: left lower, leaning left or forwards positive', () => {
    assert.deepEqual(degrees(), { facing: 'right', shoulders: 3.4, hips: 0, lateral_trunk: 0, front_back_trunk: 0, head_forward: 14 });
    const leaning = photoPose({ ...pointsOf(FRONT), left_shoulder: [440, 200], right_shoulder: [240, 200] });
    assert.equal(degrees(leaning).lateral_trunk, 9.1);
  });

  it('measures forwards in a profile facing left as in one facing right', () => {
    const { facing, front_back_trunk, head_forward } = degrees(FRONT, mirrored(SIDE));
    assert.deepEqual({ facing, front_back_trunk, head_forward }, { facing: 'left', front_back_trunk: 0, head_forward: 14 });
  });

  it('keeps the side of a front line when the model swaps left and right', () => {
    const swapped = photoPose({ ...pointsOf(FRONT), left_shoulder: [200, 200], right_shoulder: [400, 212] });
    assert.equal(degrees(swapped).shoulders, 3.4);
  });

  it('rates by the limits and keeps them with the measure', () => {
    const { aspects } = measure(FRONT, SIDE, { ...DEFAULT_THRESHOLDS, shoulders: [3.5, 6], head_forward: [5, 14] });
    assert.deepEqual(aspects.shoulders, { degrees: 3.4, rating: 'green', limits: [3.5, 6] });
    assert.equal(aspects.head_forward.rating, 'red');
  });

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

function pointsOf(photo: typeof FRONT) {
  return Object.fromEntries(
    Object.entries(photo.pose)
      .filter(([, point]) => point.score > 0.5)
      .map(([name, point]) => [name, [point.x, point.y] as [number, number]]),
  );
}

describe('what a photo must show', () => {
  const first = FRONT.pose;
  const cases: [string, ReturnType<typeof refusalFor>, ReturnType<typeof refusalFor>][] = [
    ['a front photo with both shoulders and hips', refusalFor('front', FRONT, first), undefined],
    ['a profile whose one side is complete', refusalFor('side', SIDE, first), undefined],
    [
      'a profile whose sides each miss a point',
      refusalFor('side', photoPose({ nose: [345, 110], right_ear: [325, 115], right_shoulder: [300, 215], left_hip: [300, 450] }), first),
      { kind: 'missing', points: ['right_hip'] },
    ],
    [
      'a profile without nose or eyes',
      refusalFor('side', photoPose({ right_ear: [325, 115], right_shoulder: [300, 215], right_hip: [300, 450] }), first),
      { kind: 'missing', points: ['nose'] },
    ],
    [
      'a body far away',
      refusalFor('front', photoPose({ left_shoulder: [310, 300], right_shoulder: [290, 300], left_hip: [308, 330], right_hip: [292, 330] }), first),
      { kind: 'too_small' },
    ],
    ['a photo whose first look found nobody', refusalFor('front', FRONT, photoPose({}).pose), { kind: 'no_person' }],
  ];
  for (const [what, found, expected] of cases) {
    it(`${what}: ${expected === undefined ? 'judged' : expected.kind}`, () => assert.deepEqual(found, expected));
  }
});

describe('the result in words', () => {
  const measurement = measure(FRONT, SIDE, DEFAULT_THRESHOLDS);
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
      assert.match(result[`${ASPECT_NAMES[lang][aspect]}_message`] ?? '', pattern);
    });
  }
});
