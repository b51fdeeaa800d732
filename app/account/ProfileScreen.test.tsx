/*
 * Checks the profile tab against a hand-made session: what a signed-in user sees, what a guest
 * sees, how the data export reports its outcome and in which order a logout runs. `auth` builds
 * the session and `renderScreen` puts it around the screen. Navigation and the export request are
 * mocked, while the key-value store works for real on the test storage unless a test spies on it.
 * The logout cases depend on that store, so both storages are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';
import { ApiError, requestDataExport } from '../api/ApiClient';
import type { UserRecord } from '../api/records';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { keyValueStore } from '../core/ground/KeyValueStore';
import { goTo } from '../core/ground/navigation/goTo';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { palette } from '../widgets/palette';
import { ProfileScreen } from './ProfileScreen';

// The rest of the module stays real, so the `ApiError` built in a test is the class the screen's
// code would meet. Only the export request is replaced.
jest.mock('../api/ApiClient', () => ({ ...jest.requireActual('../api/ApiClient'), requestDataExport: jest.fn() }));
// With `goTo` mocked, a press leaves a recorded call and no navigator is needed.
jest.mock('../core/ground/navigation/goTo');

type Props = TabScreenProps<'Me'>;
/**
 * An empty object is enough because nothing here navigates. The tests check only that this very
 * object is handed to `goTo`.
 */
const navigation = {} as Props['navigation'];
const route = { key: 'Me', name: 'Me' } as Props['route'];

/**
 * A partial record, cast to the full type. The avatar is a parameter because it decides whether
 * and how a picture is drawn.
 */
const giulia = (avatar: string) => ({ id: 7, firstname: 'Giulia', email: 'giulia@example.com', avatar }) as UserRecord;

/**
 * The token follows the user: a record gives 'tok-7' and null gives null, so the two cannot
 * contradict each other. The functions are new mocks on each call, so a test that checks `signOut`
 * must keep the value it rendered with.
 */
function auth(userData: UserRecord | null): AuthContextValue {
  return {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData,
    userToken: userData ? 'tok-7' : null,
    language: 'it',
    setLanguage: jest.fn(),
  };
}

/**
 * `switchTo` draws the same tree with another session. The screen stays mounted, as it does in the
 * app when the session changes underneath it.
 */
function renderScreen(value: AuthContextValue) {
  const tree = (current: AuthContextValue) => (
    <AuthContext.Provider value={current}>
      <ProfileScreen navigation={navigation} route={route} />
    </AuthContext.Provider>
  );
  const view = renderWithProviders(tree(value));
  return { switchTo: (next: AuthContextValue) => view.rerender(tree(next)) };
}

const entry = (name: string) => screen.getByRole('button', { name });
/**
 * The query form returns null when there is no picture, where a `get` query would throw.
 */
