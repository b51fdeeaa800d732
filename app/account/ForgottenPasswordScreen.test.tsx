/*
 * Drives the password reset form through its rendered output, with the reset request and the
 * navigation helper replaced by mocks. Cases that reach the request hold its reply back with
 * deferReply, press the button, then settle the reply and check what the screen did. Recorded
 * calls are cleared before each test and the catalogue language goes back to Italian after it, so
 * neither carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError, resetPassword, type ApiReply } from '../api/ApiClient';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ForgottenPasswordEmailSentScreen } from './ForgottenPasswordEmailSentScreen';
import { ForgottenPasswordScreen } from './ForgottenPasswordScreen';

// Only resetPassword is replaced; the rest of the module stays real because the failure cases
// build genuine ApiError instances.
jest.mock('../api/ApiClient', () => ({
  ...jest.requireActual('../api/ApiClient'),
  resetPassword: jest.fn(),
}));
jest.mock('../core/ground/navigation/goTo');

type Props = StackScreenProps<'ForgottenPassword'>;
/**
 * The form only passes this object on to goTo, which is mocked, so an empty one is enough to check
 * that the right one arrives.
 */
const navigation = {} as Props['navigation'];
const route = { key: 'ForgottenPassword', name: 'ForgottenPassword' } as Props['route'];

const emailField = () => screen.getByLabelText('Email');
const sendButton = () => screen.getByRole('button', { name: 'INVIA' });

function renderScreen() {
  renderWithProviders(<ForgottenPasswordScreen navigation={navigation} route={route} />);
}

/**
 * Call it before pressing the button, since the mock hands out this promise on the next request.
 * The returned function rejects for an Error and resolves for anything else, inside an async act
 * so that the state changes following the request are applied before the next assertion.
 */
function deferReply() {
  let settle: (outcome: ApiReply | Error) => void = () => {};
  jest.mocked(resetPassword).mockReturnValue(
    new Promise((resolve, reject) => {
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    }),
  );
  return (outcome: ApiReply | Error) => act(async () => settle(outcome));
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => act(() => setCatalogueLanguage('it')));

describe('ForgottenPasswordScreen', () => {
  it('gives MISSING_FIELDS for an empty field and sends nothing', () => {
    renderScreen();
    fireEvent.press(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Si prega di compilare tutti i dati');
    expect(resetPassword).not.toHaveBeenCalled();
  });

  // The address has no dot after the @ and carries capitals, so the test shows both that the
  // field's verdict does not stop the request and that the text is not lowercased on the way.
  it('sends an address the field shows as not valid, as typed, and opens the confirmation', async () => {
    const reply = deferReply();
    renderScreen();
    fireEvent.changeText(emailField(), 'Mario@Rossi');
    fireEvent(emailField(), 'blur');
    expect(screen.getByText("L'email inserita non è valida")).toBeTruthy();

    fireEvent.press(sendButton());

    expect(resetPassword).toHaveBeenCalledWith('Mario@Rossi');
    expect(sendButton()).toBeDisabled();
    expect(emailField()).toBeDisabled();
    expect(goTo).not.toHaveBeenCalled();
    await reply({ status: 200, body: null });
    expect(goTo).toHaveBeenCalledWith(navigation, 'ForgottenPasswordEmailSent');
    // With goTo mocked the form stays mounted, so the end of the busy state can still be seen
    // here.
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['no reply', new ApiError('network', 'POST /user/resetpassword.php got no reply')],
    ['an error status', new ApiError('status', 'POST /user/resetpassword.php failed with status 404', 404)],
  ])('after %s shows the failure message and keeps the address', async (_case, failure) => {
    const reply = deferReply();
    renderScreen();
    fireEvent.changeText(emailField(), 'mario@rossi.it');
    fireEvent.press(sendButton());

    await reply(failure);

    expect(screen.getByRole('alert')).toHaveTextContent("Non è stato possibile inviare l'email. Si prega di riprovare");
    expect(emailField()).toHaveDisplayValue('mario@rossi.it');
    expect(sendButton()).toBeEnabled();
    expect(goTo).not.toHaveBeenCalled();
  });

  it('shows the failure message in English', async () => {
    // Set before rendering, so the button is already found under its English name.
    act(() => setCatalogueLanguage('en'));
    const reply = deferReply();
    renderScreen();
    fireEvent.changeText(emailField(), 'mario@rossi.it');
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));

    await reply(new ApiError('status', 'failed', 500));

    expect(screen.getByRole('alert')).toHaveTextContent('The email could not be sent. Please try again');
  });
});

describe('ForgottenPasswordEmailSentScreen', () => {
  it('confirms the request and leads back to Login', () => {
    type SentProps = StackScreenProps<'ForgottenPasswordEmailSent'>;
    const sentNavigation = {} as SentProps['navigation'];
    renderWithProviders(
      <ForgottenPasswordEmailSentScreen
        navigation={sentNavigation}
        route={{ key: 'ForgottenPasswordEmailSent', name: 'ForgottenPasswordEmailSent' } as SentProps['route']}
      />,
    );
    expect(screen.getByText('Ti abbiamo inviato una email con la nuova password')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Vai al login' }));
    expect(goTo).toHaveBeenCalledWith(sentNavigation, 'Login');
  });
});
