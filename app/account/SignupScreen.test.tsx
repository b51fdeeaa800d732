/*
 * Drives the signup form as a user would and checks what reaches `registerUser`, which message
 * appears and where the screen navigates. The API calls, the picture picker and navigation are
 * mocked, and each test starts from option lists that arrive and a registration that succeeds.
 * `renderScreen` waits for the lists, and `fillMandatory` then types a complete form from which a
 * test departs in one or two places. The groups follow the form's life: loading options, checking
 * completeness, building the record and sending it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Datepicker, type DatepickerProps } from '@ui-kitten/components/ui/datepicker/datepicker.component';
import type { ComponentType } from 'react';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';
import { ApiError, fetchDisorders, fetchJobs, fetchPathologies, registerUser, type ApiReply } from '../api/ApiClient';
import { NEW_USER_MEMBERS } from '../api/records';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import type { Language } from '../i18n/language';
import { renderWithProviders } from '../testing/renderWithProviders';
import { SignupScreen } from './SignupScreen';

// Names each function the mock offers. A new API call in the screen would be undefined here until
// it is added. `ApiError` stays real, so errors built in the tests are instances of the class the
// code knows.
jest.mock('../api/ApiClient', () => ({
  ApiError: jest.requireActual('../api/ApiClient').ApiError,
  fetchPathologies: jest.fn(),
  fetchDisorders: jest.fn(),
  fetchJobs: jest.fn(),
  registerUser: jest.fn(),
}));
// Stands in for the native module, which cannot open a photo library in a test.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('../core/ground/navigation/goTo');

/** The kit's date picker, whose calendar hands the picked day to `onSelect`. */
const birthDatePicker = () =>
  screen.UNSAFE_getByType(Datepicker as unknown as ComponentType<DatepickerProps<Date>>).props;

type Props = StackScreenProps<'Signup'>;
const navigation = {} as Props['navigation'];
const route = { key: 'Signup', name: 'Signup' } as Props['route'];

/**
 * The three messages are written out rather than imported, so a changed text makes the tests fail.
 */
const MISSING_FIELDS = 'Si prega di compilare tutti i dati obbligatori (*)';
const MAIL_DIFFERENT = 'I due indirizzi mail non coincidono';
const SIGNUP_ERROR = 'Errore durante la registrazione';
/**
 * Shown by a select in which nothing has been chosen yet. `choose` finds the control by it.
 */
const PLACEHOLDER = "Seleziona un'opzione";

/**
 * A session without a user, as someone signing up has. The language matters because the option
 * lists are requested in it.
 */
function auth(language: Language = 'it'): AuthContextValue {
  return {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData: null,
    userToken: null,
    language,
    setLanguage: jest.fn(),
  };
}

/**
 * Takes the session as an argument, so a test can render the same tree again with another language
 * while the screen stays mounted.
 */
const screenWith = (value: AuthContextValue) => (
  <AuthContext.Provider value={value}>
    <SignupScreen navigation={navigation} route={route} />
  </AuthContext.Provider>
);

