/*
 * Drives the privacy screen against a fake stack and checks what it stores, sends and opens.
 * `show` mounts the screen and returns one mock that records both plain navigation and dispatched
 * actions, so the exits of a guest and of a signed-in user are followed through the same function.
 * The key-value store works for real on top of AsyncStorage unless a test replaces its `write`,
 * while `recordConsent` is a mock throughout. Storage and the server's answer are set afresh
 * before each test, and the catalogue returns to Italian after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { recordConsent } from '../api/users';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { keyValueStore } from '../core/ground/KeyValueStore';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { setCatalogueLanguage, translate } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { testAuth } from '../testing/testAuth';
import { noticeVersion } from './noticeVersion';
import { PrivacyScreen } from './PrivacyScreen';

jest.mock('../api/users', () => ({ recordConsent: jest.fn() }));

type Navigation = StackScreenProps<'Privacy'>['navigation'];

/**
 * Without an argument the visitor is a guest, which sends the accepted notice down the branch that
 * keeps the consent for later and opens the login screen.
 */
function show(auth: AuthContextValue = testAuth(null)) {
  const navigate = jest.fn();
  const navigation = {
    navigate,
    // Dispatched actions land in the same mock under the word 'dispatch', so a single
    // `expect(navigate).not.toHaveBeenCalled()` rules out both ways of leaving.
    dispatch: (action: object) => navigate('dispatch', action),
    getParent: () => undefined,
    // The notice is on top: index 2 is the last of the three routes on the stack. 'Login' is
    // declared but not on it yet.
    getState: () => ({
      type: 'stack',
      key: 'stack',
      index: 2,
      routeNames: ['Language', 'Tutorial', 'Privacy', 'Login'],
      routes: ['Language', 'Tutorial', 'Privacy'].map((name) => ({ name, key: name })),
    }),
  } as unknown as Navigation;
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <PrivacyScreen navigation={navigation} route={{ key: 'Privacy', name: 'Privacy' }} />
    </AuthContext.Provider>,
  );
  return navigate;
}

const declaration = (n: 1 | 2) => screen.getByRole('checkbox', { name: translate(`privacy.checkbox${n}`) });
/**
 * A press toggles the box, so ticking the same number twice clears it again.
 */
const tick = (n: 1 | 2) => fireEvent.press(declaration(n));
const accept = () => fireEvent.press(screen.getByRole('button', { name: 'ACCETTA' }));
/**
 * Written out in Italian instead of looked up, so this expectation holds only while the catalogue
 * is in Italian.
 */
const refusal = "È necessario accettare l'informativa(*) per procedere";

beforeEach(async () => {
  // The reset drops recorded calls and also the rejection that one test below installs; the
  // success answer has to be put back after it.
  jest.mocked(recordConsent).mockReset().mockResolvedValue({ status: 200, body: { message: 'consent recorded' } });
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Wrapped in act because a screen that is still mounted redraws its texts when the language
  // changes.
  act(() => setCatalogueLanguage('it'));
});

