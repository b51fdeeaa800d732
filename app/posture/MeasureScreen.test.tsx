import { screen } from '@testing-library/react-native';
import type { MeasureRecord } from '../api/records';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { MeasureScreen } from './MeasureScreen';
import { measureParams } from './measureRules';

type Props = StackScreenProps<'Measure'>;

function openMeasure(record: MeasureRecord) {
  const route = { key: 'Measure-1', name: 'Measure', params: measureParams(record) } as Props['route'];
  renderWithProviders(<MeasureScreen navigation={{} as Props['navigation']} route={route} />);
}

const stored: MeasureRecord = {
  id: 3,
  timestamp: '2018-03-05 09:10:00',
  user: 7,
  image: 'https://example.com/3.jpg',
  frontimage: 'https://example.com/3-front.jpg',
  sideimage: 'https://example.com/3-side.jpg',
  recap: 'green',
  head_tilt: 'yellow',
  head_tilt_message: 'La testa pende a destra',
  shoulders: 'green',
  shoulders_message: 'Spalle allineate',
};

/** Each row reads its aspect, its rating in words and its explanation. */
const rowLabels = () => screen.getAllByLabelText(/: (rosso|giallo|verde)(\. |$)/).map((row) => row.props.accessibilityLabel);

describe('MeasureScreen', () => {
  it('shows the two stored photos by their addresses', () => {
    openMeasure(stored);
    const photo = (title: string) => screen.getByRole('image', { name: title }).props.source;
    expect(photo('Frontale')).toEqual({ uri: 'https://example.com/3-front.jpg' });
    expect(photo('Laterale')).toEqual({ uri: 'https://example.com/3-side.jpg' });
  });

  it.each([
    [
      'the aspects in reply order, then the score',
      stored,
      ['Head tilt: giallo. La testa pende a destra', 'Shoulders: verde. Spalle allineate', 'Score: verde'],
    ],
    [
      'a member it does not know as one more row',
      { ...stored, knee_angle: 12 },
      ['Head tilt: giallo. La testa pende a destra', 'Shoulders: verde. Spalle allineate', 'Knee angle: rosso', 'Score: verde'],
    ],
  ])('lists %s', (_, record, rows) => {
    openMeasure(record);
    expect(rowLabels()).toEqual(rows);
  });
});