/** Renders the screen and lets the three option lists arrive. */
async function renderScreen(language: Language = 'it') {
  const view = renderWithProviders(screenWith(auth(language)));
  // The mocked replies are already settled promises. An empty async `act` lets their handlers run
  // and the resulting state be drawn.
  await act(async () => undefined);
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const passwordField = () => screen.getByPlaceholderText('Inserisci password');
const continueButton = () => screen.getByRole('button', { name: 'CONTINUA' });

/** Types an address; the field judges it only when it is left. */
function typeEmail(label: 'Email' | 'Conferma Email', text: string, { leave = true } = {}) {
  fireEvent.changeText(field(label), text);
  // Skipping the blur leaves the field without a verdict, like a user who types and goes straight
  // to the button.
  if (leave) fireEvent(field(label), 'blur');
}

/**
 * Opens a select and presses the items in the given order, which is also the order in which they
 * are sent. Because it looks for the placeholder, it works once for each select, before anything
 * is chosen there. Without items it just opens the menu.
 */
function choose(select: string, ...items: string[]) {
  const control = within(screen.getByTestId(select));
  fireEvent.press(control.getByText(PLACEHOLDER));
  for (const item of items) fireEvent.press(screen.getByLabelText(item));
}

/**
 * Calls the picker's handler directly, as the calendar would. `act` applies the state change
 * before the test goes on.
 */
const pickDay = (day: Date) => act(() => birthDatePicker().onSelect(day));

/**
 * An absent member takes its default, so leaving something out has to be said explicitly: an empty
 * text for the typed fields and null for the gender, where undefined would choose 'Femmina'.
 */
interface Filling {
  firstName?: string;
  lastName?: string;
  email?: string;
  confirmation?: string;
  leaveConfirmation?: boolean;
  password?: string;
  gender?: string | null;
}

/** Fills every mandatory field; each option names what to type instead (the empty text leaves it). */
function fillMandatory({
  firstName = 'Anna',
  lastName = 'Bianchi',
  email = 'anna@bianchi.it',
  confirmation = email,
  leaveConfirmation = true,
  password = 'segreta1',
  gender = 'Femmina',
}: Filling = {}) {
  // An empty text is falsy, so the field is not touched at all: no change event and no blur. The
  // confirmation defaults to whatever `email` is, so a test that empties the main address must
  // give the confirmation itself.
  if (firstName) fireEvent.changeText(field('Nome'), firstName);
  if (lastName) fireEvent.changeText(field('Cognome'), lastName);
  if (email) typeEmail('Email', email);
  if (confirmation) typeEmail('Conferma Email', confirmation, { leave: leaveConfirmation });
  if (password) fireEvent.changeText(passwordField(), password);
  if (gender) choose('gender-select', gender);
}

const popoverText = () => screen.getByRole('alert');

/**
 * A promise that the test settles by hand, used to look at the screen while a request is still
 * running.
 */
function deferred<T>() {
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // they are returned. The `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const ok: ApiReply = { status: 201, body: { message: 'account created' } };

beforeEach(() => {
  // This forgets recorded calls but not implementations. The defaults below are therefore set
  // again before each test, replacing for example the never-settling lists of an earlier one.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(fetchPathologies).mockResolvedValue([
    { id: 3, name: 'Lombalgia' },
    { id: 5, name: 'Ernia' },
    { id: 7, name: 'Cervicalgia' },
  ]);
  // This id is a string while those of the other lists are numbers, so both forms are covered when
  // the record is built.
  jest.mocked(fetchDisorders).mockResolvedValue([{ id: '11', name: 'Emicrania' }]);
  jest.mocked(fetchJobs).mockResolvedValue([
    { id: 21, name: 'Sedentario' },
    { id: 22, name: 'Turni' },
  ]);
  jest.mocked(registerUser).mockResolvedValue(ok);
});

describe('SignupScreen options', () => {
  it('asks for the three lists together, in the session language', async () => {
    // These promises never settle. If the screen waited for one list before asking for the next,
    // the second and third calls would never happen.
    jest.mocked(fetchPathologies).mockReturnValue(new Promise(() => undefined));
    jest.mocked(fetchDisorders).mockReturnValue(new Promise(() => undefined));
    jest.mocked(fetchJobs).mockReturnValue(new Promise(() => undefined));
    renderWithProviders(screenWith(auth('en')));

    expect(fetchPathologies).toHaveBeenCalledWith('en');
    expect(fetchDisorders).toHaveBeenCalledWith('en');
    expect(fetchJobs).toHaveBeenCalledWith('en');
  });

  it('offers each server list in its select, in the reply order', async () => {
    await renderScreen();

    // No items are named, so the menu stays open and can be read from top to bottom.
    choose('pathologies-select');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Lombalgia',
      'Ernia',
      'Cervicalgia',
    ]);
  });

  it('leaves a failed list empty and still sends the form', async () => {
    // One list fails and the other two arrive. The jobs select must still offer 'Turni', which is
    // sent as '22', while the disorders go out as an empty text.
    jest.mocked(fetchDisorders).mockRejectedValue(new ApiError('network', 'GET /disorder/read.php got no reply'));
    await renderScreen();

    choose('disorders-select');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    choose('jobs-select', 'Turni');
    fillMandatory();
    fireEvent.press(continueButton());

    await waitFor(() =>
      expect(registerUser).toHaveBeenCalledWith(expect.objectContaining({ disorders: '', job: '22' })),
    );
  });

  it('asks for the photo library on iOS only and alerts a refusal, the form working on', async () => {
    // The expectations depend on the platform the test runs under: one permission request and one
    // alert on iOS, none of either elsewhere.
    const ios = Platform.OS === 'ios';
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest
      .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
      .mockResolvedValue({ granted: false } as ImagePicker.MediaLibraryPermissionResponse);
    await renderScreen();

    expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(ios ? 1 : 0);
    expect(alert.mock.calls).toEqual(ios ? [['Sorry, we need camera roll permissions to make this work!']] : []);
    fillMandatory();
    fireEvent.press(continueButton());
    await waitFor(() => expect(registerUser).toHaveBeenCalledTimes(1));
  });

  it('does not ask again when the language changes later', async () => {
    const view = await renderScreen('it');
    // The screen stays mounted and only the session's language changes, so a second request would
    // show up as a second call.
    view.rerender(screenWith(auth('en')));
    await act(async () => undefined);

    expect(fetchPathologies).toHaveBeenCalledTimes(1);
    expect(fetchPathologies).toHaveBeenCalledWith('it');
  });
});

