/*
 * Checks the way into the comparison and the comparison itself. The first group renders the
 * measure screen and looks at whether it offers the button and what it hands to navigation; the
 * second renders the comparison with a mocked trend and reads its photos, dates and verdicts. Both
 * build their route parameters with the same helpers over one list of two tests, newest first, so
 * the expected values follow from that list.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { fetchTrend, type MeasureRecord, type Rating, type UserRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { compareParams } from './comparison';
import { CompareMeasuresScreen } from './CompareMeasuresScreen';
import { MeasureScreen } from './MeasureScreen';
import { measureParams } from './measureRules';
import { VERDICT_COLOURS } from './VerdictText';

// The whole module is replaced by these two functions. Articles resolve to an empty list, which
// keeps exercises out of the measure screen; the trend gets its answer in the second group's
// beforeEach.
jest.mock('../api/ApiClient', () => ({ fetchTrend: jest.fn(), fetchTrainings: jest.fn(async () => []) }));
jest.mock('../core/ground/navigation/goTo');

/**
 * Holds just the fields these tests need, hence the casts. The token, the id 7 and the language
 * come back as the expected arguments of fetchTrend.
 */
const auth = { userToken: 'tok-7', userData: { id: 7 } as UserRecord, language: 'it' } as AuthContextValue;

/**
 * The id is part of each photo address, so an assertion on an address also proves which test the
 * photo came from. Three different endings tell the drawn, front and side pictures apart.
 */
const stored = (id: number, timestamp: string): MeasureRecord => ({
  id,
  timestamp,
  user: 7,
  image: `https://example.com/${id}-drawn.jpg`,
  frontimage: `https://example.com/${id}-front.jpg`,
  sideimage: `https://example.com/${id}-side.jpg`,
  spalle: 'green',
  recap: 'green',
});
/**
 * Newest first matters: compareParams pairs the test at an index with the one after it, so index 0
 * has a test to compare with and index 1 has none.
 */
const [newer, older] = [stored(2, '2025-06-01T09:00:00.000Z'), stored(1, '2025-03-05T09:00:00.000Z')];
const list = [newer, older];

/**
 * Merges the parameters of the test with those of its comparison, and returns the navigation
 * object so that a caller can expect it as goTo's first argument.
 */
function openMeasure(index: number) {
  type Props = StackScreenProps<'Measure'>;
  const route = { key: 'Measure-1', name: 'Measure', params: { ...measureParams(list[index] as MeasureRecord), ...compareParams(list, index) } } as Props['route'];
  const navigation = {} as Props['navigation'];
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <MeasureScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
  return navigation;
}

const COMPARE = 'Confronta con il test precedente';

