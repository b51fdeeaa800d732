/*
 * Checks what a posture result looks and sounds like, first as a whole list and then row by row in
 * Italian and English. The list tests read the spoken labels to check order, ratings and
 * explanations, and open and close a tooltip. The row tests compare the indicator picture as well
 * as the words.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { PostureResult } from '../api/records';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ResultList } from './ResultList';
import { ResultRow } from './ResultRow';

/**
 * Requiring the same asset again gives the same value, so the rows' image sources can be compared
 * with toBe.
 */
const INDICATORS = {
  red: require('../assets/images/indicator_red.png'),
  yellow: require('../assets/images/indicator_yellow.png'),
  green: require('../assets/images/indicator_green.png'),
};

/** The rating words each language says for the colours. */
const WORDS = {
  it: { red: 'rosso', yellow: 'giallo', green: 'verde' },
  en: { red: 'red', yellow: 'yellow', green: 'green' },
} as const;

/**
 * Matches "Head tilt: rosso" and "Score: verde", but not "Info: Shoulders alignment", so the info
 * buttons stay out of the row list.
 */
const RATED = /: (rosso|giallo|verde)(\. |$)/;
const ratedRows = () => screen.getAllByLabelText(RATED).map((row) => row.props.accessibilityLabel);

// The catalogue language outlives a test, and the list tests expect Italian words.
afterEach(() => act(() => setCatalogueLanguage('it')));

describe('ResultList', () => {
  // The recap comes first here yet must be listed last. 'GREEN' in capitals is not a known score
  // and reads as red, and recap_message must not appear at all.
  const result: PostureResult = {
    recap: 'green',
    shoulders_alignment: 'yellow',
    shoulders_alignment_message: 'Your shoulders are slightly uneven',
    head_tilt: 'GREEN',
    recap_message: 'never shown',
  };

  it('reads the aspects in reply order, each with its rating in words and its explanation, and the score last', () => {
    renderWithProviders(<ResultList resultData={result} />);
    expect(ratedRows()).toEqual(['Shoulders alignment: giallo. Your shoulders are slightly uneven', 'Head tilt: rosso', 'Score: verde']);
    expect(screen.getByText('Score:')).toBeOnTheScreen();
    expect(screen.queryByText('never shown')).toBeNull();
  });

  it('opens the tooltip of an aspect with its explanation, and closes it on the backdrop', () => {
    renderWithProviders(<ResultList resultData={result} />);
    // The explanation is already in the row's spoken label, but as visible text it exists only
    // while the tooltip is open.
    expect(screen.queryByText('Your shoulders are slightly uneven')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Info: Shoulders alignment' }));
    expect(screen.getByText('Your shoulders are slightly uneven')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('@backdrop'));
    expect(screen.queryByText('Your shoulders are slightly uneven')).toBeNull();
  });

  it('shows only the score row for a result with only the recap', () => {
    renderWithProviders(<ResultList resultData={{ recap: 'red' }} />);
    expect(ratedRows()).toEqual(['Score: rosso']);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe.each(['it', 'en'] as const)('ResultRow in %s', (language) => {
  beforeEach(() => act(() => setCatalogueLanguage(language)));

  // Pairs of score and expected rating; the last one shows that matching is case-sensitive and
  // falls back to red.
  it.each<[string, keyof typeof INDICATORS]>([
    ['green', 'green'],
    ['yellow', 'yellow'],
    ['red', 'red'],
    ['Yellow', 'red'],
  ])('a score of %p draws %s and says it in words, as one picture', (score, rating) => {
    renderWithProviders(<ResultRow name="neck_tilt" score={score} description="" />);
    const row = screen.getByRole('image', { name: `Neck tilt: ${WORDS[language][rating]}` });
    // Searching within the row also proves that it holds exactly one Image, as the query throws
    // otherwise.
    expect(within(row).UNSAFE_getByType(Image).props.source).toBe(INDICATORS[rating]);
    expect(within(row).getByText('Neck tilt')).toBeOnTheScreen();
  });

  it('says the explanation after the rating', () => {
    renderWithProviders(<ResultRow name="neck_tilt" score="green" description="Neck straight" />);
    expect(screen.getByRole('image', { name: `Neck tilt: ${WORDS[language].green}. Neck straight` })).toBeOnTheScreen();
  });

  it('gives the recap its score line, without an info button', () => {
    renderWithProviders(<ResultRow name="recap" score="yellow" />);
    const row = screen.getByRole('image', { name: `Score: ${WORDS[language].yellow}` });
    expect(within(row).UNSAFE_getByType(Image).props.source).toBe(INDICATORS.yellow);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