describe('SignupScreen completeness', () => {
  // Each row spoils one thing in a complete form. The empty main address comes with an explicit
  // confirmation, since that would otherwise be empty too. The address 'anna@bianchi' is both not
  // valid and different, yet the missing-fields message is expected, so that check comes first.
  // Letter case counts when the two addresses are compared.
  it.each<[string, Filling, string]>([
    ['no first name', { firstName: '' }, MISSING_FIELDS],
    ['no last name', { lastName: '' }, MISSING_FIELDS],
    ['no e-mail', { email: '', confirmation: 'anna@bianchi.it' }, MISSING_FIELDS],
    ['no confirmation', { confirmation: '' }, MISSING_FIELDS],
    ['no password', { password: '' }, MISSING_FIELDS],
    ['no gender', { gender: null }, MISSING_FIELDS],
    ['a confirmation left not valid', { confirmation: 'anna@bianchi' }, MISSING_FIELDS],
    ['a confirmation differing only in letter case', { confirmation: 'Anna@bianchi.it' }, MAIL_DIFFERENT],
    ['a different valid confirmation', { confirmation: 'anna@rossi.it' }, MAIL_DIFFERENT],
  ])('%s gives its message and sends nothing', async (_case, filling, message) => {
    await renderScreen();
    fillMandatory(filling);

    fireEvent.press(continueButton());

    // The message is there right after the press, without waiting, because the form is refused
    // before any request is made.
    expect(popoverText()).toHaveTextContent(message);
    expect(registerUser).not.toHaveBeenCalled();
  });

  it('sends once a confirmation left not valid is corrected, as soon as it is valid', async () => {
    await renderScreen();
    fillMandatory({ confirmation: 'anna@bianchi' });
    fireEvent.press(continueButton());
    expect(popoverText()).toHaveTextContent(MISSING_FIELDS);

    // Still in the field: each change is judged again while the last verdict is not valid.
    fireEvent.changeText(field('Conferma Email'), 'anna@bianchi.it');
    // There is no blur between the correction and this press, so the new verdict must have come
    // from the change itself.
    fireEvent.press(continueButton());

    await waitFor(() => expect(registerUser).toHaveBeenCalledTimes(1));
  });

  it('sends a confirmation typed identically without leaving the field', async () => {
    await renderScreen();
    // The main address has been left and judged, while the confirmation has only been typed. An
    // absent verdict must not block the form the way a bad one does.
    fillMandatory({ leaveConfirmation: false });

    fireEvent.press(continueButton());

    await waitFor(() => expect(registerUser).toHaveBeenCalledTimes(1));
  });

  it('takes the last verdict of either field: a main address left not valid after a valid confirmation', async () => {
    await renderScreen();
    fillMandatory();
    // The confirmation was valid when it was left, so the form must not rely on that older
    // verdict. The addresses now differ as well, but the validity message takes precedence.
    typeEmail('Email', 'anna@');

    fireEvent.press(continueButton());

    expect(popoverText()).toHaveTextContent(MISSING_FIELDS);
    expect(registerUser).not.toHaveBeenCalled();
  });
});

