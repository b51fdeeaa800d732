/*
 * Checks which of two views ContactsScreen draws, decided by whether the auth context holds a
 * user. The context value is built by hand and wrapped around the screen, while the server calls
 * and goTo are mocks, so a press is checked by the call it records. The signed-in case also runs
 * the real form through its loading and prefill.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { UserRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ContactsScreen } from './ContactsScreen';

jest.mock('../api/ApiClient', () => ({
  sendMail: jest.fn(),
  getUserInfo: jest.fn(async () => [{ id: 42, firstname: 'Mario', lastname: 'Rossi', email: 'mario@rossi.it' }]),
}));
jest.mock('../core/ground/navigation/goTo');

type Props = TabScreenProps<'Contacts'>;
const navigation = {} as Props['navigation'];
const route = { key: 'Contacts', name: 'Contacts' } as Props['route'];
const NOTICE = "Devi effettuare l'accesso per accedere a questa funzionalità";

function renderScreen(userData: UserRecord | null) {
  const auth: AuthContextValue = {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData,
    userToken: userData === null ? null : 'tok-42',
    language: 'it',
    setLanguage: jest.fn(),
  };
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <ContactsScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
}

// Clears the recorded calls between tests; the getUserInfo reply given in the mock factory stays
// in place.
beforeEach(() => jest.clearAllMocks());

describe('ContactsScreen', () => {
  it('shows a guest the login notice, whose button opens Login, and no form', () => {
    renderScreen(null);

    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'INVIA' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
  });

  it('shows a signed-in user the request form', async () => {
    renderScreen({ id: 42, firstname: 'Mario', lastname: 'Rossi', email: 'mario@rossi.it' } as UserRecord);

    // The form shows a loading view until getUserInfo resolves, so the field has to be awaited;
    // "Mario" is the firstname in that reply, passed through contactPrefill.
    expect(await screen.findByLabelText('Nome')).toHaveDisplayValue('Mario');
    expect(screen.getByRole('button', { name: 'INVIA' })).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
