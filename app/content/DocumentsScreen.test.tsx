/*
 * Follows DocumentsScreen from the pending fetch to the list, and from a tap on a card to the
 * address given to the browser. Both ends are mocks: fetchDocuments supplies the reply and
 * openInAppBrowser records the address, while the address itself is built by the real
 * documentViewUrl. The signed-in user, id 5 with token "tok-5", comes from the auth context. Each
 * test sets its own reply before drawing, because the fetch starts as soon as the screen is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchDocuments, type DocumentRecord } from '../api/ApiClient';
import { endpoint } from '../api/endpoint';
import { AuthContext } from '../core/ground/AuthContext';
import { renderWithProviders } from '../testing/renderWithProviders';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { DocumentsScreen } from './DocumentsScreen';
import { openInAppBrowser } from './openInAppBrowser';
import { testAuth } from '../testing/testAuth';

jest.mock('../api/ApiClient', () => ({ fetchDocuments: jest.fn() }));
jest.mock('./openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

const documents: DocumentRecord[] = [
  { id: 17, title: 'Referto visita', description: 'Visita posturale del 3 marzo.' },
  { id: 18, title: 'Piano esercizi', description: '' },
];

function renderScreen(language: 'it' | 'en' = 'it') {
  renderWithProviders(
    <AuthContext.Provider value={testAuth({ id: 5, token: 'tok-5' }, language)}>
      <DocumentsScreen />
    </AuthContext.Provider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  // The screen chains a catch onto the result, so the mock must return a promise. Setting it here
  // also replaces an opening left by an earlier test, since clearAllMocks keeps implementations.
  jest.mocked(openInAppBrowser).mockResolvedValue();
});

describe('DocumentsScreen', () => {
  it('shows the divider and the spinner until the reply, then one card a document in order', async () => {
    // Holding the resolver lets the test look at the screen while the reply is still pending.
    let resolve!: (list: DocumentRecord[]) => void;
    jest.mocked(fetchDocuments).mockReturnValueOnce(new Promise((done) => (resolve = done)));
    renderScreen();
    expect(screen.UNSAFE_getByType(Divider)).toBeTruthy();
    expect(screen.UNSAFE_getByType(LoadingView)).toBeTruthy();

    await act(async () => resolve(documents));
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
      'Referto visita',
      'Piano esercizi',
    ]);
    expect(screen.UNSAFE_getByType(Divider)).toBeTruthy();
  });

  it('asks in English but opens the document in Italian, through the in-app browser', async () => {
    jest.mocked(fetchDocuments).mockResolvedValueOnce(documents);
    renderScreen('en');
    // The language is the third argument of the fetch; the address below keeps lang=it all the
    // same.
    expect(fetchDocuments).toHaveBeenCalledWith('tok-5', 5, 'en');
    fireEvent.press(await screen.findByRole('button', { name: 'Referto visita' }));
    expect(openInAppBrowser).toHaveBeenCalledWith(`${endpoint}/doc/readsingle.php?id_doc=17&lang=it&id=5&token=tok-5`);
  });

  it('leaves the list as it is when the browser cannot open', async () => {
    jest.mocked(fetchDocuments).mockResolvedValueOnce(documents);
    jest.mocked(openInAppBrowser).mockRejectedValueOnce(new Error('no browser'));
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Piano esercizi' }));
    // An empty async act gives the rejected opening time to reach the screen's catch before the
    // cards are counted.
    await act(async () => undefined);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // In the first case the promise has long settled when the second tap comes, so waiting for the
  // promise alone would not hold that tap back.
  it.each([
    ['settles at once (a new window on the web)', () => Promise.resolve()],
    ['stays open until closed (the in-app browser)', () => new Promise<void>((closed) => setTimeout(closed, 3000))],
  ])('opens a document once on a double tap, when the browser %s', async (_case, opening) => {
    jest.mocked(fetchDocuments).mockResolvedValueOnce(documents);
    jest.mocked(openInAppBrowser).mockImplementation(opening);
    renderScreen();
    const card = await screen.findByRole('button', { name: 'Referto visita' });
    // Switched on once the list is drawn, but before the first tap, so that the 3000 ms opening
    // runs on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(card);
      await act(async () => jest.advanceTimersByTime(150));
      fireEvent.press(card);
      expect(openInAppBrowser).toHaveBeenCalledTimes(1);
      // Once the browser is closed and a moment has passed, a tap opens a document again.
      await act(async () => jest.advanceTimersByTime(5000));
      // The first advance passes the 3000 ms close and lets its promise settle; a separate one
      // covers a wait that starts only after that.
      await act(async () => jest.advanceTimersByTime(1000));
      fireEvent.press(card);
      expect(openInAppBrowser).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows only the empty text with its full stop for an empty list, without divider', async () => {
    jest.mocked(fetchDocuments).mockResolvedValueOnce([]);
    renderScreen();
    expect(await screen.findByText('Nessun documento trovato.')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Divider)).toBeNull();
  });
});