describe('SignupScreen registration record', () => {
  it('sends a form with only the mandatory fields as the server expects it', async () => {
    await renderScreen();
    fillMandatory();

    fireEvent.press(continueButton());

    await waitFor(() => expect(registerUser).toHaveBeenCalledTimes(1));
    const record = jest.mocked(registerUser).mock.calls[0][0];
    // Untouched optional fields are sent as empty texts rather than left out. The digestive answer
    // is the text 'false', not a boolean, and a missing picture is sent as 'no_avatar'.
    expect(record).toEqual({
      firstname: 'Anna',
      lastname: 'Bianchi',
      password: 'segreta1',
      company: '',
      phone: '',
      sex: 'f',
      pathologies: '',
      disorders: '',
      job: '',
      digestives: 'false',
      email: 'anna@bianchi.it',
      avatar: 'no_avatar',
      age: '',
      usercode: '',
    });
    // `toEqual` ignores the order of members, so the keys are compared separately to hold the
    // record to the order in `NEW_USER_MEMBERS`.
    expect(Object.keys(record)).toEqual(NEW_USER_MEMBERS);
  });

  it('sends every field of a filled form', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 400, height: 300, base64: '/9j/4AAQSkZJRg' }],
    });
    await renderScreen();
    fillMandatory({ gender: 'Maschio' });
    fireEvent.changeText(field('Azienda'), 'Acme');
    fireEvent.changeText(field('Telefono'), '+39 333 1234567');
    fireEvent.changeText(field('Codice Utente'), 'AB-12');
    choose('pathologies-select', 'Lombalgia', 'Cervicalgia');
    choose('disorders-select', 'Emicrania');
    // Picked against the list's order on purpose. The record must say '22,21', which shows that
    // choices are sent in the order they were made.
    choose('jobs-select', 'Turni', 'Sedentario');
    fireEvent.press(screen.getByRole('radio', { name: 'Si' }));
    // The calendar gives the picked day at some hour; the day's local midnight is kept.
    await pickDay(new Date(1980, 4, 17, 13, 45));
    // The async `act` waits until the pick has finished and its state is set. Pressing CONTINUA
    // earlier would send the form without the picture.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Carica un'immagine" })));

    fireEvent.press(continueButton());

    await waitFor(() => expect(registerUser).toHaveBeenCalledTimes(1));
    // The expected `age` is computed from local midnight like the screen's own value, so the test
    // holds in any time zone. Two hours ahead of UTC, for example, it reads
    // 1980-05-16T22:00:00.000Z, the day before.
    expect(registerUser).toHaveBeenCalledWith({
      firstname: 'Anna',
      lastname: 'Bianchi',
      password: 'segreta1',
      company: 'Acme',
      phone: '+39 333 1234567',
      sex: 'm',
      pathologies: '3,7',
      disorders: '11',
      job: '22,21',
      digestives: 'true',
      email: 'anna@bianchi.it',
      avatar: '/9j/4AAQSkZJRg',
      age: new Date(1980, 4, 17).toISOString(),
      usercode: 'AB-12',
    });
  });

  it('shows the picked picture round in the banner, and nothing after a cancelled pick', async () => {
    // The replies are queued: the first press gets the cancelled pick, the second gets the
    // picture.
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: true, assets: null })
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///picked.jpg', width: 400, height: 300, base64: '/9j/4AAQ' }],
      });
    await renderScreen();
    // A function, so the button is looked up again for each press instead of being reused from an
    // earlier render.
    const upload = () => screen.getByRole('button', { name: "Carica un'immagine" });

    await act(async () => fireEvent.press(upload()));
    expect(screen.queryByRole('image', { name: 'Avatar' })).toBeNull();

    await act(async () => fireEvent.press(upload()));
    const preview = screen.getByRole('image', { name: 'Avatar' });
    expect(preview.props.source).toEqual({ uri: 'file:///picked.jpg' });
    expect(preview).toHaveStyle({ width: 80, height: 80, borderRadius: 40 });
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], base64: true }),
    );
  });

  it('lets the birth date be picked from 1 January 1900 until today', async () => {
    await renderScreen();
    const { min, max } = birthDatePicker();

    expect(min).toEqual(new Date(1900, 0, 1));
    expect(max.getTime()).toBeLessThanOrEqual(Date.now());
    // The limit is the moment of rendering, a little before this line runs. A minute of tolerance
    // absorbs a slow run and still rules out an earlier day's date.
    expect(Date.now() - max.getTime()).toBeLessThan(60_000);
  });

  it('switches digestive problems between "Si" and "No"', async () => {
    await renderScreen();
    expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Si' }));
    expect(screen.getByRole('radio', { name: 'Si' })).toBeChecked();
    // Going back to "No" matters: a toggle that could only switch on would pass the check above
    // but send 'true' here.
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    fillMandatory();
    fireEvent.press(continueButton());

    await waitFor(() => expect(registerUser).toHaveBeenCalledWith(expect.objectContaining({ digestives: 'false' })));
  });
});

