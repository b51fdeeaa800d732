/*
 * Tests the list of videos and the page of a single one, with `fetchVideos` and `goTo` mocked. The
 * list tests queue a reply, draw the screen through `renderScreen` with a chosen session, and then
 * check the request, the cards or the navigation. The single page needs neither mock, as its
 * address comes from the route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchVideos, type VideoRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { testAuth } from '../testing/testAuth';
import { VideoScreen } from './VideoScreen';
import { VideosScreen } from './VideosScreen';

// The factory replaces the whole module, so `fetchVideos` is the only export that exists here.
jest.mock('../api/ApiClient', () => ({ fetchVideos: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');

type Props = StackScreenProps<'VideosScreen'>;
const navigation = {} as Props['navigation'];
const route = { key: 'VideosScreen-1', name: 'VideosScreen' } as Props['route'];

/**
 * The second video has an empty description, so the list also covers a card with nothing to say
 * beyond its title.
 */
const videos: VideoRecord[] = [
  { title: 'Spalle rilassate', description: 'Cinque minuti per le spalle.', url: 'https://example.com/v/1' },
  { title: 'Collo', description: '', url: 'https://example.com/v/2' },
];

function renderScreen(value: AuthContextValue) {
  return renderWithProviders(
    <AuthContext.Provider value={value}>
      <VideosScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
}

beforeEach(() => jest.clearAllMocks());

describe('VideosScreen', () => {
  it('asks with the session, shows the spinner until the reply, then one card a video in order', async () => {
    // Holding `resolve` outside the promise keeps the reply open, so the spinner can be checked
    // before the videos arrive.
    let resolve!: (list: VideoRecord[]) => void;
    jest.mocked(fetchVideos).mockReturnValueOnce(new Promise((done) => (resolve = done)));
    renderScreen(testAuth({ id: 5, token: 'tok-5' }, 'en'));
    expect(fetchVideos).toHaveBeenCalledWith('tok-5', 5, 'en');
    expect(screen.UNSAFE_getByType(LoadingView)).toBeTruthy();

    await act(async () => resolve(videos));
    expect(screen.UNSAFE_queryByType(LoadingView)).toBeNull();
    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Spalle rilassate', 'Collo']);
    // The text is far below the cutting length but still gets three dots after its own full stop.
    expect(screen.getByText('Cinque minuti per le spalle....')).toBeTruthy();
  });

  it('opens the pressed video by its address', async () => {
    jest.mocked(fetchVideos).mockResolvedValueOnce(videos);
    renderScreen(testAuth({ id: 5, token: 'tok-5' }));
    // Presses the second card, so that a screen which sent the first video's address for every
    // card would fail.
    fireEvent.press(await screen.findByRole('button', { name: 'Collo' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'VideoScreen', { url: 'https://example.com/v/2' });
  });

  it('shows the divider and the empty text for an empty list, also when asked as a guest', async () => {
    jest.mocked(fetchVideos).mockResolvedValueOnce([]);
    renderScreen(testAuth(null));
    expect(await screen.findByText('Nessun video presente')).toBeTruthy();
    // A guest is no reason to skip the request: it goes out with a null token and id 0.
    expect(fetchVideos).toHaveBeenCalledWith(null, 0, 'it');
    expect(screen.UNSAFE_getByType(Divider)).toBeTruthy();
  });

  it('asks again each time the screen is opened', async () => {
    // Not a `Once` reply, because both openings below need an answer.
    jest.mocked(fetchVideos).mockResolvedValue([]);
    // Unmounting and drawing anew stands for leaving the screen and opening it again.
    renderScreen(testAuth(null)).unmount();
    renderScreen(testAuth(null));
    // Gives the outstanding reply time to arrive within `act`, so its state update does not fall
    // outside the test.
    await act(async () => undefined);
    expect(fetchVideos).toHaveBeenCalledTimes(2);
  });
});

describe('VideoScreen', () => {
  it('fills the screen with the page at the given address', () => {
    type VideoProps = StackScreenProps<'VideoScreen'>;
    // The route carries only what the screen and its type need, hence the cast.
    const videoRoute = { key: 'VideoScreen-1', name: 'VideoScreen', params: { url: 'https://example.com/v/2' } };
    renderWithProviders(
      <VideoScreen navigation={{} as VideoProps['navigation']} route={videoRoute as VideoProps['route']} />,
    );
    const page = screen.getByLabelText('Video');
    expect(page.props.source).toEqual({ uri: 'https://example.com/v/2' });
    expect(page.props.style).toEqual({ flex: 1 });
  });
});
