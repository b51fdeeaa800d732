/*
 * Checks the trend rules with fixed inputs and exact words or coordinates. Raw records go through
 * readTrend, and the resulting series feeds the summaries, the value lines and the chart geometry,
 * while the wording, spacing and comparison helpers are called directly. The moment counted as now
 * is passed in as a number, so "today" and "3 days ago" do not depend on the clock. Texts come
 * from the real catalogue, so a changed translation also fails here.
 */
import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { MeasureRecord } from '../api/records';
import { compareParams, previousRecord } from './comparison';
import { translate } from '../i18n/TranslationCatalogue';
import type { Language } from '../i18n/language';
import { signedAngle } from './signedWords';
import { changeWords, chartGeometry, readTrend, spokenSummary, spreadApart, summaryOf, valueLines } from './trendRules';
import type { TrendSeries } from '../core/ground/navigation/postureParams';

const tr = (language: Language) => (key: CatalogueKey) => translate(key, language);

/**
 * Goes through readTrend rather than building the series by hand, so points gain their size, date
 * and time and are sorted as real ones are. The thresholds are fixed at 2 and 4, and ids count
 * from 1 in the order given.
 */
const shoulders = (points: [string, number, string][]): TrendSeries =>
  readTrend([
    {
      aspect: 'shoulders',
      name: 'Shoulder alignment',
      unit: '°',
      yellow: 2,
      red: 4,
      points: points.map(([timestamp, angle, rating], index) => ({ id: String(index + 1), timestamp, angle, rating })),
    },
  ])[0] as TrendSeries;

describe('readTrend', () => {
  it('keeps sound aspects and points, oldest first, and drops what cannot be drawn', () => {
    // Each left-out entry breaks one rule: "yesterday" has no leading date, the angle '1' is text,
    // null is no record, the neck's yellow threshold is text, and the last aspect has an empty
    // name. Point 2 is listed before point 1 to prove the sorting. 'GREEN' in capitals is not a
    // known rating, so size 5 against red 4 gives red.
    const series = readTrend([
      {
        aspect: 'hips',
        name: 'Hip alignment',
        unit: '°',
        yellow: 2,
        red: 4,
        points: [
          { id: 2, timestamp: '2025-06-01T10:00:00.000Z', angle: -3, rating: 'yellow' },
          { id: 1, timestamp: '2025-03-05T10:00:00.000Z', angle: 5, rating: 'GREEN' },
          { id: 3, timestamp: 'yesterday', angle: 1, rating: 'green' },
          { id: 4, timestamp: '2025-07-01', angle: '1', rating: 'green' },
          null,
        ],
      },
      { aspect: 'neck', name: 'Neck', yellow: '2', red: 4, points: [] },
      { aspect: 'nameless', name: '', yellow: 2, red: 4, points: [] },
      'not a record',
    ]);
    expect(series).toHaveLength(1);
    // An unknown rating word is rated again by the size of the angle.
    expect(series[0]?.points.map(({ id, size, rating }) => [id, size, rating])).toEqual([
      ['1', 5, 'red'],
      ['2', 3, 'yellow'],
    ]);
  });
});

