/*
 * Draws the practice tab in an `AuthContext` with `fetchTrainings` and `goTo` mocked, and checks
 * when it asks for trainings, what it shows meanwhile and what a pressed card passes on.
 * `replyWith` queues a finished reply, while `pendingReply` queues one the test settles itself, so
 * that the time before the answer can be observed. Either must be called before the render or
 * selection that triggers the fetch. The second group follows three records from the reply through
 * the drawn card to the parameters of `goTo`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { fetchTrainings, type TrainingRecord } from '../api/ApiClient';
import { AuthContext } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { renderWithProviders } from '../testing/renderWithProviders';
import { LoadingView } from '../widgets/LoadingView';
import { PracticeTab } from './PracticeTab';
import { testAuth } from '../testing/testAuth';

jest.mock('../api/ApiClient', () => ({ fetchTrainings: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');

/**
 * An empty object is enough, because the mocked `goTo` never uses it.
 */
const navigation = {} as InnerTabProps['navigation'];
const workout = require('../assets/images/workout.png');
/**
 * The phrase has 46 characters; six of them make 276, cut here to 250, well past the 100 that a
 * card shows.
 */
const long = 'Tieni la schiena dritta e respira lentamente. '.repeat(6).slice(0, 250);

function renderTab(load: boolean, value = testAuth(null)) {
  // Every render reuses the same `value` object, so `select` changes nothing but `load`.
  const tree = (loadNow: boolean) => (
    <AuthContext.Provider value={value}>
      <PracticeTab navigation={navigation} load={loadNow} />
    </AuthContext.Provider>
  );
  const view = renderWithProviders(tree(load));
  return { select: (loadNow: boolean) => view.rerender(tree(loadNow)) };
}

function replyWith(records: TrainingRecord[]) {
  jest.mocked(fetchTrainings).mockResolvedValueOnce(records);
}

function pendingReply() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (records: TrainingRecord[]) => void;
  jest.mocked(fetchTrainings).mockReturnValueOnce(new Promise((res) => (resolve = res)));
  // The async `act` lets the state updates that follow the reply finish before the test looks at
  // the screen.
  return (records: TrainingRecord[]) => act(async () => resolve(records));
}

const record = (title: string, rest: Partial<TrainingRecord> = {}): TrainingRecord => ({
  title,
  featured: '',
  description: '',
  video_url: '',
  ...rest,
});

// Clears the recorded calls but not replies still queued with a `Once` method, so a test should
// queue only what it uses up.
beforeEach(() => jest.clearAllMocks());

describe('PracticeTab fetching', () => {
  it.each([
    ['a guest: null token and id 0', null, 'it' as const, [null, 0, 'it']],
    ['a signed-in user: token, id and language', { id: 7, token: 'tok-7' }, 'en' as const, ['tok-7', 7, 'en']],
  ])('asks for %s and shows what comes back, with no login notice', async (_, user, language, args) => {
    replyWith([record('Plank')]);
    renderTab(true, testAuth(user, language));
    expect(fetchTrainings).toHaveBeenCalledWith(...args);
    expect(await screen.findByRole('button', { name: 'Plank' })).toBeTruthy();
  });

  it('waits for the tab to be selected, shows the spinner until the first reply, then the empty text', async () => {
    const { select } = renderTab(false);
    expect(fetchTrainings).not.toHaveBeenCalled();

    // Queued before `select(true)`, since the fetch starts with the selection.
    const reply = pendingReply();
    select(true);
    expect(screen.UNSAFE_getByType(LoadingView)).toBeTruthy();
    await reply([]);
    expect(screen.UNSAFE_queryByType(LoadingView)).toBeNull();
    expect(screen.getByText('Nessun esercizio presente')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('keeps the first list on show during a second selection until its reply arrives', async () => {
    replyWith([record('Plank')]);
    const { select } = renderTab(true);
    expect(await screen.findByRole('button', { name: 'Plank' })).toBeTruthy();

    const reply = pendingReply();
    // Going through false is what makes a second selection; another render with true would leave
    // `load` unchanged.
    select(false);
    select(true);
    expect(fetchTrainings).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Plank' })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(LoadingView)).toBeNull();

    await reply([record('Squat')]);
    expect(screen.queryByRole('button', { name: 'Plank' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Squat' })).toBeTruthy();
  });
});

describe('PracticeTab cards', () => {
  // Leaves `video_url` out altogether, unlike the empty text that `record` fills in; the cast
  // below lets it pass as a full record.
  const withoutVideoMember: Omit<TrainingRecord, 'video_url'> = {
    title: 'Squat',
    featured: '',
    description: 'Piedi alla larghezza delle spalle.',
  };
  const records: TrainingRecord[] = [
    record('Plank', {
      featured: 'https://example.com/plank.jpg',
      description: long,
      video_url: 'https://example.com/v/1',
    }),
    record('Stretch', { description: 'Allunga le braccia sopra la testa, lenta' }),
    withoutVideoMember as TrainingRecord,
  ];

  // Each row holds the title, the text on the card, the picture drawn and the parameters sent. The
  // dots are added even to short texts, so Squat's own full stop makes four. Without a featured
  // picture the card draws the bundled one, yet the article still receives an empty `image`.
  it.each([
    [
      'Plank',
      `${long.slice(0, 100)}...`,
      { uri: 'https://example.com/plank.jpg' },
      { image: 'https://example.com/plank.jpg', title: 'Plank', content: long, video: 'https://example.com/v/1' },
    ],
    [
      'Stretch',
      'Allunga le braccia sopra la testa, lenta...',
      workout,
      { image: '', title: 'Stretch', content: 'Allunga le braccia sopra la testa, lenta' },
    ],
    [
      'Squat',
      'Piedi alla larghezza delle spalle....',
      workout,
      { image: '', title: 'Squat', content: 'Piedi alla larghezza delle spalle.' },
    ],
  ])('%s: shows its cut text and picture, and opens the whole article', async (title, shown, picture, params) => {
    replyWith(records);
    renderTab(true);
    const card = await screen.findByRole('button', { name: title });
    expect(within(card).getByText(shown)).toBeTruthy();
    expect(within(card).UNSAFE_getByType(Image).props.source).toEqual(picture);

    fireEvent.press(card);
    expect(goTo).toHaveBeenCalledTimes(1);
    const [nav, route, sent] = jest.mocked(goTo).mock.calls[0];
    expect([nav, route]).toEqual([navigation, 'Article']);
    // Strict, so that an article without a video carries no `video` member at all.
    expect(sent).toStrictEqual(params);
  });

  it('lists the cards in the order of the reply', async () => {
    replyWith(records);
    renderTab(true);
    // All cards come from one reply, so once the first is found the rest can be read directly.
    await screen.findByRole('button', { name: 'Plank' });
    const titles = screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
    expect(titles).toEqual(['Plank', 'Stretch', 'Squat']);
  });
});
