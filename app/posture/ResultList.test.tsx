import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { PostureResult } from '../api/records';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ResultList } from './ResultList';
import { ResultRow } from './ResultRow';

const INDICATORS = {
  red: require('../assets/images/indicator_red.png'),
  yellow: require('../assets/images/indicator_yellow.png'),
  green: require('../assets/images/indicator_green.png'),
};

const RATED = /: (red|yellow|green)$/;
const ratedRows = () => screen.getAllByLabelText(RATED).map((row) => row.props.accessibilityLabel);

describe('ResultList', () => {
  const result: PostureResult = {
    recap: 'green',
    shoulders_alignment: 'yellow',
    shoulders_alignment_message: 'Your shoulders are slightly uneven',
    head_tilt: 'GREEN',
    recap_message: 'never shown',
  };

  it('shows the aspects in reply order, each rating in words, and the score last', () => {
    renderWithProviders(<ResultList resultData={result} />);
    expect(ratedRows()).toEqual(['Shoulders alignment: yellow', 'Head tilt: red', 'Score: green']);
    expect(screen.getByText('Score:')).toBeOnTheScreen();
    expect(screen.queryByText('never shown')).toBeNull();
  });

  it('opens the tooltip of an aspect with its explanation, and closes it on the backdrop', () => {
    renderWithProviders(<ResultList resultData={result} />);
    expect(screen.queryByText('Your shoulders are slightly uneven')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Info: Shoulders alignment' }));
    expect(screen.getByText('Your shoulders are slightly uneven')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('@backdrop'));
    expect(screen.queryByText('Your shoulders are slightly uneven')).toBeNull();
  });

  it('shows only the score row for a result with only the recap', () => {
    renderWithProviders(<ResultList resultData={{ recap: 'red' }} />);
    expect(ratedRows()).toEqual(['Score: red']);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('ResultRow', () => {
  it.each<[string, keyof typeof INDICATORS]>([
    ['green', 'green'],
    ['yellow', 'yellow'],
    ['red', 'red'],
    ['Yellow', 'red'],
  ])('a score of %p draws and says %s', (score, rating) => {
    renderWithProviders(<ResultRow name="neck_tilt" score={score} description="" />);
    const row = screen.getByLabelText(`Neck tilt: ${rating}`);
    expect(within(row).UNSAFE_getByType(Image).props.source).toBe(INDICATORS[rating]);
    expect(within(row).getByText('Neck tilt')).toBeOnTheScreen();
  });

  it('gives the recap its score line, without an info button', () => {
    renderWithProviders(<ResultRow name="recap" score="yellow" />);
    const row = screen.getByLabelText('Score: yellow');
    expect(within(row).UNSAFE_getByType(Image).props.source).toBe(INDICATORS.yellow);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
