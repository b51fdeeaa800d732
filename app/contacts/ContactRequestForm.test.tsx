/*
 * Renders the contact request form against a mocked API and mocked navigation, then checks what
 * the user sees and which arguments reach `sendMail`. Tests start from `renderForm`, which waits
 * for the send button, except the one where the server has no user details and the form never
 * appears. By default a send succeeds at once; `heldReply` replaces that with a promise the test
 * settles itself, and must be called before the button is pressed. The language lives both in the
 * text catalogue and in the auth context, so a test that changes it sets both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, getUserInfo, sendMail, type ApiReply, type UserRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import type { Language } from '../i18n/language';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ContactRequestForm } from './ContactRequestForm';

// `ApiError` stays the real class, so the failures built below carry a true kind and status. It is
// fetched inside the factory because jest hoists this call above the imports.
jest.mock('../api/ApiClient', () => ({
  ApiError: jest.requireActual('../api/ApiClient').ApiError,
  getUserInfo: jest.fn(),
  sendMail: jest.fn(),
}));
// The automatic mock records calls and navigates nowhere, which is why an empty object can stand
// for `navigation` and why the form is still mounted after a successful send.
jest.mock('../core/ground/navigation/goTo');

const navigation = {} as TabScreenProps<'Contacts'>['navigation'];
const user = { id: 42, firstname: 'Mario', lastname: 'Rossi', email: 'mario@rossi.it' } as UserRecord;
const ok: ApiReply = { status: 200, body: null };

function authFor(language: Language, userData: UserRecord = user): AuthContextValue {
  return {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData,
    userToken: 'tok-42',
    language,
    setLanguage: jest.fn(),
  };
}

async function renderForm() {
  const tree = (auth: AuthContextValue) => (
    <AuthContext.Provider value={auth}>
      <ContactRequestForm navigation={navigation} />
    </AuthContext.Provider>
  );
  // The same tree is used for the first render and for `rerender`, so React updates the mounted
  // form and what was typed in it can survive a new auth value.
  const view = renderWithProviders(tree(authFor('it')));
  await screen.findByRole('button', { name: 'INVIA' });
  return { rerender: (auth: AuthContextValue) => view.rerender(tree(auth)) };
}

const field = (label: string) => screen.getByLabelText(label);
const sendButton = (label = 'INVIA') => screen.getByRole('button', { name: label });

/** Opens the picker through the type it shows and picks another. */
function chooseType(shown: string, next: string) {
  // `shown` must be the type selected at that moment, so in a chain of choices each one starts
  // from the type the last one picked.
  fireEvent.press(screen.getByText(shown));
  fireEvent.press(screen.getByLabelText(next));
}

/** A reply the test gives when it wants, to look at the form while the request runs. */
function heldReply() {
  // The empty functions only satisfy the type: a promise runs its executor at once, so both are
  // replaced before `heldReply` returns.
  const held: { resolve: (reply: ApiReply) => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  // Every call gets this same promise, so a retry after a rejection fails again unless the test
  // gives the mock a new value.
  jest.mocked(sendMail).mockReturnValue(
    new Promise((resolve, reject) => {
      held.resolve = resolve;
      held.reject = reject;
    }),
  );
  return held;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the mocks' return values. Both are therefore set
  // again below, or a held reply or an empty user list would leak into the next test.
  jest.clearAllMocks();
  jest.mocked(sendMail).mockResolvedValue(ok);
  jest.mocked(getUserInfo).mockResolvedValue([user]);
});

// The catalogue language outlives the rendered tree; left in English, it would hide the Italian
// labels that the next test looks for.
afterEach(() => act(() => setCatalogueLanguage('it')));

