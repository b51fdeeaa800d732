/*
 * Checks that the delete account screen sends nothing without a password, keeps everything in
 * place when the server refuses, and signs out fully once the account is gone. The request and
 * `goTo` are mocks, while the key-value store is the real one, filled before each test with a
 * sign-in. That lets the tests see whether the stored token and id are still there, as well as
 * whether `signOut` was called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { ApiError, deleteAccount } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { keyValueStore } from '../core/ground/KeyValueStore';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import type { Language } from '../i18n/language';
import { renderWithProviders } from '../testing/renderWithProviders';
import { testAuth } from '../testing/testAuth';
import { DeleteAccountScreen } from './DeleteAccountScreen';

// The rest of the client stays real, ApiError included, because the refusals below are built with
// it.
jest.mock('../api/ApiClient', () => ({
  ...jest.requireActual('../api/ApiClient'),
  deleteAccount: jest.fn(),
}));
jest.mock('../core/ground/navigation/goTo');

type Props = StackScreenProps<'DeleteAccount'>;
const navigation = {} as Props['navigation'];
const route = { key: 'DeleteAccount', name: 'DeleteAccount' } as Props['route'];

function renderScreen(auth: AuthContextValue = testAuth({ id: 7, token: 'tok-7' })) {
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <DeleteAccountScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
  return auth;
}

const passwordField = () => screen.getByPlaceholderText('Password');
const deleteButton = (name = 'ELIMINA ACCOUNT') => screen.getByRole('button', { name });
/**
 * Builds a server refusal with the status and the `reason` in its body, the two things in which
 * the refused cases differ.
 */
const refusal = (status: number, message: string) =>
  new ApiError('status', `POST /user/delete.php failed with status ${status}`, status, { reason: message });

// The sign-in is written after the clearing, so each test starts with token `tok-7` and id `7`
// stored, whatever the one before removed.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await keyValueStore.write('token', 'tok-7');
  await keyValueStore.write('id', '7');
});
// One case below switches to English; the other tests find their button by its Italian name.
afterEach(() => act(() => setCatalogueLanguage('it')));

describe('DeleteAccountScreen', () => {
  it('says what is deleted and asks for the password before sending anything', async () => {
    renderScreen();
    for (const item of ['il tuo profilo', 'i tuoi posture test, con le foto e le immagini', 'le richieste che hai inviato', 'i tuoi video', 'i tuoi documenti', 'i dispositivi registrati per le notifiche']) {
      expect(screen.getByText(`• ${item}`)).toBeOnTheScreen();
    }
    fireEvent.press(deleteButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Si prega di compilare tutti i dati');
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  // Three cases are answers from the server, told apart by 401, 429 and 403; the last has no
  // answer and so no status. The demo user case runs in English, which is why the button is looked
  // up by language.
  it.each<[string, Language, Error, string]>([
    ['a wrong password', 'it', refusal(401, 'unauthorized'), 'La password non è corretta'],
    ['too many tries', 'it', refusal(429, 'too many requests, try again later'), 'Troppi tentativi, riprova più tardi'],
    ['the kept demo user', 'en', refusal(403, 'the demo user is kept on this server'), 'The demo user is kept on this server'],
    ['no reply', 'it', new ApiError('network', 'POST /user/delete.php got no reply'), "Non è stato possibile eliminare l'account, riprova"],
  ])('with %s stays, signed in, with the password and the message (%s)', async (_case, language, error, message) => {
    act(() => setCatalogueLanguage(language));
    jest.mocked(deleteAccount).mockRejectedValue(error);
    const auth = renderScreen(testAuth({ id: 7, token: 'tok-7' }, language));
    fireEvent.changeText(passwordField(), 'sbagliata');
    fireEvent.press(deleteButton(language === 'it' ? 'ELIMINA ACCOUNT' : 'DELETE ACCOUNT'));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(passwordField()).toHaveProp('value', 'sbagliata');
    expect(goTo).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
    // A refusal must also leave the stored sign-in alone, or the user would be signed out at the
    // next start.
    expect(await keyValueStore.read('token')).toBe('tok-7');
  });

  it('once deleted, signs out as the logout does and opens the login saying the account is gone', async () => {
    jest.mocked(deleteAccount).mockResolvedValue({ status: 200, body: { message: 'account deleted' } });
    // Both mocks write to one list, because separate call counts could not show which came first.
    // Navigation has to come before `signOut`, which takes the user away from the screen.
    const steps: string[] = [];
    jest.mocked(goTo).mockImplementation((_navigation, name) => void steps.push(`goTo ${name}`));
    const auth = renderScreen();
    jest.mocked(auth.signOut).mockImplementation(() => void steps.push('signOut'));
    fireEvent.changeText(passwordField(), 'segreta1');
    fireEvent.press(deleteButton());

    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
    expect(deleteAccount).toHaveBeenCalledWith('tok-7', 7, 'segreta1');
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login', { accountDeleted: true });
    expect(steps).toEqual(['goTo Login', 'signOut']);
    // The token is looked up in SecureStore itself and the id through the store, so both parts of
    // the sign-in are seen to be gone.
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(await keyValueStore.read('id')).toBeNull();
  });

  it('shows a guest the way to the login instead of the form', () => {
    // `testAuth(null)` gives a context without a user, which must hide the password field
    // altogether.
    renderScreen(testAuth(null));
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
  });
});
