/*
 * Checks that the trend chart can be understood without seeing it, in English and in Italian. One
 * series of three measurements is shown in both languages, and each row lists the expected
 * summary, the values in order and the legend. The same sentences must appear as visible text and
 * in the image's label, so the two can't drift apart.
 */
import { screen } from '@testing-library/react-native';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import type { Language } from '../i18n/language';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { AspectTrendScreen } from './AspectTrendScreen';
import { readTrend } from './trendRules';
import type { TrendSeries } from '../core/ground/navigation/postureParams';

type Props = StackScreenProps<'AspectTrend'>;

/**
 * The sign of the angle tells the side: 3.2 reads as the left shoulder lower, -4.5 as the right
 * shoulder lower by 4.5. With limits of 2 and 4, the three points fall into yellow, red and green
 * in turn.
 */
const [series] = readTrend([
  {
    aspect: 'shoulders',
    name: 'Shoulder alignment',
    unit: '°',
    yellow: 2,
    red: 4,
    points: [
      { id: 1, timestamp: '2025-03-05T09:00:00.000Z', angle: 3.2, rating: 'yellow' },
      { id: 2, timestamp: '2025-04-10T09:00:00.000Z', angle: -4.5, rating: 'red' },
      { id: 3, timestamp: '2025-06-01T09:00:00.000Z', angle: 1.4, rating: 'green' },
    ],
  },
]) as [TrendSeries];

/**
 * The language goes both into the catalogue and into the auth context. That context is a cast
 * object holding nothing but the language, so anything else read from it is undefined.
 */
function open(language: Language) {
  setCatalogueLanguage(language);
  const auth = { language } as AuthContextValue;
  const route = { key: 'AspectTrend-1', name: 'AspectTrend', params: { series } } as Props['route'];
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <AspectTrendScreen navigation={{} as Props['navigation']} route={route} />
    </AuthContext.Provider>,
  );
}

// The catalogue is shared by the whole module, so the English row would otherwise leave its
// language behind.
afterEach(() => setCatalogueLanguage('it'));

describe('AspectTrendScreen', () => {
  // The summary compares the latest point with the first, 1.4 against 3.2, and passes over the
  // worse 4.5 between them. Numbers keep one decimal, with a comma in Italian, so the limit 2 is
  // shown as 2.0° or 2,0°. An angle of exactly 4.0 already counts as red.
  it.each<[Language, string, string[], string[]]>([
    [
      'en',
      'Better: 1.4° left shoulder lower on 1 June 2025, green; 3.2° left shoulder lower at the first test, on 5 March 2025',
      ['5 March 2025: 3.2° left shoulder lower, yellow', '10 April 2025: 4.5° right shoulder lower, red', '1 June 2025: 1.4° left shoulder lower, green'],
      ['green: < 2.0°', 'yellow: 2.0° – 4.0°', 'red: ≥ 4.0°', 'A smaller angle is better'],
    ],
    [
      'it',
      'Migliorato: 1,4° spalla sinistra più bassa il 1 giugno 2025, verde; 3,2° spalla sinistra più bassa al primo test, il 5 marzo 2025',
      ['5 marzo 2025: 3,2° spalla sinistra più bassa, giallo', '10 aprile 2025: 4,5° spalla destra più bassa, rosso', '1 giugno 2025: 1,4° spalla sinistra più bassa, verde'],
      ['verde: < 2,0°', 'giallo: 2,0° – 4,0°', 'rosso: ≥ 4,0°', 'Un angolo più piccolo è migliore'],
    ],
  ])('in %s gives the chart a text alternative: its summary and every value in order, and tells the bands in words', (language, summary, values, legend) => {
    open(language);
    expect(screen.getByText(summary)).toBeTruthy();
    // The label is a single string: the summary first, then the three values from oldest to
    // newest, joined by a full stop and a space.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe([summary, ...values].join('. '));
    // The visible list must hold the same values in the same order, with no further items.
    expect(screen.getAllByRole('listitem').map((item) => item.props.children)).toEqual(values);
    for (const band of legend) expect(screen.getByText(band)).toBeTruthy();
  });
});
