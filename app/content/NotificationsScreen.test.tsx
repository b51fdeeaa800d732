/*
 * Covers NotificationsScreen in two parts: when it asks the server, and what it draws from the
 * reply. The fetch and goTo are mocks, and the user and language come from an auth context that a
 * test can replace while the screen stays mounted. A guest triggers the fetch too, because the
 * screen loads before it decides whether to show the login notice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { fetchNotifications, type NotificationRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { NotificationsScreen } from './NotificationsScreen';
import { testAuth } from '../testing/testAuth';

jest.mock('../api/ApiClient', () => ({ fetchNotifications: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');

type Props = TabScreenProps<'Notifications'>;
const navigation = {} as Props['navigation'];
const route = { key: 'Notifications-1', name: 'Notifications' } as Props['route'];

const long = 'Da lunedì la pausa attiva delle 11 dura dieci minuti: alzati e allunga la schiena. '.repeat(5);
/**
 * The second record has an empty picture address, which the row test needs for its empty square.
 */
const records: NotificationRecord[] = [
  { featured: 'https://example.com/n1.png', title: 'Nuova pausa attiva', description: long },
  { featured: '', title: 'Test posturale di maggio', description: 'Ripeti il test entro fine mese.' },
];

function renderScreen(value: AuthContextValue) {
  // Both drawings use the same tree shape, so a rerender updates the mounted screen instead of
  // starting a new one, which would fetch again.
  const tree = (current: AuthContextValue) => (
    <AuthContext.Provider value={current}>
      <NotificationsScreen navigation={navigation} route={route} />
    </AuthContext.Provider>
  );
  const view = renderWithProviders(tree(value));
  return { redraw: (next: AuthContextValue) => view.rerender(tree(next)) };
}

/**
 * Lets the mocked reply and the state change it causes finish before a test goes on.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchNotifications).mockResolvedValue(records);
});

describe('NotificationsScreen fetching', () => {
  it.each([
    ['a guest: null token and id 0', null, [null, 0, 'it']],
    ['a user: token, id and language', { id: 5, token: 'tok-5' }, ['tok-5', 5, 'it']],
  ])('asks once for %s, and not again when drawn again', async (_, user, args) => {
    const { redraw } = renderScreen(testAuth(user));
    await settle();
    // First the language changes, then the user; for the guest case the second redraw is also a
    // sign-in. None of them may start another fetch.
    redraw(testAuth(user, 'en'));
    redraw(testAuth({ id: 9, token: 'tok-9' }));
    await settle();
    expect(fetchNotifications).toHaveBeenCalledTimes(1);
    // The arguments are still those of the first drawing, not "en" or id 9.
    expect(fetchNotifications).toHaveBeenCalledWith(...args);
  });

  it('shows a guest only the login notice, whatever the reply, and leads to "Login"', async () => {
    // The mock still answers with both records here, so their absence shows that the guest view
    // ignores the data.
    renderScreen(testAuth(null));
    await settle();
    expect(screen.queryByText('Nuova pausa attiva')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
  });
});

describe('NotificationsScreen rows', () => {
  it('shows each notification in the order of the reply, with its picture and its whole text', async () => {
    renderScreen(testAuth({ id: 5, token: 'tok-5' }));
    expect(await screen.findByText(long)).toBeTruthy();
    // The anchored pattern matches whole titles and leaves the descriptions out; the matches come
    // in tree order, which makes the next comparison a check of the order.
    const titles = screen.getAllByText(/^(Nuova pausa attiva|Test posturale di maggio)$/);
    expect(titles.map((node) => node.props.children)).toEqual(['Nuova pausa attiva', 'Test posturale di maggio']);
    expect(screen.getByText('Ripeti il test entro fine mese.')).toBeTruthy();
    // A notification without a picture keeps an empty square rather than a broken image.
    const pictures = screen.UNSAFE_getAllByType(Image);
    // Two records but one Image: the record with an empty address is drawn as a plain View of the
    // same style.
    expect(pictures.map((picture) => picture.props.source)).toEqual([{ uri: 'https://example.com/n1.png' }]);
    expect(pictures[0].props.style).toMatchObject({ width: 40, height: 40 });
    expect(screen.queryByText("Devi effettuare l'accesso per accedere a questa funzionalità")).toBeNull();
  });

  it('leaves the area empty, without spinner or message, before the reply and for an empty one', async () => {
    let resolve!: (list: NotificationRecord[]) => void;
    // Overrides the default reply for a single call, so the area can be checked while the promise
    // is pending.
    jest.mocked(fetchNotifications).mockReturnValueOnce(new Promise((done) => (resolve = done)));
    renderScreen(testAuth({ id: 5, token: 'tok-5' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The pattern matches any text of at least one character, so zero matches means no wording at
    // all is shown.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    await act(async () => resolve([]));
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});
