import { fireEvent, screen, within } from '@testing-library/react-native';
import { fetchTrend, type MeasureRecord, type Rating, type UserRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { compareParams } from './comparison';
import { CompareMeasuresScreen } from './CompareMeasuresScreen';
import { MeasureScreen } from './MeasureScreen';
import { measureParams } from './measureRules';

jest.mock('../api/ApiClient', () => ({ fetchTrend: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');

const auth = { userToken: 'tok-7', userData: { id: 7 } as UserRecord, language: 'it' } as AuthContextValue;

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
const [newer, older] = [stored(2, '2025-06-01T09:00:00.000Z'), stored(1, '2025-03-05T09:00:00.000Z')];
const list = [newer, older];

function openMeasure(index: number) {
  type Props = StackScreenProps<'Measure'>;
  const route = { key: 'Measure-1', name: 'Measure', params: { ...measureParams(list[index] as MeasureRecord), ...compareParams(list, index) } } as Props['route'];
  const navigation = {} as Props['navigation'];
  renderWithProviders(<MeasureScreen navigation={navigation} route={route} />);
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
      { aspect: 'head_forward', name: 'Inclinazione della testa in avanti', unit: '°', yellow: 10, red: 20, points: [point(1, older.timestamp, 12, 'yellow'), point(2, newer.timestamp, 12, 'yellow')] },
      // A test stored before angles were kept has no point of its own.
      { aspect: 'lateral_trunk', name: 'Inclinazione laterale del tronco', unit: '°', yellow: 2, red: 4, points: [point(2, newer.timestamp, 0.5, 'green')] },
    ]);
  });

  function openCompare() {
    type Props = StackScreenProps<'CompareMeasures'>;
    const params = compareParams(list, 0).compare as Props['route']['params'];
    const route = { key: 'CompareMeasures-1', name: 'CompareMeasures', params } as Props['route'];
    renderWithProviders(
      <AuthContext.Provider value={auth}>
        <CompareMeasuresScreen navigation={{} as Props['navigation']} route={route} />
      </AuthContext.Provider>,
    );
  }

  it('shows both tests\u2019 photos side by side, the drawn front picture where there is one', async () => {
    openCompare();
    await screen.findByTestId('compare-shoulders');
    expect(fetchTrend).toHaveBeenCalledWith('tok-7', 7, 'it');
    const photo = (label: string) => screen.getByLabelText(label).props.source;
    expect(photo('Frontale, Test precedente - 5/3/2025')).toEqual({ uri: 'https://example.com/1-drawn.jpg' });
    expect(photo('Frontale, Questo test - 1/6/2025')).toEqual({ uri: 'https://example.com/2-drawn.jpg' });
    expect(photo('Laterale, Test precedente - 5/3/2025')).toEqual({ uri: 'https://example.com/1-side.jpg' });
    expect(photo('Laterale, Questo test - 1/6/2025')).toEqual({ uri: 'https://example.com/2-side.jpg' });
  });

  it.each([
    ['shoulders', ['Test precedente: 3,5° giallo', 'Questo test: 1,4° verde', '2,1° di inclinazione in meno']],
    ['hips', ['Test precedente: 1,0° verde', 'Questo test: 3,2° giallo', '2,2° di inclinazione in più']],
    ['head_forward', ['Test precedente: 12,0° giallo', 'Questo test: 12,0° giallo', 'Nessun cambiamento']],
    ['lateral_trunk', ['Test precedente: Nessun valore', 'Questo test: 0,5° verde']],
  ])('tells %s in both tests and its change in words', async (aspect, lines) => {
    openCompare();
    const block = await screen.findByTestId(`compare-${aspect}`);
    const texts = within(block).getAllByText(/./).map((node) => node.props.children as string);
    expect(texts.slice(1)).toEqual(lines);
  });
});
