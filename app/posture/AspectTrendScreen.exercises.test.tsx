/*
 * Checks which exercises the trend screen offers for the latest rating of a posture aspect, and
 * that pressing one opens its article. `open` answers the request for trainings with a fixed list,
 * mounts the screen for a signed-in user with a series ending in the wanted rating, and waits for
 * the list to arrive. Navigation is mocked as a whole, so the tests look only at the arguments
 * given to `goTo`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchTrainings, type Rating, type TrainingRecord } from '../api/ApiClient';
import { AuthContext } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { TrendSeries } from '../core/ground/navigation/postureParams';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { testAuth } from '../testing/testAuth';
import { AspectTrendScreen } from './AspectTrendScreen';
import { readTrend } from './trendRules';

// Only `fetchTrainings` is replaced; everything else in the module stays real.
jest.mock('../api/ApiClient', () => ({ ...jest.requireActual('../api/ApiClient'), fetchTrainings: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');

type Props = StackScreenProps<'AspectTrend'>;
/**
 * An empty object will do, because the mocked `goTo` receives it without using it.
 */
const navigation = {} as Props['navigation'];

/**
 * The first measurement is green in every series and only the second takes the wanted rating, so a
 * red or yellow result must come from the latest point. The angle is 1 for green and 5 otherwise.
 */
const seriesEndingIn = (rating: Rating) =>
  (
    readTrend([
      {
        aspect: 'shoulders',
        name: 'Shoulder alignment',
        unit: '°',
        yellow: 2,
        red: 4,
        points: [
          { id: 1, timestamp: '2025-03-05T09:00:00.000Z', angle: 1.2, rating: 'green' },
          { id: 2, timestamp: '2025-04-10T09:00:00.000Z', angle: rating === 'green' ? 1 : 5, rating },
        ],
      },
    ]) as [TrendSeries]
  )[0];

/**
 * The series is about the shoulders. The first training names the shoulder alignment among its
 * comma-separated aspects and should be offered; the second names only the hips and should not.
 */
const trainings: TrainingRecord[] = [
  { title: 'Arms overhead', featured: '', description: 'Arms up.', video_url: '', aspects: 'shoulder_alignment,head_forward_inclination' },
  { title: 'Squat', featured: '', description: 'Down.', video_url: '', aspects: 'hip_alignment' },
];

async function open(rating: Rating) {
  jest.mocked(fetchTrainings).mockResolvedValue(trainings);
  const route = { key: 'AspectTrend-1', name: 'AspectTrend', params: { series: seriesEndingIn(rating) } } as Props['route'];
  renderWithProviders(
    <AuthContext.Provider value={testAuth({ id: 7, token: 'tok-7' })}>
      <AspectTrendScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
  // Lets the already resolved request deliver its list inside act, so the exercises are on screen
  // before the first expectation.
  await act(async () => undefined);
}

// Forgets the calls of the test before, though not the answers that were set; `open` sets the
// answer anew each time.
beforeEach(() => jest.clearAllMocks());

describe('AspectTrendScreen: exercises for the latest rating', () => {
  it.each<[Rating, string[]]>([
    ['red', ['Arms overhead']],
    ['yellow', ['Arms overhead']],
    ['green', []],
  ])('latest %s offers %j', async (rating, titles) => {
    await open(rating);
    // Compares the complete list of links, so 'Squat' appearing for any rating would fail.
    expect(screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(titles);
    // The heading goes with the list: with a green rating it must be missing too, not stand above
    // nothing.
    expect(screen.queryAllByRole('header', { name: 'Esercizi consigliati' })).toHaveLength(titles.length === 0 ? 0 : 1);
  });

  it('opens the article of an exercise pressed', async () => {
    await open('red');
    fireEvent.press(screen.getByRole('link', { name: 'Arms overhead' }));
    // The article takes its content from the training's description and its image from `featured`,
    // which is empty here and passed on as an empty string.
    expect(goTo).toHaveBeenCalledWith(navigation, 'Article', { image: '', title: 'Arms overhead', content: 'Arms up.' });
  });
});
