/*
 * Draws the trend chart from ten tests, nine of them within one hour, and checks by geometry that
 * no label covers a point or the line. The drawn SVG elements are read back from the rendered
 * tree, each text gets an estimated box, and collisions compares the boxes with the circles and
 * the polyline. The last case renders the whole ProgressCard with the same records and checks its
 * wording. The fixed NOW keeps "today" the same on every run.
 */
import { screen } from '@testing-library/react-native';
import { Circle, Polyline, Text as SvgText } from 'react-native-svg';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import type { TrendSeries } from '../core/ground/navigation/postureParams';
import type { Language } from '../i18n/language';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { CHART_HEIGHT, ProgressCard } from './ProgressCard';
import { TrendChart } from './TrendChart';
import { readTrend } from './trendRules';

/** One test a month before, then nine retakes within the hour, rated all over the bands. */
const ANGLES = [9.5, 1.2, 7.8, 0.4, 8.8, 2.1, 6.5, 0.9, 8.0];
/**
 * The retakes are five minutes apart: index 0 is at 10:00 and index 8 at 10:40. With red from 4,
 * the first angle of 12.5 and the last of 8.0 are both red, yet the last is the better one.
 */
const records = [
  {
    aspect: 'shoulders',
    name: 'Allineamento delle spalle',
    unit: '°',
    yellow: 2,
    red: 4,
    points: [
      { id: 0, timestamp: '2026-12-04T09:00:00', angle: 12.5 },
      ...ANGLES.map((angle, index) => ({ id: index + 1, timestamp: `2027-01-04T10:${String(index * 5).padStart(2, '0')}:00`, angle })),
    ],
  },
];
const [series] = readTrend(records) as [TrendSeries];

interface Mark {
  x: number;
  y: number;
  r: number;
}

/** The text's box, with a generous width per letter, from its anchor and baseline. */
function textBox(text: SvgTextProps) {
  // Text is not measured in the test, so the width is estimated: "2,0°" has 4 characters and at
  // size 10 counts as 22 wide. Anchored at its end at x 100, it spans 78 to 100.
  const width = text.children.length * text.fontSize * 0.55;
  const left = text.textAnchor === 'end' ? text.x - width : text.textAnchor === 'middle' ? text.x - width / 2 : text.x;
  // SVG's y grows downwards and a text's y is its baseline, so most of the box lies above it: at y
  // 50 and size 10 it runs from 42 to 52.
  return { left, right: left + width, top: text.y - text.fontSize * 0.8, bottom: text.y + text.fontSize * 0.2 };
}
type SvgTextProps = { x: number; y: number; fontSize: number; textAnchor?: string; children: string };

/**
 * The margin widens the box on all four sides. With a point's radius as margin, this tells whether
 * the circle reaches the text, slightly strictly at the corners. Merely touching the edge does not
 * count.
 */
const inside = (box: ReturnType<typeof textBox>, x: number, y: number, margin = 0) =>
  x > box.left - margin && x < box.right + margin && y > box.top - margin && y < box.bottom + margin;

/** Every drawn text, and whether it touches a point or the line, sampled every half pixel. */
function collisions() {
  const points: Mark[] = screen.UNSAFE_getAllByType(Circle).map(({ props }) => ({ x: Number(props.cx), y: Number(props.cy), r: Number(props.r) }));
  // The points come back as "x,y x,y" and are split into number pairs. The query throws unless
  // there is exactly one polyline.
  const line = String(screen.UNSAFE_getByType(Polyline).props.points)
    .split(' ')
    .map((pair) => pair.split(',').map(Number) as [number, number]);
  const texts = screen.UNSAFE_getAllByType(SvgText).map(({ props }) => props as SvgTextProps);
  const hits: string[] = [];
  for (const text of texts) {
    const box = textBox(text);
    for (const point of points) if (inside(box, point.x, point.y, point.r)) hits.push(`"${text.children}" covers a point`);
    // Because slice(1) drops the first point, index in the full list is the point before, so each
    // round checks one segment.
    line.slice(1).forEach(([x2, y2], index) => {
      const [x1, y1] = line[index] ?? [x2, y2];
      // step is a fraction of the segment: one 10 long is sampled every 0.05, that is every half
      // pixel. The lower bound of 1 avoids dividing by zero when two points coincide.
      for (let step = 0; step <= 1; step += 0.5 / Math.max(1, Math.hypot(x2 - x1, y2 - y1))) {
        if (inside(box, x1 + (x2 - x1) * step, y1 + (y2 - y1) * step)) {
          hits.push(`the line runs through "${text.children}"`);
          // Ends this segment only; the remaining ones are still checked, and repeated messages
          // are merged at the end.
          return;
        }
      }
    });
  }
  return { points, texts: texts.map((text) => text.children), hits: [...new Set(hits)] };
}