describe('the measure screen', () => {
  it('offers no comparison for the first test', () => {
    openMeasure(1);
    expect(screen.queryByRole('button', { name: COMPARE })).toBeNull();
  });

  it('opens the comparison with the test before', () => {
    const navigation = openMeasure(0);
    fireEvent.press(screen.getByRole('button', { name: COMPARE }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'CompareMeasures', compareParams(list, 0).compare);
  });
});

describe('CompareMeasuresScreen', () => {
  beforeEach(() => {
    const point = (id: number, timestamp: string, angle: number, rating: Rating) => ({ id, timestamp, angle, rating });
    // Each series covers one outcome: a smaller angle, a larger one, the same size on the opposite
    // side, and a test without a point.
    jest.mocked(fetchTrend).mockResolvedValue([
      {
        aspect: 'shoulders',
        name: 'Allineamento delle spalle',
        unit: '°',
        yellow: 2,
        red: 4,
        points: [point(1, older.timestamp, 3.5, 'yellow'), point(2, newer.timestamp, -1.4, 'green')],
      },
      { aspect: 'hips', name: 'Allineamento delle anche', unit: '°', yellow: 2, red: 4, points: [point(1, older.timestamp, 1, 'green'), point(2, newer.timestamp, 3.2, 'yellow')] },
      { aspect: 'head_forward', name: 'Inclinazione della testa in avanti', unit: '°', yellow: 10, red: 20, points: [point(1, older.timestamp, 12, 'yellow'), point(2, newer.timestamp, -12, 'yellow')] },
      // A test stored before angles were kept has no point of its own.
      { aspect: 'lateral_trunk', name: 'Inclinazione laterale del tronco', unit: '°', yellow: 2, red: 4, points: [point(2, newer.timestamp, 0.5, 'green')] },
    ]);
  });

  function openCompare(tests: MeasureRecord[] = list) {
    type Props = StackScreenProps<'CompareMeasures'>;
    // The cast is needed because compare can be missing, as it is for the oldest test; index 0 of
    // a list of two has it.
    const params = compareParams(tests, 0).compare as Props['route']['params'];
    const route = { key: 'CompareMeasures-1', name: 'CompareMeasures', params } as Props['route'];
    renderWithProviders(
      <AuthContext.Provider value={auth}>
        <CompareMeasuresScreen navigation={{} as Props['navigation']} route={route} />
      </AuthContext.Provider>,
    );
  }

  it.each([
    ['Frontale, Test precedente - 5/3/2025', 'https://example.com/1-drawn.jpg'],
    ['Frontale, Questo test - 1/6/2025', 'https://example.com/2-drawn.jpg'],
    ['Laterale, Test precedente - 5/3/2025', 'https://example.com/1-side.jpg'],
    ['Laterale, Questo test - 1/6/2025', 'https://example.com/2-side.jpg'],
  ])('shows the photo "%s" side by side with its pair and opens it over the whole screen', async (label, uri) => {
    openCompare();
    // The photos do not wait for the trend, but the aspect blocks do, so finding one shows that
    // the load has finished before the checks go on.
    await screen.findByTestId('compare-shoulders');
    expect(fetchTrend).toHaveBeenCalledWith('tok-7', 7, 'it');
    const photo = screen.getByRole('button', { name: label });
    // The label sits on the pressable around the picture, not on the picture, so the image inside
    // has to be found by its type.
    expect(within(photo).UNSAFE_getByType(Image).props.source).toEqual({ uri });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    fireEvent.press(photo);
    const viewer = screen.getByTestId('photo-viewer');
    expect(within(viewer).getByLabelText(label).props.source).toEqual({ uri });
    fireEvent.press(within(viewer).getByRole('button', { name: 'Chiudi' }));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('tells two tests of one day apart by their time', async () => {
    // Two times on one day, written without a zone; the captions are expected to show the same
    // hours, 10:05 and 10:40.
    const [later, earlier] = [stored(2, '2025-06-01T10:40:00'), stored(1, '2025-06-01T10:05:00')];
    openCompare([later, earlier]);
    await screen.findByTestId('compare-shoulders');
    // Under the front photos and under the side ones.
    expect(screen.getAllByText('Test precedente - 1/6/2025 10:05')).toHaveLength(2);
    expect(screen.getAllByText('Questo test - 1/6/2025 10:40')).toHaveLength(2);
  });

  it.each<[string, string[], string | null, string | null]>([
    ['shoulders', ['Test precedente: 3,5° spalla sinistra più bassa giallo', 'Questo test: 1,4° spalla destra più bassa verde'], 'Migliorato: 2,1° di inclinazione in meno', VERDICT_COLOURS.better],
    ['hips', ['Test precedente: 1,0° anca sinistra più bassa verde', 'Questo test: 3,2° anca sinistra più bassa giallo'], 'Peggiorato: 2,2° di inclinazione in più', VERDICT_COLOURS.worse],
    ['head_forward', ['Test precedente: 12,0° in avanti giallo', 'Questo test: 12,0° indietro giallo'], 'Invariato: Nessun cambiamento', VERDICT_COLOURS.same],
    ['lateral_trunk', ['Test precedente: Nessun valore', 'Questo test: 0,5° verso sinistra verde'], null, null],
  ])('tells %s in both tests with its direction, and whether it got better in words and colour', async (aspect, lines, change, colour) => {
    // The change compares sizes, not signed angles: 3.5 to -1.4 is 2.1 less, where a signed
    // difference would be 4.9, and 12 to -12 is no change although the head moved from forward to
    // back. From 1 to 3.2 is 2.2 more.
    openCompare();
    const block = await screen.findByTestId(`compare-${aspect}`);
    for (const line of lines) expect(within(block).getByText(line)).toBeOnTheScreen();
    // Without a value in both tests there is nothing to compare, so none of the three verdict
    // words may appear, while the two value lines above still do.
    if (change === null) {
      expect(within(block).queryByText(/^(Migliorato|Peggiorato|Invariato)/)).toBeNull();
      return;
    }
    expect(within(block).getByText(change)).toBeOnTheScreen();
    // Cuts the verdict after the colon and its space, so "Migliorato: 2,1°..." becomes
    // "Migliorato: ". That leading word is a text of its own, and it carries the colour.
    expect(StyleSheet.flatten(within(block).getByText(change.slice(0, change.indexOf(':') + 2)).props.style)).toMatchObject({ color: colour });
  });
});