const avatar = () => screen.queryByTestId('profile-avatar');
/**
 * A style prop may be a nested array, so it is flattened before the colour is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The catalogue language is module state and outlives a test. Without this reset, the English case
// would leave later tests looking for Italian names that are not drawn.
afterEach(() => act(() => setCatalogueLanguage('it')));

beforeEach(async () => {
  // Forgets recorded calls, so the checks on how often something was called start from zero.
  jest.clearAllMocks();
  // Puts spied methods such as `keyValueStore.remove` and `console.warn` back. Otherwise the
  // logout tests would affect one another.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  // The secure store has no call that empties it, so the key is removed by name.
  await SecureStore.deleteItemAsync('token');
});

describe('ProfileScreen for a user', () => {
  // The start of the data decides the image type in the address: the first row becomes png, the
  // second jpg. The data itself must follow unchanged.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/9j/4AAQ', 'data:image/jpg;base64,/9j/4AAQ'],
  ])('shows the avatar %j as %j with the first name', (data, uri) => {
    renderScreen(auth(giulia(data)));
    expect(avatar()).toHaveProp('source', { uri });
    expect(screen.getByText('Giulia')).toBeTruthy();
  });

  // 'no_avatar' is a marker in the avatar member, not picture data, so it must not end up in an
  // image address.
  it('shows no picture for "no_avatar"', () => {
    renderScreen(auth(giulia('no_avatar')));
    expect(avatar()).toBeNull();
    expect(screen.getByText('Giulia')).toBeTruthy();
  });

  it.each([
    ['Modifica profilo', 'EditProfile'],
    ['Documenti', 'Documents'],
    ['I miei video', 'VideosScreen'],
    ['Modifica password', 'ChangePassword'],
    ['Cambia lingua', 'ChangeLanguage'],
    ['Elimina account', 'DeleteAccount'],
  ])('%s opens %s', (name, routeName) => {
    renderScreen(auth(giulia('no_avatar')));
    fireEvent.press(entry(name));
    expect(goTo).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith(navigation, routeName);
  });

  // This entry opens no route of its own. It goes to Home with tab 2 as a parameter, which is why
  // it stands apart from the table above.
  it('"I miei esercizi" selects the practice tab of Home', () => {
    renderScreen(auth(giulia('no_avatar')));
    fireEvent.press(entry('I miei esercizi'));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Home', { tab: 2 });
  });

  it('follows the session: after a sign-out it shows the guest', () => {
    const { switchTo } = renderScreen(auth(giulia('iVBOR')));
    expect(entry('Logout')).toBeTruthy();
    // Nothing but the context value changes here, so the guest view can appear only if the screen
    // reads the session afresh instead of keeping a copy.
    switchTo(auth(null));
    expect(avatar()).toBeNull();
    expect(screen.getByText('Utente Ospite')).toBeTruthy();
    expect(entry('Login')).toBeTruthy();
    expect(entry('Documenti')).toBeDisabled();
  });
});

describe('ProfileScreen data export', () => {
  /** The colour of the box around the message: the nearest one drawn with a background. */
  function popoverColour(): string | undefined {
    // Climbs from the alert towards the root. The first ancestor with a background wins, so a
    // coloured container further up cannot be mistaken for the popover.
    for (let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('alert'); node; node = node.parent) {
      // Flattening a missing style gives undefined, hence the optional access.
      const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (colour !== undefined) return colour;
    }
    return undefined;
  }

  it('asks for the mail and says, in green, that it is on its way to the account\'s address', async () => {
    jest.mocked(requestDataExport).mockResolvedValue({ status: 200, body: { message: 'the link is on its way' } });
    // The session language is English while the catalogue is still Italian. This separates the
    // two: the request must carry 'en', yet the message is drawn in Italian.
    renderScreen({ ...auth(giulia('no_avatar')), language: 'en' });
    fireEvent.press(entry('Scarica i miei dati'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Il link per scaricare i tuoi dati è in arrivo all'indirizzo giulia@example.com",
    );
    expect(requestDataExport).toHaveBeenCalledWith('tok-7', 7, 'en');
    expect(popoverColour()).toBe(palette.success);
  });

  it('says in red when the request fails', async () => {
    jest.mocked(requestDataExport).mockRejectedValue(new ApiError('status', 'POST /user/export.php failed with status 429', 429));
    renderScreen(auth(giulia('no_avatar')));
    fireEvent.press(entry('Scarica i miei dati'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Non è stato possibile richiedere i tuoi dati, riprova più tardi');
    expect(popoverColour()).toBe(palette.error);
  });
});

describe('ProfileScreen for a guest', () => {
  it('shows neither the data download nor the account deletion', () => {
    renderScreen(auth(null));
    expect(screen.queryByRole('button', { name: 'Scarica i miei dati' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Elimina account' })).toBeNull();
    // The total catches an entry added or dropped that the two named queries would miss. Greyed
    // entries count too, since they keep the button role.
    expect(screen.getAllByRole('button')).toHaveLength(8);
  });

  it('shows "Utente Ospite" without a picture, untranslated in English', () => {
    // The catalogue is switched before rendering. The entries then have English names, but the
    // guest's name stays the same fixed text.
    act(() => setCatalogueLanguage('en'));
    renderScreen({ ...auth(null), language: 'en' });
    expect(avatar()).toBeNull();
    expect(screen.getByText('Utente Ospite')).toBeTruthy();
    expect(entry('Edit profile')).toBeDisabled();
    expect(entry('Login')).toBeEnabled();
  });

  it.each(['Modifica profilo', 'Documenti'])('greys %s, which does nothing when pressed', (name) => {
    renderScreen(auth(null));
    expect(entry(name)).toBeDisabled();
    // The colour is compared with an entry that stays enabled for guests, so the test does not
    // depend on a particular shade of grey.
    expect(colourOf(name)).not.toBe(colourOf('I miei video'));
    fireEvent.press(entry(name));
    expect(goTo).not.toHaveBeenCalled();
  });

  // Each row holds the arguments expected after `navigation`. The first row, for example, expects
  // `goTo(navigation, 'Home', { tab: 2 })`.
  it.each([
    ['I miei esercizi', ['Home', { tab: 2 }]],
    ['I miei video', ['VideosScreen']],
    ['Modifica password', ['ChangePassword']],
    ['Cambia lingua', ['ChangeLanguage']],
  ])('keeps %s usable', (name, args) => {
    renderScreen(auth(null));
    fireEvent.press(entry(name));
    expect(goTo).toHaveBeenCalledWith(navigation, ...args);
  });

  it('"Login" runs the logout steps and opens Login', async () => {
    const value = auth(null);
    renderScreen(value);
    fireEvent.press(entry('Login'));
    // The stored sign-in is removed asynchronously before anything else happens, so the calls
    // cannot be checked right after the press.
    await waitFor(() => expect(value.signOut).toHaveBeenCalledTimes(1));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
  });
});

describe('ProfileScreen logout', () => {
  it('clears the stored sign-in, opens Login and signs out', async () => {
    await keyValueStore.write('token', 'tok-7');
    await keyValueStore.write('id', '7');
    // The language is a device preference in the same store. It is written here to show that a
    // logout removes the sign-in and nothing more.
    await keyValueStore.write('language', 'en');
    const value = auth(giulia('no_avatar'));
    renderScreen(value);

    fireEvent.press(entry('Logout'));

    // `signOut` is the last step, so once it has been called the removals are done and the reads
    // below see the final state.
    await waitFor(() => expect(value.signOut).toHaveBeenCalledTimes(1));
    expect(await keyValueStore.read('token')).toBeNull();
    expect(await keyValueStore.read('id')).toBeNull();
    expect(await keyValueStore.read('language')).toBe('en');
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
  });

  it('removes token, then id, each awaited, before it navigates and then signs out', async () => {
    const steps: string[] = [];
    // Holds one resolver for each removal. A removal stays unfinished until the test calls its
    // resolver, which freezes the logout between two steps.
    const pending: Array<() => void> = [];
    jest.spyOn(keyValueStore, 'remove').mockImplementation((key) => {
      steps.push(`remove ${key}`);
      return new Promise((resolve) => pending.push(() => resolve()));
    });
    jest.mocked(goTo).mockImplementation((_navigation, name) => void steps.push(`goTo ${name}`));
    const value = auth(giulia('no_avatar'));
    jest.mocked(value.signOut).mockImplementation(() => void steps.push('signOut'));
    renderScreen(value);

    fireEvent.press(entry('Logout'));
    // With the first removal still pending, nothing else may have started. Releasing `pending[0]`
    // allows 'remove id', and releasing `pending[1]` allows the navigation and then the sign-out.
    // If the removals ran in parallel, both would already be listed here.
    expect(steps).toEqual(['remove token']);
    await act(async () => pending[0]());
    expect(steps).toEqual(['remove token', 'remove id']);
    await act(async () => pending[1]());
    expect(steps).toEqual(['remove token', 'remove id', 'goTo Login', 'signOut']);
  });

  it('stays signed in when the stored sign-in cannot be removed', async () => {
    // Only the first removal fails, and that is enough to stop the logout.
    jest.spyOn(keyValueStore, 'remove').mockRejectedValueOnce(new Error('storage unavailable'));
    // The spy keeps the expected warning out of the test output and also gives the test a moment
    // to wait for.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const value = auth(giulia('no_avatar'));
    renderScreen(value);

    fireEvent.press(entry('Logout'));

    await waitFor(() => expect(warn).toHaveBeenCalled());
    // The warning marks the end of the failed attempt, so these two checks are not merely too
    // early to see a call.
    expect(goTo).not.toHaveBeenCalled();
    expect(value.signOut).not.toHaveBeenCalled();
  });
});
