/*
 * Exercises the login form from typed fields to navigation, with the server calls, push
 * registration and goTo mocked. Each test renders the screen inside a hand-made auth context,
 * fills in the form or presses a link, then checks the visible messages, the mock calls and what
 * was written to SecureStore and AsyncStorage. The sign-in cases also fix an order: signIn is
 * called first, the push step follows, and Root opens last. A consent waiting in storage is sent
 * after sign-in and removed once the server has taken it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { login, setPushToken, type UserRecord } from '../api/ApiClient';
import { recordConsent } from '../api/users';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { PushRegistration } from '../core/ground/PushRegistration';
import { renderWithProviders } from '../testing/renderWithProviders';
import { LoginScreen } from './LoginScreen';

// These factories list every export the tests provide, without falling back to the real module.
// Another function that the screen starts importing from here would be undefined until it is
// added.
jest.mock('../api/ApiClient', () => ({ login: jest.fn(), setPushToken: jest.fn() }));
jest.mock('../api/users', () => ({ recordConsent: jest.fn() }));
jest.mock('../core/ground/PushRegistration', () => ({ PushRegistration: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');

type Props = StackScreenProps<'Login'>;
const navigation = {} as Props['navigation'];
const route = { key: 'Login', name: 'Login' } as Props['route'];

/**
 * The texts are compared as displayed in Italian, so a change of wording in the catalogue has to
 * be repeated here.
 */
const MISSING_FIELDS = 'Si prega di compilare tutti i dati';
const LOGIN_FAILED = "Non è stato possibile effettuare il login, controlla l'email o la password";

/**
 * Only the id and token differ between records, so an assertion on either one tells which user the
 * screen picked.
 */
function userRecord(id: number, token: string): UserRecord {
  return {
    id,
    token,
    firstname: 'Mario',
    lastname: 'Rossi',
    email: 'mario@rossi.it',
    avatar: 'no_avatar',
    age: '',
    sex: 'm',
    pathologie: '',
    disorders: '',
    job: '',
    digestives: 'false',
  };
}

/**
 * Returns the auth value so that a test can inspect signIn. Its userData and userToken stay null
 * even after signIn resolves, as nothing here updates the context; the same form can therefore be
 * used for a second sign-in.
 */
function renderScreen(params?: Props['route']['params']) {
  const auth: AuthContextValue = {
    signIn: jest.fn().mockResolvedValue(undefined),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData: null,
    userToken: null,
    language: 'it',
    setLanguage: jest.fn(),
  };
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <LoginScreen navigation={navigation} route={{ ...route, params }} />
    </AuthContext.Provider>,
  );
  return auth;
}

const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByPlaceholderText('Password');
const signInButton = () => screen.getByRole('button', { name: 'ACCEDI' });

/** Types into both fields; the address is judged only when the field is left. */
function fillIn(email: string, password: string, { leaveEmail = true } = {}) {
  fireEvent.changeText(emailField(), email);
  if (leaveEmail) fireEvent(emailField(), 'blur');
  fireEvent.changeText(passwordField(), password);
}

// clearAllMocks forgets calls but keeps implementations, so the successful defaults are set again
// here; otherwise a rejection arranged by one test would reach the next. The token needs its own
// deletion because it lives in SecureStore, which AsyncStorage.clear does not touch. login gets no
// default: a test that reaches it arranges its own reply.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  jest.mocked(PushRegistration).mockResolvedValue('push-1');
  jest.mocked(setPushToken).mockResolvedValue({ status: 200, body: null });
  jest.mocked(recordConsent).mockResolvedValue({ status: 200, body: { message: 'consent recorded' } });
});

describe('LoginScreen completeness', () => {
  // In the first row the address is well formed but the field is never left, so it has not been
  // judged yet and counts as missing. The second is judged and refused for lack of a dot after the
  // @, and the third fails on the empty password alone.
  it.each([
    ['an address typed without leaving the field', 'mario@rossi.it', false, 'segreta'],
    ['an address reported not valid', 'mario@rossi', true, 'segreta'],
    ['no password', 'mario@rossi.it', true, ''],
  ])('%s gives MISSING_FIELDS and sends nothing', (_case, email, leaveEmail, password) => {
    renderScreen();
    fillIn(email, password, { leaveEmail });

    fireEvent.press(signInButton());

    expect(screen.getByRole('alert')).toHaveTextContent(MISSING_FIELDS);
    expect(login).not.toHaveBeenCalled();
  });

  it('counts a password of blanks as given and sends it as typed', async () => {
    // An empty list ends the attempt after the request, so this test needs nothing from the later
    // sign-in steps.
    jest.mocked(login).mockResolvedValue([]);
    renderScreen();
    fillIn('mario@rossi.it', '   ');

    fireEvent.press(signInButton());

    // Three blanks must arrive as three blanks: a check that trimmed the password would see an
    // empty one and send nothing.
    await waitFor(() => expect(login).toHaveBeenCalledWith('mario@rossi.it', '   '));
  });
});