describe('SignupScreen sending', () => {
  it('disables only CONTINUA while the request runs', async () => {
    // Keeps the registration unanswered, so the checks below see the form in the middle of
    // sending.
    const reply = deferred<ApiReply>();
    jest.mocked(registerUser).mockReturnValue(reply.promise);
    await renderScreen();
    fillMandatory();

    fireEvent.press(continueButton());

    expect(continueButton()).toBeDisabled();
    expect(field('Nome')).toBeEnabled();
    expect(passwordField()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Hai già un account? Accedi' })).toBeEnabled();
    // Once the reply is released inside `act`, the navigation has already happened when the next
    // line checks it.
    await act(async () => reply.resolve(ok));
    expect(goTo).toHaveBeenCalledWith(navigation, 'SignupCompleted');
  });

  it('shows SIGNUP_ERROR on a failure and keeps the form for another try', async () => {
    jest
      .mocked(registerUser)
      .mockRejectedValueOnce(new ApiError('status', 'POST /user/create.php failed with status 400', 400));
    await renderScreen();
    fillMandatory();
    choose('pathologies-select', 'Ernia');

    fireEvent.press(continueButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(SIGNUP_ERROR);
    expect(continueButton()).toBeEnabled();
    expect(goTo).not.toHaveBeenCalled();
    expect(field('Nome')).toHaveDisplayValue('Anna');
    expect(field('Email')).toHaveDisplayValue('anna@bianchi.it');
    expect(field('Conferma Email')).toHaveDisplayValue('anna@bianchi.it');
    expect(passwordField()).toHaveDisplayValue('segreta1');
    expect(within(screen.getByTestId('gender-select')).getByText('Femmina')).toBeOnTheScreen();

    fireEvent.press(continueButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'SignupCompleted'));
    // Both attempts must send the same record, which also covers values not checked on the screen.
    // The '5' below shows that the chosen pathology survived the failure.
    expect(jest.mocked(registerUser).mock.calls[1][0]).toEqual(jest.mocked(registerUser).mock.calls[0][0]);
    expect(jest.mocked(registerUser).mock.calls[1][0]).toMatchObject({ pathologies: '5' });
  });

  it('tells the password rule under the field, and says so when the server refuses the password', async () => {
    // The status is 400, as in the previous test, but this error carries a body with a reason that
    // names the password, and the message changes with it. The typed 'segreta1' has exactly eight
    // characters, so the refusal here comes from the mocked server.
    jest.mocked(registerUser).mockRejectedValueOnce(
      new ApiError('status', 'POST /user/create.php failed with status 400', 400, {
        reason: '`password` must have 8 to 200 characters',
      }),
    );
    await renderScreen();
    expect(screen.getByText('Almeno 8 caratteri')).toBeOnTheScreen();
    fillMandatory();
    fireEvent.press(continueButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('La password deve avere almeno 8 caratteri');
  });

  it('opens SignupCompleted after a successful registration, without signing in', async () => {
    // The session is kept in a variable because `renderScreen` builds its own and does not return
    // it, and `signIn` has to be checked afterwards.
    const value = auth();
    renderWithProviders(screenWith(value));
    await act(async () => undefined);
    fillMandatory();

    fireEvent.press(continueButton());

    await waitFor(() => expect(goTo).toHaveBeenCalledWith(navigation, 'SignupCompleted'));
    expect(value.signIn).not.toHaveBeenCalled();
  });

  it('"Hai già un account? Accedi" opens Login', async () => {
    await renderScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Hai già un account? Accedi' }));

    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
    // Leaving for the login screen must not send the form, even though it shares the screen with
    // CONTINUA.
    expect(registerUser).not.toHaveBeenCalled();
  });
});
