import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { MeasureRecord } from '../api/records';
import { compareParams, previousRecord } from './comparison';
import { translate } from '../i18n/TranslationCatalogue';
import type { Language } from '../i18n/language';
import { changeWords, chartGeometry, readTrend, summaryOf, valueLines } from './trendRules';
import type { TrendSeries } from '../core/ground/navigation/postureParams';

const tr = (language: Language) => (key: CatalogueKey) => translate(key, language);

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

  it.each<[Language, string, string[]]>([
    ['en', 'Shoulder alignment: 3.2° in March, 1.4° now, green', ['5 March 2025: 3.2°, yellow', '10 April 2025: 2.5°, yellow', '1 June 2025: 1.4°, green']],
    ['it', 'Shoulder alignment: 3,2° a marzo, 1,4° ora, verde', ['5 marzo 2025: 3,2°, giallo', '10 aprile 2025: 2,5°, giallo', '1 giugno 2025: 1,4°, verde']],
  ])('in %s tells the first and latest size, and lists every value in order', (language, summary, lines) => {
    expect(summaryOf(series, language, tr(language))).toBe(summary);
    expect(valueLines(series, language, tr(language))).toEqual(lines);
  });

  it('names the year of a first test from another year, and says only "now" for one test', () => {
    const longer = shoulders([
      ['2024-11-20T09:00:00.000Z', 4.5, 'red'],
      ['2025-01-10T09:00:00.000Z', 0, 'green'],
    ]);
    expect(summaryOf(longer, 'en', tr('en'))).toBe('Shoulder alignment: 4.5° in November 2024, 0.0° now, green');
    expect(summaryOf(shoulders([['2025-01-10T09:00:00.000Z', -2, 'yellow']]), 'it', tr('it'))).toBe('Shoulder alignment: 2,0° ora, giallo');
  });
});

describe('changeWords', () => {
  it.each<[number, number, Language, string]>([
    [3.5, 1.4, 'en', '2.1° less tilted'],
    [-3.5, 1.4, 'en', '2.1° less tilted'],
    [1.4, -3.5, 'en', '2.1° more tilted'],
    [1.4, 3.5, 'it', '2,1° di inclinazione in più'],
    [3.5, 1.4, 'it', '2,1° di inclinazione in meno'],
    [2.0, -2.0, 'en', 'No change'],
    [2.04, 2.0, 'it', 'Nessun cambiamento'],
  ])('from %p° to %p° reads, in %s, %p', (previous, current, language, words) => {
    expect(changeWords(previous, current, language, tr(language))).toBe(words);
  });
});

describe('previousRecord', () => {
  const record = (timestamp: string): MeasureRecord => ({ id: timestamp, timestamp, user: 1, image: '', frontimage: '', sideimage: '' });
  const list = [record('2025-06-01T09:00:00.000Z'), record('2025-03-05T09:00:00.000Z'), record('2025-04-10T09:00:00.000Z'), record('')];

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
    const { bands, points, top, yOf } = chartGeometry(series, 120, 100, 10);
    expect(bands.map((band) => band.rating)).toEqual(['red', 'yellow', 'green']);
    expect(bands[0]?.y).toBe(10);
    expect((bands[2]?.y ?? 0) + (bands[2]?.height ?? 0)).toBe(90);
    expect(top).toBeGreaterThan(10);
    expect(yOf(series.yellow)).toBeCloseTo(bands[2]?.y ?? 0);
    expect(points.map((point) => point.x)).toEqual([10, 20, 110]);
    expect(points[2]?.y).toBe(90);
  });

  it('spreads tests taken at the same moment evenly', () => {
    const series = shoulders([
      ['2025-03-01T00:00:00.000Z', 1, 'green'],
      ['2025-03-01T00:00:00.000Z', 1, 'green'],
      ['2025-03-01T00:00:00.000Z', 1, 'green'],
    ]);
    expect(chartGeometry(series, 120, 100, 10).points.map((point) => point.x)).toEqual([10, 60, 110]);
  });
});