describe('LoginScreen sign-in', () => {
  it('keeps the form disabled while the request runs, leaving the links usable', async () => {
    // The Promise executor runs at once and stores its resolve function here, which lets the test
    // decide when the reply comes.
    let reply: (records: UserRecord[]) => void = () => {};
    jest.mocked(login).mockReturnValue(new Promise((resolve) => (reply = resolve)));
    renderScreen();
    fillIn('mario@rossi.it', 'segreta');

    fireEvent.press(signInButton());

    // Checked straight after the press without waiting, so the form has to be disabled before the
    // reply is awaited.
    expect(signInButton()).toBeDisabled();
    expect(emailField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Salta' })).toBeEnabled();
    await act(async () => reply([]));
    expect(signInButton()).toBeEnabled();
  });

  // Both rows are requests that resolve without a user in them, not requests that reject.
  it.each([
    ['no reply', undefined],
    ['an empty list', []],
  ])('%s gives LOGIN_FAILED and keeps the form as it was', async (_case, records) => {
    jest.mocked(login).mockResolvedValue(records);
    const auth = renderScreen();
    fillIn('mario@rossi.it', 'segreta');

    fireEvent.press(signInButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(LOGIN_FAILED);
    expect(signInButton()).toBeEnabled();
    expect(emailField()).toHaveDisplayValue('mario@rossi.it');
    expect(passwordField()).toHaveDisplayValue('segreta');
    expect(auth.signIn).not.toHaveBeenCalled();
    // A refused login must leave no trace: no stored token or id, no push registration and no
    // navigation.
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(await AsyncStorage.getItem('id')).toBeNull();
    expect(PushRegistration).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });

  // With two records in the reply only the first counts, so 42 and server-token-1 are expected
  // throughout. The id is stored as the string '42' but goes out with the push token as the number
  // 42.
  it('stores and signs in the first user, sends the push token with its id and opens Root', async () => {
    const first = userRecord(42, 'server-token-1');
    jest.mocked(login).mockResolvedValue([first, userRecord(43, 'server-token-2')]);
    const auth = renderScreen();
    fillIn('mario@rossi.it', 'segreta');

    fireEvent.press(signInButton());

    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'Root'));
    expect(auth.signIn).toHaveBeenCalledWith('server-token-1', first);
    expect(await SecureStore.getItemAsync('token')).toBe('server-token-1');
    expect(await AsyncStorage.getItem('id')).toBe('42');
    expect(setPushToken).toHaveBeenCalledTimes(1);
    expect(setPushToken).toHaveBeenCalledWith(42, 'push-1');
    // invocationCallOrder comes from one counter shared by all mocks, so the smaller number
    // belongs to the earlier call, even across two different mocks.
    expect(jest.mocked(auth.signIn).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(PushRegistration).mock.invocationCallOrder[0],
    );
    expect(signInButton()).toBeEnabled();
  });

  // Holding the registration back exposes the state in between: the user is already signed in, but
  // the form is still busy and Root is not open. Resolving it releases the rest.
  it('opens Root only once the push step is done', async () => {
    let registered: (pushToken: string) => void = () => {};
    jest.mocked(PushRegistration).mockReturnValue(new Promise((resolve) => (registered = resolve)));
    jest.mocked(login).mockResolvedValue([userRecord(42, 'server-token-1')]);
    const auth = renderScreen();
    fillIn('mario@rossi.it', 'segreta');

    fireEvent.press(signInButton());
    await waitFor(() => expect(PushRegistration).toHaveBeenCalled());

    expect(auth.signIn).toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
    expect(signInButton()).toBeDisabled();
    await act(async () => registered('push-1'));
    expect(setPushToken).toHaveBeenCalledWith(42, 'push-1');
    expect(goTo).toHaveBeenCalledWith(navigation, 'Root');
  });

  // The mocked goTo leaves the form mounted, so a second user can sign in from the same instance.
  // An id remembered from the first attempt would show up as 42 where 7 is expected.
  it('sends the push token with the id of a second user signing in from the same screen', async () => {
    jest
      .mocked(login)
      .mockResolvedValueOnce([userRecord(42, 'server-token-1')])
      .mockResolvedValueOnce([userRecord(7, 'server-token-2')]);
    renderScreen();
    fillIn('mario@rossi.it', 'segreta');
    fireEvent.press(signInButton());
    // Both sign-ins lead to Root, so the number of calls is what tells the second one from the
    // first.
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(1));

    fillIn('anna@bianchi.it', 'altra');
    fireEvent.press(signInButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(2));

    expect(login).toHaveBeenLastCalledWith('anna@bianchi.it', 'altra');
    expect(setPushToken).toHaveBeenCalledTimes(2);
    expect(setPushToken).toHaveBeenLastCalledWith(7, 'push-1');
    expect(await AsyncStorage.getItem('id')).toBe('7');
  });

  // The number in each row is how often setPushToken is expected to run. Without a token, or when
  // registration rejects, there is nothing to send, giving 0; when the request itself fails it was
  // still made once, giving 1.
  it.each([
    ['no push token', 0, () => jest.mocked(PushRegistration).mockResolvedValue('')],
    ['a failing registration', 0, () => jest.mocked(PushRegistration).mockRejectedValue(new Error('no service'))],
    ['a failing push token request', 1, () => jest.mocked(setPushToken).mockRejectedValue(new Error('offline'))],
  ])('signs in all the same with %s', async (_case, pushRequests, arrange) => {
    // Runs after beforeEach and so replaces the default set there for this one test.
    arrange();
    jest.mocked(login).mockResolvedValue([userRecord(42, 'server-token-1')]);
    const auth = renderScreen();
    fillIn('mario@rossi.it', 'segreta');

    fireEvent.press(signInButton());

    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'Root'));
    expect(auth.signIn).toHaveBeenCalled();
    expect(setPushToken).toHaveBeenCalledTimes(pushRequests);
    expect(signInButton()).toBeEnabled();
  });
});