describe('summaryOf and valueLines', () => {
  const series = shoulders([
    ['2025-03-05T09:00:00.000Z', 3.2, 'yellow'],
    ['2025-04-10T09:00:00.000Z', -2.5, 'yellow'],
    ['2025-06-01T09:00:00.000Z', 1.4, 'green'],
  ]);
  // Nine hours after the last test, hence "today". From 3.2 to 1.4 the difference in tenths is
  // -18, which makes the verdict better although the middle test leaned the other way.
  const june = Date.parse('2025-06-01T18:00:00.000Z');

  it.each<[Language, string, string[]]>([
    [
      'en',
      'Better: 1.4° left shoulder lower today, green; 3.2° left shoulder lower at the first test, on 5 March',
      ['5 March 2025: 3.2° left shoulder lower, yellow', '10 April 2025: 2.5° right shoulder lower, yellow', '1 June 2025: 1.4° left shoulder lower, green'],
    ],
    [
      'it',
      'Migliorato: 1,4° spalla sinistra più bassa oggi, verde; 3,2° spalla sinistra più bassa al primo test, il 5 marzo',
      ['5 marzo 2025: 3,2° spalla sinistra più bassa, giallo', '10 aprile 2025: 2,5° spalla destra più bassa, giallo', '1 giugno 2025: 1,4° spalla sinistra più bassa, verde'],
    ],
  ])('in %s tells where the aspect is now, without its name, whether it got better, and lists every value with its direction', (language, summary, lines) => {
    expect(spokenSummary(summaryOf(series, language, tr(language), june), tr(language))).toBe(summary);
    expect(valueLines(series, language, tr(language))).toEqual(lines);
  });

  // The verdict compares sizes without their sign: 1.5 to -4.5 is worse by 3.0, and 2.04 to 2.0 is
  // -0.4 tenths, which rounds to zero and reads as unchanged. The case with a clock time leaves
  // the Z off its timestamps, so they are parsed as local time and 09:05 holds in whatever zone
  // the tests run. A single point has no verdict, so the text has no prefix.
  it.each<[string, [string, number, string][], number, Language, string]>([
    ['worse, from another year, yesterday', [['2024-11-20T09:00:00.000Z', 1.5, 'green'], ['2025-01-10T09:00:00.000Z', -4.5, 'red']], Date.parse('2025-01-11T12:00:00.000Z'), 'en', 'Worse: 4.5° right shoulder lower yesterday, red; 1.5° left shoulder lower at the first test, on 20 November 2024'],
    ['unchanged at the tenth, days ago', [['2025-01-02T09:00:00.000Z', 2.04, 'yellow'], ['2025-01-03T09:00:00.000Z', 2.0, 'yellow']], Date.parse('2025-01-06T12:00:00.000Z'), 'it', 'Invariato: 2,0° spalla sinistra più bassa 3 giorni fa, giallo; 2,0° spalla sinistra più bassa al primo test, 4 giorni fa'],
    ["two tests of today, with the first one's time", [['2025-01-10T09:05:00', 0, 'green'], ['2025-01-10T09:30:00', 3, 'yellow']], Date.parse('2025-01-10T12:00:00'), 'it', 'Peggiorato: 3,0° spalla sinistra più bassa oggi, giallo; 0,0° al primo test, oggi alle 09:05'],
    ['one test only, without a verdict', [['2025-01-10T09:00:00.000Z', -2, 'yellow']], Date.parse('2025-01-10T12:00:00.000Z'), 'it', '2,0° spalla destra più bassa oggi, giallo'],
  ])('says %s', (_case, points, now, language, summary) => {
    expect(spokenSummary(summaryOf(shoulders(points), language, tr(language), now), tr(language))).toBe(summary);
  });
});

describe('signedAngle', () => {
  // The sign picks the words and the number is shown without it. An angle that rounds to 0.0 gets
  // no direction, and neither does the neck, which has no direction words here.
  it.each<[string, number, Language, string]>([
    ['head_forward', -22.3, 'it', '22,3° indietro'],
    ['head_forward', 12, 'en', '12.0° forward'],
    ['front_back_trunk', -6, 'en', '6.0° back'],
    ['lateral_trunk', 2.5, 'it', '2,5° verso sinistra'],
    ['hips', -3, 'en', '3.0° right hip lower'],
    ['head_forward', 0.04, 'en', '0.0°'],
    ['neck', -5, 'en', '5.0°'],
  ])('%s at %p° reads, in %s, %p', (aspect, angle, language, words) => {
    expect(signedAngle(aspect, angle, language, tr(language))).toBe(words);
  });
});

describe('changeWords', () => {
  // Only the size counts: -3.5 to 1.4 is 2.1 less, the same as from 3.5, and 2.0 to -2.0 is no
  // change. The words for less and more carry the direction, so the amount must come out without a
  // minus.
  it.each<[number, number, Language, string, string]>([
    [3.5, 1.4, 'en', 'better', '2.1° less tilted'],
    [-3.5, 1.4, 'en', 'better', '2.1° less tilted'],
    [1.4, -3.5, 'en', 'worse', '2.1° more tilted'],
    [1.4, 3.5, 'it', 'worse', '2,1° di inclinazione in più'],
    [3.5, 1.4, 'it', 'better', '2,1° di inclinazione in meno'],
    [2.0, -2.0, 'en', 'same', 'No change'],
    [2.04, 2.0, 'it', 'same', 'Nessun cambiamento'],
  ])('from %p° to %p° reads, in %s, %p: %p', (previous, current, language, verdict, text) => {
    expect(changeWords(previous, current, language, tr(language))).toEqual({ verdict, text });
  });
});