describe('PrivacyScreen', () => {
  it('shows the notice with its section headings, ending section 8 with the authority address', () => {
    show();
    // One heading for the notice's own title plus one for each of the 14 sections makes 15.
    expect(screen.getAllByRole('header')).toHaveLength(15);
    expect(screen.getByText(`${translate('privacy.text8')} https://www.garanteprivacy.it`)).toBeOnTheScreen();
  });

  it.each([
    ['no declaration', []],
    ['only the first', [1]],
    ['only the second', [2]],
    ['both, then the first cleared', [1, 2, 1]],
  ] as const)('with %s ticked, refuses and stays', async (_, taps) => {
    // A spy without an implementation still calls the real `write`, so it only observes here.
    const write = jest.spyOn(keyValueStore, 'write');
    const navigate = show();
    taps.forEach(tick);
    accept();
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
    expect(write).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    // A box ends up ticked after an odd number of taps. For [1, 2, 1] the first has two taps and
    // the second has one, which leaves [2].
    const stillTicked = ([1, 2] as const).filter((n) => taps.filter((tap) => tap === n).length % 2 === 1);
    expect(screen.queryAllByRole('checkbox', { checked: true })).toEqual(stillTicked.map(declaration));

    // Pressing outside the message closes it, so the user can go on to tick the missing box.
    fireEvent.press(screen.getByTestId('@backdrop'));
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it('with both ticked, stores the acceptance and opens the login screen once it is stored', async () => {
    // Collects the resolver of each write. A write stays unfinished until the test calls its
    // resolver, which makes the order of storing and navigating visible.
    const writes: Array<() => void> = [];
    const write = jest
      .spyOn(keyValueStore, 'write')
      .mockImplementation(() => new Promise<void>((resolve) => writes.push(resolve)));
    const navigate = show();
    tick(1);
    tick(2);
    accept();
    // The version of the text shown is worked out first.
    await waitFor(() => expect(write).toHaveBeenCalledWith('privacy_accepted', 'true'));
    expect(navigate).not.toHaveBeenCalled();

    // Each write waits for the one before it; the screen moves on after the last.
    for (let done = 0; done < 3; done += 1) {
      expect(navigate).not.toHaveBeenCalled();
      await act(async () => writes[done]());
    }
    // A guest causes three writes: the acceptance, the version, and then the consent kept for the
    // next sign-in.
    expect(write.mock.calls.map(([key]) => key)).toEqual(['privacy_accepted', 'privacy_version', 'consent_pending']);
    expect(navigate).toHaveBeenCalledWith('Login', undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Reads back what really reached the store; a key that was not written comes back as null.
  const stored = async () => ({
    version: await keyValueStore.read('privacy_version'),
    pending: await keyValueStore.read('consent_pending'),
  });

  it('keeps the consent of a guest, with the version of the text shown, for the next sign-in', async () => {
    const navigate = show();
    tick(1);
    tick(2);
    await act(async () => accept());
    // Worked out from the Italian catalogue directly, not through the screen, so the stored
    // version must belong to the text in that language.
    const version = await noticeVersion((key) => translate(key, 'it'));
    expect(await stored()).toEqual({
      version,
      pending: JSON.stringify({ declarations: 'notice,images', version, lang: 'it' }),
    });
    // With no user there is neither a token nor an id to send the consent with.
    expect(recordConsent).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('Login', undefined);
  });

  it('sends the consent of a signed-in user at once, in the language shown, and opens the main tabs', async () => {
    // Set before mounting, because the version and the `lang` of the consent both follow the
    // catalogue's language at the moment of accepting.
    act(() => setCatalogueLanguage('en'));
    const navigate = show(testAuth({ id: 7, token: 'tok-7' }, 'en'));
    tick(1);
    tick(2);
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    const version = await noticeVersion((key) => translate(key, 'en'));
    // The main tabs take the notice's place, so that no back control leads to it.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('dispatch', StackActions.replace('Root')));
    // Exactly one call: a second would report the same consent twice.
    expect(recordConsent).toHaveBeenCalledTimes(1);
    expect(recordConsent).toHaveBeenCalledWith('tok-7', 7, { declarations: 'notice,images', version, lang: 'en' });
    // The version is stored for signed-in users as well, while nothing stays pending once the
    // server has answered with 200.
    expect(await stored()).toEqual({ version, pending: null });
  });

  it('keeps the consent pending when the server does not take it, and still moves on', async () => {
    jest.mocked(recordConsent).mockRejectedValue(new Error('network'));
    // Keeps the expected warning out of the test output and lets the last line check that it was
    // given.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigate = show(testAuth({ id: 7, token: 'tok-7' }));
    tick(1);
    tick(2);
    accept();
    // The screen does not await the sending, so the pending entry may appear after the navigation;
    // polling the store covers that gap.
    await waitFor(async () => expect((await stored()).pending).not.toBeNull());
    expect(navigate).toHaveBeenCalledWith('dispatch', StackActions.replace('Root'));
    expect(warn).toHaveBeenCalled();
  });

  it('stays without a message when the acceptance cannot be stored', async () => {
    // The very first write rejects, so the screen returns from its catch block before it reaches
    // either exit.
    jest.spyOn(keyValueStore, 'write').mockRejectedValue(new Error('disk full'));
    const navigate = show();
    tick(1);
    tick(2);
    await act(async () => accept());
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('labels the button with the accept text in capitals in both languages', () => {
    show();
    expect(screen.getByRole('button', { name: 'ACCETTA' })).toHaveTextContent('ACCETTA');
    // Changed while the screen is mounted and without rendering it again: the label has to follow
    // the language by itself.
    act(() => setCatalogueLanguage('en'));
    expect(screen.getByRole('button', { name: 'ACCEPT' })).toHaveTextContent('ACCEPT');
  });
});