describe('ContactRequestForm filling in', () => {
  it("starts with the user's details, an empty request and general information", async () => {
    await renderForm();

    expect(field('Nome')).toHaveDisplayValue('Mario');
    expect(field('Cognome')).toHaveDisplayValue('Rossi');
    expect(field('Email')).toHaveDisplayValue('mario@rossi.it');
    expect(field('Richiesta')).toHaveDisplayValue('');
    expect(screen.getByText('Informazioni generiche')).toBeOnTheScreen();
  });

  // The picker's texts map to the codes sent: general information is 1 and a consultation is 2.
  // The last row goes to 2 and back, so the code must follow the current choice, not merely
  // whether the picker was touched.
  it.each([
    ['general information, untouched', [], 1],
    ['a consultation', [['Informazioni generiche', 'Richiesta consulto']], 2],
    [
      'general information chosen again',
      [
        ['Informazioni generiche', 'Richiesta consulto'],
        ['Richiesta consulto', 'Informazioni generiche'],
      ],
      1,
    ],
  ])('sends %s as type %d', async (_case, choices, code) => {
    await renderForm();
    choices.forEach(([shown, next]) => chooseType(shown, next));
    fireEvent.changeText(field('Richiesta'), 'Vorrei un appuntamento');

    fireEvent.press(sendButton());

    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'EmailSent'));
    expect(sendMail).toHaveBeenCalledTimes(1);
    expect(sendMail).toHaveBeenCalledWith('tok-42', 42, code, 'Mario', 'Rossi', 'mario@rossi.it', 'Vorrei un appuntamento');
  });

  // The rows sit on both sides of each boundary: 4499 characters show no counter, 4500 show
  // "4500/5000", and 6200 are cut to 5000.
  it.each([
    ['well below the limit', 4499, 4499, null],
    ['near the limit', 4500, 4500, '4500/5000'],
    ['at the limit', 5000, 5000, '5000/5000'],
    ['pasted past the limit', 6200, 5000, '5000/5000'],
  ])('a request %s keeps %d of %d characters and shows the counter %p', async (_case, typed, kept, counter) => {
    await renderForm();
    expect(field('Richiesta')).toHaveProp('maxLength', 5000);
    // `fireEvent` hands the text straight to the change handler, without the native field's
    // `maxLength`. All 6200 characters arrive there, so the cut to 5000 has to come from the form
    // itself.
    fireEvent.changeText(field('Richiesta'), 'x'.repeat(typed));
    expect(field('Richiesta').props.value).toHaveLength(kept);
    if (counter === null) expect(screen.queryByText(/\/5000$/)).toBeNull();
    else expect(screen.getByText(counter)).toBeOnTheScreen();
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendMail).toHaveBeenCalledTimes(1));
    // Index 6 is the request text, the last argument of `sendMail`; this proves that the cut text
    // is sent and not just displayed.
    expect(jest.mocked(sendMail).mock.calls[0][6]).toHaveLength(kept);
  });

  it('sends edited and empty values as they stand, also after the session refreshes the user', async () => {
    const { rerender } = await renderForm();
    fireEvent.changeText(field('Nome'), 'Maria');
    fireEvent.changeText(field('Email'), 'non-un-indirizzo');
    // The copy has equal members but a new identity, as after a session refresh. A form that
    // refilled its fields whenever `userData` changed would turn "Maria" back into "Mario".
    rerender(authFor('it', { ...user }));

    fireEvent.press(sendButton());

    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'EmailSent'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sendMail).toHaveBeenCalledWith('tok-42', 42, 1, 'Maria', 'Rossi', 'non-un-indirizzo', '');
  });

  it('shows general information again, in the new language, when the language changes', async () => {
    const { rerender } = await renderForm();
    chooseType('Informazioni generiche', 'Richiesta consulto');
    fireEvent.changeText(field('Richiesta'), 'Mal di schiena');

    // The type falls back to general information while the typed request stays. The send below
    // confirms it with code 1, although consultation (2) had been chosen.
    act(() => setCatalogueLanguage('en'));
    rerender(authFor('en'));

    expect(screen.getByText('Generic information')).toBeOnTheScreen();
    expect(screen.queryByText('Consultation request')).toBeNull();
    expect(field('First name')).toHaveDisplayValue('Mario');
    expect(field('Request')).toHaveDisplayValue('Mal di schiena');
    fireEvent.press(sendButton('SEND'));
    await waitFor(() => expect(sendMail).toHaveBeenCalledWith('tok-42', 42, 1, 'Mario', 'Rossi', 'mario@rossi.it', 'Mal di schiena'));

    act(() => setCatalogueLanguage('it'));
    rerender(authFor('it'));
    expect(screen.getByText('Informazioni generiche')).toBeOnTheScreen();
  });
});