const auth = (language: Language) => ({ language }) as AuthContextValue;
/**
 * Lies on the day of the retakes, 80 minutes after the last, so that one counts as today's.
 */
const NOW = new Date('2027-01-04T12:00:00').getTime();

function draw(large: boolean, language: Language = 'it') {
  // The catalogue's language is set apart from the one in the context and the prop, and before
  // rendering, so that words and number formats agree.
  setCatalogueLanguage(language);
  renderWithProviders(
    <AuthContext.Provider value={auth(language)}>
      <TrendChart series={series} width={large ? 350 : 318} height={large ? 260 : CHART_HEIGHT} language={language} large={large} now={NOW} />
    </AuthContext.Provider>,
  );
}

// The catalogue language outlives a case, so it is put back to Italian for the next one.
afterEach(() => setCatalogueLanguage('it'));

describe('TrendChart with many tests of one day', () => {
  it.each<[string, boolean, string[]]>([
    ['small', false, ['8,0° spalla sinistra più bassa rosso']],
    ['large', true, ['8,0° spalla sinistra più bassa rosso', '2,0°', '4,0°', 'rosso', 'giallo', 'verde']],
  ])('the %s chart spreads the points by time and writes every label clear of the points and the line', (_size, large, labels) => {
    draw(large);
    const { points, texts, hits } = collisions();
    // Comparing with an empty list, rather than a count, makes a failure print which labels
    // collide.
    expect(hits).toEqual([]);
    for (const label of labels) expect(texts).toContain(label);
    // The retakes stand side by side, in their order, not on one vertical line.
    const xs = points.map((point) => point.x);
    // Each point must lie at least 12 to the right of the one before. Ten points make nine gaps,
    // so they spread over at least 108.
    xs.slice(1).forEach((x, index) => expect(x - (xs[index] ?? 0)).toBeGreaterThanOrEqual(12));
  });

  it('dates the axis with the time where two tests share a day', () => {
    draw(true, 'en');
    const { texts } = collisions();
    // The lone test in December gets a plain date, while the last retake also needs its time,
    // 10:40.
    expect(texts).toEqual(expect.arrayContaining(['4 December 2026', '4 January 2027, 10:40']));
  });
});

describe('ProgressCard', () => {
  it('draws charts tall enough for the green band, says once that smaller is better, and tells better or worse in words', () => {
    setCatalogueLanguage('en');
    renderWithProviders(
      <AuthContext.Provider value={auth('en')}>
        <ProgressCard records={records} onOpen={jest.fn()} now={NOW} />
      </AuthContext.Provider>,
    );
    expect(CHART_HEIGHT).toBeGreaterThanOrEqual(120);
    expect(screen.getAllByText('A smaller angle is better')).toHaveLength(1);
    expect(screen.getByText('Better: ')).toBeOnTheScreen();
    // The sentence sets the newest angle against the first one, 8.0 against 12.5, which is why the
    // verdict reads "Better".
    const summary = screen.getByText(/8\.0° left shoulder lower today, red; 12\.5° left shoulder lower at the first test, on 4 December 2026/);
    // The heading above says the aspect: the sentence does not repeat it.
    expect(summary.props.children).not.toContain('Allineamento delle spalle');
  });
});