describe('LoginScreen and the consent kept on the device', () => {
  const consent = { declarations: 'notice,images', version: 'a'.repeat(64), lang: 'en' };

  // The entry must be gone after the first sign-in, so the second one finds nothing to send and
  // the count stays at 1.
  it('sends it right after the first sign-in, with that user, and not again', async () => {
    await AsyncStorage.setItem('consent_pending', JSON.stringify(consent));
    jest
      .mocked(login)
      .mockResolvedValueOnce([userRecord(42, 'server-token-1')])
      .mockResolvedValueOnce([userRecord(42, 'server-token-3')]);
    renderScreen();
    fillIn('mario@rossi.it', 'segreta');
    fireEvent.press(signInButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(1));
    // Waited for separately, so the test does not require the entry to be removed before Root
    // opens.
    await waitFor(async () => expect(await AsyncStorage.getItem('consent_pending')).toBeNull());
    expect(recordConsent).toHaveBeenCalledWith('server-token-1', 42, consent);

    // The fields still hold what was typed, so pressing again is enough to repeat the sign-in.
    fireEvent.press(signInButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(2));
    expect(recordConsent).toHaveBeenCalledTimes(1);
  });

  it('keeps it for the next sign-in when the server does not take it, and signs in all the same', async () => {
    await AsyncStorage.setItem('consent_pending', JSON.stringify(consent));
    jest.mocked(recordConsent).mockRejectedValue(new Error('offline'));
    // Keeps the expected warning out of the test output and lets the test confirm that the failure
    // was logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(login).mockResolvedValue([userRecord(42, 'server-token-1')]);
    renderScreen();
    fillIn('mario@rossi.it', 'segreta');
    fireEvent.press(signInButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'Root'));
    await waitFor(() => expect(recordConsent).toHaveBeenCalledTimes(1));
    // A missing entry falls back to the text 'null', which parses to null and fails the comparison
    // with the consent.
    expect(JSON.parse((await AsyncStorage.getItem('consent_pending')) ?? 'null')).toEqual(consent);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('LoginScreen after an account was deleted', () => {
  // The second column is the number of notices expected. queryAllByText returns an empty array
  // when nothing matches, so the row with 0 can use the same assertion.
  it.each([
    [{ accountDeleted: true } as const, 1],
    [undefined, 0],
  ])('with %j shows the notice %d times', (params, count) => {
    renderScreen(params);
    expect(screen.queryAllByText('Il tuo account è stato eliminato')).toHaveLength(count);
  });
});

describe('LoginScreen links', () => {
  // Skipping leads to Root just as a sign-in does; only the unused signIn tells the two apart.
  it.each([
    ['Password dimenticata?', 'ForgottenPassword'],
    ['Non hai un account? Crealo', 'Signup'],
    ['Salta', 'Root'],
  ])('%s opens %s without signing in', (name, routeName) => {
    const auth = renderScreen();

    fireEvent.press(screen.getByRole('button', { name }));

    expect(goTo).toHaveBeenCalledWith(navigation, routeName);
    expect(auth.signIn).not.toHaveBeenCalled();
  });
});