describe('ContactRequestForm sending', () => {
  it('keeps the button busy while the request runs, so a second press sends nothing', async () => {
    const reply = heldReply();
    await renderForm();

    fireEvent.press(sendButton());
    expect(sendButton()).toBeDisabled();
    // Pressed while the first request is still pending; the count of one is checked after the
    // reply, when a second send would have been recorded too.
    fireEvent.press(sendButton());
    expect(goTo).not.toHaveBeenCalled();

    // The async `act` also runs what follows the awaited reply, so navigation can be checked
    // straight away without `waitFor`.
    await act(async () => reply.resolve(ok));
    expect(sendMail).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith(navigation, 'EmailSent');
    expect(sendButton()).toBeEnabled();
  });

  it('keeps the type and every text after a successful send', async () => {
    await renderForm();
    chooseType('Informazioni generiche', 'Richiesta consulto');
    fireEvent.changeText(field('Cognome'), 'Bianchi');
    fireEvent.changeText(field('Richiesta'), 'Vorrei un consulto');

    fireEvent.press(sendButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'EmailSent'));

    expect(screen.getByText('Richiesta consulto')).toBeOnTheScreen();
    expect(field('Cognome')).toHaveDisplayValue('Bianchi');
    expect(field('Richiesta')).toHaveDisplayValue('Vorrei un consulto');
  });

  // One row for each `ApiErrorKind`: the form treats a refusal and a missing reply alike.
  it.each([
    ['an error status', new ApiError('status', 'POST /mail/send.php failed with status 500', 500)],
    ['no reply', new ApiError('network', 'POST /mail/send.php got no reply')],
  ])('after %s shows nothing, stays on the form and lets the user send again', async (_case, error) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const reply = heldReply();
    await renderForm();
    chooseType('Informazioni generiche', 'Richiesta consulto');
    fireEvent.changeText(field('Richiesta'), 'Vorrei un consulto');

    fireEvent.press(sendButton());
    await act(async () => reply.reject(error));

    // The log is the only trace of the failure: it receives the error object itself, while the
    // screen shows no alert.
    expect(warn).toHaveBeenCalledWith(expect.any(String), error);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(goTo).not.toHaveBeenCalled();
    expect(screen.getByText('Richiesta consulto')).toBeOnTheScreen();
    expect(field('Richiesta')).toHaveDisplayValue('Vorrei un consulto');
    expect(sendButton()).toBeEnabled();

    // Replaces the held promise, which stays rejected and would make the second press fail as
    // well.
    jest.mocked(sendMail).mockResolvedValue(ok);
    fireEvent.press(sendButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'EmailSent'));
    // The failed attempt is also among the recorded calls, so only the last one is compared. It
    // still carries type 2 and the typed request.
    expect(sendMail).toHaveBeenLastCalledWith('tok-42', 42, 2, 'Mario', 'Rossi', 'mario@rossi.it', 'Vorrei un consulto');
    warn.mockRestore();
  });

  it('reads the details from the server once, and waits on the spinner when there is none', async () => {
    // An empty list means the reply holds no user record. `renderForm` cannot be used here, as it
    // would wait for a button that never comes.
    jest.mocked(getUserInfo).mockResolvedValue([]);
    renderWithProviders(
      <AuthContext.Provider value={authFor('it')}>
        <ContactRequestForm navigation={navigation} />
      </AuthContext.Provider>,
    );
    // Lets the pending promise callbacks finish first; checked any earlier, the button would be
    // missing simply because the details had not yet arrived.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledWith('tok-42', 42);
    expect(screen.queryByRole('button', { name: 'INVIA' })).toBeNull();
  });
});