describe('spreadApart', () => {
  // With a gap of 14, the second row is first pushed right to 10, 109, 123, 137, then pulled back
  // from the end to 110, 96, 82, while 10 stays. Nine points would need 8 × 14 = 112 but have 100,
  // so they go evenly in steps of 12.5.
  it.each<[string, number[], number[]]>([
    ['keeps points already far enough apart', [10, 40, 110], [10, 40, 110]],
    ['moves retakes minutes apart off one line, taking room from the long gap', [10, 109, 110, 110], [10, 82, 96, 110]],
    ['spreads evenly what the row cannot hold apart', [10, 110, 110, 110, 110, 110, 110, 110, 110], [10, 22.5, 35, 47.5, 60, 72.5, 85, 97.5, 110]],
  ])('%s', (_case, xs, spread) => {
    expect(spreadApart(xs, 10, 110, 14)).toEqual(spread);
  });
});

describe('previousRecord', () => {
  const record = (timestamp: string): MeasureRecord => ({ id: timestamp, timestamp, user: 1, image: '', frontimage: '', sideimage: '' });
  const list = [record('2025-06-01T09:00:00.000Z'), record('2025-03-05T09:00:00.000Z'), record('2025-04-10T09:00:00.000Z'), record('')];

  // The list is deliberately out of order: the entry after June is March, yet April is the answer,
  // so position cannot stand in for time. March has nothing before it, the record without a
  // timestamp neither gets a previous one nor counts as one, and index 9 is past the end.
  it.each<[number, string | undefined]>([
    [0, '2025-04-10T09:00:00.000Z'],
    [2, '2025-03-05T09:00:00.000Z'],
    [1, undefined],
    [3, undefined],
    [9, undefined],
  ])('for the test at %p is the latest one taken before it: %p', (index, expected) => {
    expect(previousRecord(list, index)?.timestamp).toBe(expected);
  });

  it('offers a comparison only with a test before, showing the drawn front picture where there is one', () => {
    // Only this record has a drawn image, which must win over its front picture; the other falls
    // back to the front picture because its image is empty.
    const drawn = { ...record('2025-03-05T09:00:00.000Z'), image: 'drawn.jpg', frontimage: 'front.jpg', sideimage: 'side.jpg' };
    const plain = { ...record('2025-06-01T09:00:00.000Z'), frontimage: 'front-2.jpg', sideimage: 'side-2.jpg' };
    expect(compareParams([plain, drawn], 1)).toEqual({});
    expect(compareParams([plain, drawn], 0)).toEqual({
      compare: {
        current: { id: plain.timestamp, timestamp: plain.timestamp, frontPic: 'front-2.jpg', sidePic: 'side-2.jpg' },
        previous: { id: drawn.timestamp, timestamp: drawn.timestamp, frontPic: 'drawn.jpg', sidePic: 'side.jpg' },
      },
    });
  });
});

describe('chartGeometry', () => {
  it('stacks red over yellow over green, reaches past the largest value, and spreads points by time', () => {
    const series = shoulders([
      ['2025-03-01T00:00:00.000Z', 10, 'red'],
      ['2025-03-02T00:00:00.000Z', 2, 'yellow'],
      ['2025-03-11T00:00:00.000Z', 0, 'green'],
    ]);
    // The top is the larger of 4 × 1.5 = 6 and 10 × 1.15 = 11.5. Inside the padding the plot is
    // 100 wide and 80 high, so the second test, one day into ten, lands at 10 + 100 × 1/10 = 20,
    // and size 0 sits at 90.
    const { bands, points, top, yOf } = chartGeometry(series, 120, 100, 10);
    expect(bands.map((band) => band.rating)).toEqual(['red', 'yellow', 'green']);
    expect(bands[0]?.y).toBe(10);
    expect((bands[2]?.y ?? 0) + (bands[2]?.height ?? 0)).toBe(90);
    expect(top).toBeGreaterThan(10);
    expect(yOf(series.yellow)).toBeCloseTo(bands[2]?.y ?? 0);
    expect(points.map((point) => point.x)).toEqual([10, 20, 110]);
    expect(points[2]?.y).toBe(90);
  });

  // Equal times leave no span to divide by, so the position comes from the index: the middle one
  // of three is at 10 + 100 × 1/2 = 60.
  it('spreads tests taken at the same moment evenly', () => {
    const series = shoulders([
      ['2025-03-01T00:00:00.000Z', 1, 'green'],
      ['2025-03-01T00:00:00.000Z', 1, 'green'],
      ['2025-03-01T00:00:00.000Z', 1, 'green'],
    ]);
    expect(chartGeometry(series, 120, 100, 10).points.map((point) => point.x)).toEqual([10, 60, 110]);
  });
});
