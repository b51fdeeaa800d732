/*
 * Checks the change password screen from the outside: what it refuses by itself, what it sends,
 * and what it shows after a reply, a failure or for a guest. The screen is rendered inside an
 * AuthContext whose value the test builds, while `updatePassword` and `goTo` are mocks that record
 * their calls. A test that gets as far as sending calls `deferReply` before it presses the button,
 * then settles the request when it wants to see the outcome. Texts are looked up in Italian, so
 * the catalogue language must be `it` when a test starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError, updatePassword, type ApiReply, type UserRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { ChangePasswordScreen } from './ChangePasswordScreen';

// Only the request is replaced. ApiError stays the real class, so the errors built below are the
// kind the screen's own code recognises.
jest.mock('../api/ApiClient', () => ({
  ...jest.requireActual('../api/ApiClient'),
  updatePassword: jest.fn(),
}));
jest.mock('../core/ground/navigation/goTo');

type Props = StackScreenProps<'ChangePassword'>;
/**
 * An empty object will do, since `goTo` is mocked and the tests only compare which object it was
 * given.
 */
const navigation = {} as Props['navigation'];
const route = { key: 'ChangePassword', name: 'ChangePassword' } as Props['route'];

const MISSING_FIELDS = 'Si prega di compilare tutti i dati';
const PASSWORDS_DIFFERENT = 'Le due password non corrispondono';
const LOGIN_FAILED = 'Non è stato possibile effettuare cambio della password. Si prega di riprovare';

/**
 * User and token are both set or both null, as for a signed-in user or a guest.
 */
function auth(signedIn: boolean): AuthContextValue {
  return {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData: signedIn ? ({ id: '42', firstname: 'Giulia' } as UserRecord) : null,
    userToken: signedIn ? 'tok-42' : null,
    language: 'it',
    setLanguage: jest.fn(),
  };
}

function renderScreen(signedIn = true) {
  const value = auth(signedIn);
  renderWithProviders(
    <AuthContext.Provider value={value}>
      <ChangePasswordScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
  return value;
}

const newField = () => screen.getByLabelText('Nuova password');
const confirmField = () => screen.getByLabelText('Conferma nuova password');
const changeButton = () => screen.getByRole('button', { name: 'Cambia password' });

function fillIn(password: string, confirmation: string) {
  fireEvent.changeText(newField(), password);
  fireEvent.changeText(confirmField(), confirmation);
}

/**
 * Holds the request open so that a test can look at the screen while it is being sent. The promise
 * runs its callback at once, so `settle` is already the real one when this returns. An Error
 * rejects the request and anything else resolves it, inside an async `act` so that the screen's
 * follow-up work is done before the next check.
 */
function deferReply() {
  let settle: (outcome: ApiReply | Error) => void = () => {};
  jest.mocked(updatePassword).mockReturnValue(
    new Promise((resolve, reject) => {
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    }),
  );
  return (outcome: ApiReply | Error) => act(async () => settle(outcome));
}

// Clears the recorded calls but not a reply set by `deferReply`, so each test that sends sets its
// own.
beforeEach(() => jest.clearAllMocks());

describe('ChangePasswordScreen checks', () => {
  // The cases also fix the order of the checks: `segreta` and `segretb` have 7 characters, so both
  // are too short, yet the difference is what gets reported. Only an equal pair reaches the length
  // rule.
  it.each([
    ['', '', MISSING_FIELDS],
    ['segreta', '', MISSING_FIELDS],
    ['', 'segreta', MISSING_FIELDS],
    ['segreta', 'segretb', PASSWORDS_DIFFERENT],
    ['segreta', 'segreta', 'La password deve avere almeno 8 caratteri'],
  ])('%j and %j give %j and send nothing', (password, confirmation, message) => {
    renderScreen();
    fillIn(password, confirmation);
    fireEvent.press(changeButton());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(updatePassword).not.toHaveBeenCalled();
  });
});

describe('ChangePasswordScreen password rule', () => {
  it.each([
    ['it', 'Almeno 8 caratteri'],
    ['en', 'At least 8 characters'],
  ] as const)('is told under the new password in %s before anything is sent', (language, rule) => {
    act(() => setCatalogueLanguage(language));
    try {
      renderScreen();
      expect(screen.getByText(rule)).toBeOnTheScreen();
    } finally {
      // The language is shared by the whole module, so it is put back even when the check fails;
      // later tests find the fields by their Italian labels.
      act(() => setCatalogueLanguage('it'));
    }
  });
});

describe('ChangePasswordScreen request', () => {
  it('sends a password of blanks as typed with the token and id, then returns to the tabs', async () => {
    const reply = deferReply();
    const value = renderScreen();
    // Eight blanks just meet the minimum of 8 characters. Trimming them would turn the password
    // into an empty one and stop the request.
    fillIn('        ', '        ');

    fireEvent.press(changeButton());

    expect(updatePassword).toHaveBeenCalledWith('tok-42', '42', '        ');
    // The reply is still pending here, so button and fields must be locked.
    expect(changeButton()).toBeDisabled();
    expect(newField()).toBeDisabled();
    expect(confirmField()).toBeDisabled();
    await reply({ status: 200, body: null });
    expect(goTo).toHaveBeenCalledWith(navigation, 'Root');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(value.signOut).not.toHaveBeenCalled();
  });

  // The last two cases have the same status 400 and differ only in the `reason` of the body, so
  // the status alone must not decide the message.
  it.each([
    ['no reply', new ApiError('network', 'POST /user/updatepassword.php got no reply'), LOGIN_FAILED],
    ['an error status', new ApiError('status', 'POST /user/updatepassword.php failed with status 400', 400), LOGIN_FAILED],
    [
      'a refusal of the password',
      new ApiError('status', 'POST /user/updatepassword.php failed with status 400', 400, {
        reason: '`password` must have 8 to 200 characters',
      }),
      'La password deve avere almeno 8 caratteri',
    ],
  ])('after %s shows its message and keeps both fields for another try', async (_case, failure, message) => {
    const reply = deferReply();
    renderScreen();
    // Eight equal characters pass the screen's own checks, so the message can only come from the
    // failed request.
    fillIn('abcdefgh', 'abcdefgh');
    fireEvent.press(changeButton());

    await reply(failure);

    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(newField()).toHaveDisplayValue('abcdefgh');
    expect(confirmField()).toHaveDisplayValue('abcdefgh');
    expect(changeButton()).toBeEnabled();
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('ChangePasswordScreen for a guest', () => {
  it('shows the login notice in place of the form; its button opens Login', () => {
    renderScreen(false);
    expect(screen.queryByLabelText('Nuova password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cambia password' })).toBeNull();
    expect(screen.getByText("Devi effettuare l'accesso per accedere a questa funzionalità")).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));

    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
    expect(updatePassword).not.toHaveBeenCalled();
  });
});
