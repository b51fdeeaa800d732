/*
 * Checks the profile editor through its whole life: loading the record and the option lists,
 * preselecting the stored choices, building the update and reporting how it went. The API client
 * and the image picker are mocks; the form, its selects and the popover are the real widgets.
 * Before each test the mocks get replies that load a complete, valid profile, so a test changes
 * only what it is about, and must do so before it renders. Most tests then go through
 * `renderLoaded`, press MODIFICA and read the record that `updateUser` was given.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Datepicker, type DatepickerProps } from '@ui-kitten/components/ui/datepicker/datepicker.component';
import type { ComponentType } from 'react';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';
import {
  ApiError,
  fetchDisorders,
  fetchJobs,
  fetchPathologies,
  getUserInfo,
  updateUser,
  type ApiReply,
  type ChoiceRecord,
  type UserRecord,
} from '../api/ApiClient';
import { USER_CHANGES_MEMBERS } from '../api/records';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { renderWithProviders } from '../testing/renderWithProviders';
import { LoadingView } from '../widgets/LoadingView';
import { palette } from '../widgets/palette';
import { EditProfileScreen } from './EditProfileScreen';

// Here the module has just these members, so a further client function used by the screen must be
// added or it will be undefined. ApiError is the real class.
jest.mock('../api/ApiClient', () => ({
  ApiError: jest.requireActual('../api/ApiClient').ApiError,
  getUserInfo: jest.fn(),
  fetchPathologies: jest.fn(),
  fetchDisorders: jest.fn(),
  fetchJobs: jest.fn(),
  updateUser: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

/** The kit's date picker, whose calendar hands the picked day to `onSelect`. */
const birthDatePicker = () =>
  screen.UNSAFE_getByType(Datepicker as unknown as ComponentType<DatepickerProps<Date>>).props;

const MISSING_FIELDS = 'Si prega di compilare tutti i dati obbligatori (*)';
const ERROR_UPDATE = "Errore durante l'aggiornamento dei dati";
const UPDATED = 'Dati modificati correttamente';
const PNG_AVATAR = 'iVBORw0KGgoAAAANSUhEUg==';

/** The session's user; the server's record of it is `stored`. */
const sessionUser = { id: 42, email: 'mario@rossi.it', firstname: 'Mario' } as UserRecord;

/**
 * A server record that can be sent back without a change. Choices are stored as text, with several
 * ids joined by commas: `2,5` means the options 2 and 5. The id is the text `42` here but the
 * number 42 in the session user, which shows whose id a request carries. `changes` come last and
 * so replace the defaults.
 */
function stored(changes: Partial<UserRecord> = {}): UserRecord {
  return {
    id: '42',
    firstname: 'Mario',
    lastname: 'Rossi',
    email: 'mario@rossi.it',
    company: 'Acme',
    phone: '333 1234567',
    usercode: 'MR-01',
    avatar: 'no_avatar',
    age: '1980-05-16T22:00:00.000Z',
    sex: 'm',
    pathologie: '2,5',
    disorders: '',
    job: '22',
    digestives: 'false',
    ...changes,
  };
}

/**
 * These ids are numbers while the disorder below has a text id, so the screen must match both
 * kinds against the ids in the stored text.
 */
const pathologies: ChoiceRecord[] = [1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `Patologia ${id}` }));
const disorders: ChoiceRecord[] = [{ id: '11', name: 'Emicrania' }];
const jobs: ChoiceRecord[] = [
  { id: 21, name: 'Sedentario' },
  { id: 22, name: 'Turni' },
];

/**
 * `refreshUser` resolves unless a test passes its own; the screen calls it after a successful
 * update.
 */
function auth(changes: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    signIn: jest.fn(),
    refreshUser: jest.fn().mockResolvedValue(undefined),
    signOut: jest.fn(),
    userData: sessionUser,
    userToken: 'tok-1',
    language: 'en',
    setLanguage: jest.fn(),
    ...changes,
  };
}

/**
 * A function rather than a fixed element, so that a test can render the same tree again with
 * another session.
 */
const screenWith = (value: AuthContextValue) => (
  <AuthContext.Provider value={value}>
    <EditProfileScreen />
  </AuthContext.Provider>
);

/** Renders the editor and waits until the form shows. */
async function renderLoaded(value = auth()) {
  const view = renderWithProviders(screenWith(value));
  // The button is missing while the spinner shows, so finding it means that the record and all the
  // lists have arrived.
  await screen.findByRole('button', { name: 'MODIFICA' });
  return { ...view, value };
}

/**
 * Lets pending promises and effects run, for tests that expect nothing to happen and so have no
 * change to wait for.
 */
const settle = () => act(async () => undefined);
const field = (label: string) => screen.getByLabelText(label);
const sendButton = () => screen.getByRole('button', { name: 'MODIFICA' });
/**
 * Looks inside one select only, because the same text can be on the screen twice, such as the
 * placeholder of two empty selects.
 */
const selectShows = (select: string, text: string) => within(screen.getByTestId(select)).getByText(text);
const spinner = () => screen.UNSAFE_queryByType(LoadingView);

/** The colour of the box around the popover's message. */
function popoverColour(): string | undefined {
  // Climbs from the message towards the root and takes the first background colour it meets, which
  // is that of the nearest box. Without any on the way the result is undefined.
  for (let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('alert'); node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/**
 * The arguments of the first update: token, user id and record. A test that sends twice has to
 * read the second call itself.
 */
const sent = () => jest.mocked(updateUser).mock.calls[0];

/**
 * A promise that the test resolves when it chooses. The callback runs at once, so `resolve` is set
 * before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const ok: ApiReply = { status: 200, body: { message: 'profile saved' } };

beforeEach(() => {
  // This drops recorded calls but keeps set replies, so the replies are set anew below; otherwise
  // a rejection from one test would reach the next.
  jest.clearAllMocks();
  // Keeps expected warnings out of the output and records them for the failing loads.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(getUserInfo).mockResolvedValue([stored()]);
  jest.mocked(fetchPathologies).mockResolvedValue(pathologies);
  jest.mocked(fetchDisorders).mockResolvedValue(disorders);
  jest.mocked(fetchJobs).mockResolvedValue(jobs);
  jest.mocked(updateUser).mockResolvedValue(ok);
});

describe('EditProfileScreen loading', () => {
  it('shows only the spinner while the record and the lists, one after the other, arrive', async () => {
    // The first two requests are held open to make the order visible: record, then pathologies,
    // then disorders and jobs. The last two have ready replies, so they finish within the same
    // `act`.
    const record = deferred<UserRecord[] | undefined>();
    const pathologyList = deferred<ChoiceRecord[] | undefined>();
    jest.mocked(getUserInfo).mockReturnValue(record.promise);
    jest.mocked(fetchPathologies).mockReturnValue(pathologyList.promise);
    renderWithProviders(screenWith(auth()));

    expect(spinner()).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'MODIFICA' })).toBeNull();
    expect(getUserInfo).toHaveBeenCalledWith('tok-1', 42);
    expect(fetchPathologies).not.toHaveBeenCalled();

    await act(async () => record.resolve([stored()]));
    expect(fetchPathologies).toHaveBeenCalledWith('en');
    expect(fetchDisorders).not.toHaveBeenCalled();
    expect(spinner()).not.toBeNull();

    await act(async () => pathologyList.resolve(pathologies));
    expect(fetchDisorders).toHaveBeenCalledWith('en');
    expect(fetchJobs).toHaveBeenCalledWith('en');
    expect(spinner()).toBeNull();
    expect(sendButton()).toBeOnTheScreen();
  });

  it('fills the form from the record, the user code shown but not editable', async () => {
    await renderLoaded();

    expect(field('Nome')).toHaveDisplayValue('Mario');
    expect(field('Cognome')).toHaveDisplayValue('Rossi');
    expect(field('Azienda')).toHaveDisplayValue('Acme');
    expect(field('Telefono')).toHaveDisplayValue('333 1234567');
    expect(field('Codice Utente')).toHaveDisplayValue('MR-01');
    expect(field('Codice Utente')).toBeDisabled();
    // The picker gets the full stored moment, not just its day, so an untouched date can go back
    // unchanged.
    expect(birthDatePicker().date).toEqual(new Date('1980-05-16T22:00:00.000Z'));
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByPlaceholderText('Inserisci password')).toBeNull();
    // The stored picture is not previewed.
    expect(screen.queryByRole('image', { name: 'Avatar' })).toBeNull();
  });

  // Each case overrides one reply when `arrange` runs, after the defaults are set. A missing list
  // is not the same as an empty one: `disorders` is empty in the default record and loads, while
  // an undefined `pathologie` or `job` counts as a failed load.
  it.each<[string, () => void]>([
    ['a failing record request', () => jest.mocked(getUserInfo).mockRejectedValue(new ApiError('network', 'no reply'))],
    ['a reply without records', () => jest.mocked(getUserInfo).mockResolvedValue(undefined)],
    ['a reply with no first record', () => jest.mocked(getUserInfo).mockResolvedValue([])],
    [
      'a record without its pathologies',
      () => jest.mocked(getUserInfo).mockResolvedValue([{ ...stored(), pathologie: undefined } as unknown as UserRecord]),
    ],
    [
      'a record without its job characteristics',
      () => jest.mocked(getUserInfo).mockResolvedValue([{ ...stored(), job: undefined } as unknown as UserRecord]),
    ],
    ['a failing list', () => jest.mocked(fetchDisorders).mockRejectedValue(new ApiError('status', 'failed', 500))],
  ])('keeps the spinner after %s', async (_case, arrange) => {
    arrange();
    renderWithProviders(screenWith(auth()));

    // The spinner is there from the start, so the test first waits for the warning; checking at
    // once would prove nothing about the failure.
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[velmora] profile could not be loaded', expect.any(String)),
    );
    expect(spinner()).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'MODIFICA' })).toBeNull();
  });

  it('does not load again when the session user is refreshed', async () => {
    const { rerender } = await renderLoaded();
    // The user is a new object with the same id and token. Loading again for it would overwrite
    // what the user has typed, for instance after the refresh that follows a save.
    rerender(screenWith(auth({ userData: { ...sessionUser, firstname: 'Marco' } })));
    await settle();

    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(fetchPathologies).toHaveBeenCalledTimes(1);
  });
});

describe('EditProfileScreen preselection', () => {
  it('chooses the stored options and drops ids that match none', async () => {
    // Of `2,5,99` only 2 and 5 are among the options, and disorder 7 is not, so `2,5` and an empty
    // text are sent back.
    jest.mocked(getUserInfo).mockResolvedValue([stored({ pathologie: '2,5,99', disorders: '7', digestives: 'true' })]);
    await renderLoaded();

    expect(selectShows('pathologies-select', 'Patologia 2, Patologia 5')).toBeOnTheScreen();
    expect(selectShows('disorders-select', "Seleziona un'opzione")).toBeOnTheScreen();
    expect(selectShows('jobs-select', 'Turni')).toBeOnTheScreen();
    expect(selectShows('gender-select', 'Maschio')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Si' })).toBeChecked();

    fireEvent.press(sendButton());

    await waitFor(() => expect(updateUser).toHaveBeenCalledTimes(1));
    expect(sent()[2]).toMatchObject({ pathologies: '2,5', disorders: '', job: '22', sex: 'm', digestives: 'true' });
  });

  it('keeps the order of the options, not of the stored text', async () => {
    // The options are listed from 1 to 6, so a stored `5,2` comes back as `2,5`.
    jest.mocked(getUserInfo).mockResolvedValue([stored({ pathologie: '5,2' })]);
    await renderLoaded();

    fireEvent.press(sendButton());

    await waitFor(() => expect(updateUser).toHaveBeenCalledTimes(1));
    expect(sent()[2].pathologies).toBe('2,5');
  });

  // Only the exact text `true` means yes; capitals, `false` and a missing value all preselect
  // "No".
  it.each([['false'], ['TRUE'], [undefined]])('preselects "No" for digestives %p', async (digestives) => {
    jest.mocked(getUserInfo).mockResolvedValue([{ ...stored(), digestives } as UserRecord]);
    await renderLoaded();

    expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();
  });

  it('leaves an unknown gender unset, so the form is not sent until one is chosen', async () => {
    // Neither `m` nor `f`, so nothing is chosen and the required field counts as missing.
    jest.mocked(getUserInfo).mockResolvedValue([stored({ sex: 'x' })]);
    await renderLoaded();

    fireEvent.press(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent(MISSING_FIELDS);
    expect(popoverColour()).toBe(palette.error);
    expect(updateUser).not.toHaveBeenCalled();

    fireEvent.press(selectShows('gender-select', "Seleziona un'opzione"));
    fireEvent.press(screen.getByLabelText('Femmina'));
    fireEvent.press(sendButton());
    await waitFor(() => expect(updateUser).toHaveBeenCalledTimes(1));
    expect(sent()[2].sex).toBe('f');
  });

  it('gives MISSING_FIELDS for a first name cleared', async () => {
    await renderLoaded();
    fireEvent.changeText(field('Nome'), '');

    fireEvent.press(sendButton());

    expect(screen.getByRole('alert')).toHaveTextContent(MISSING_FIELDS);
    expect(updateUser).not.toHaveBeenCalled();
  });
});

describe('EditProfileScreen update record', () => {
  it.each([
    ['"no_avatar"', 'no_avatar'],
    ['a stored picture', PNG_AVATAR],
  ])('sends the form as read, with %s unchanged, to the session user', async (_case, avatar) => {
    jest.mocked(getUserInfo).mockResolvedValue([stored({ avatar, email: 'stored@rossi.it' })]);
    await renderLoaded();

    fireEvent.press(sendButton());

    await waitFor(() => expect(updateUser).toHaveBeenCalledTimes(1));
    const [token, id, record] = sent();
    expect([token, id]).toEqual(['tok-1', 42]);
    expect(record).toEqual({
      firstname: 'Mario',
      lastname: 'Rossi',
      company: 'Acme',
      phone: '333 1234567',
      email: 'mario@rossi.it',
      sex: 'm',
      pathologies: '2,5',
      disorders: '',
      job: '22',
      digestives: 'false',
      avatar,
      age: '1980-05-16T22:00:00.000Z',
    });
    // `toEqual` ignores the order of members and those that are undefined; comparing the keys
    // covers both.
    expect(Object.keys(record)).toEqual(USER_CHANGES_MEMBERS);
  });

  // The two replies queue up, one for each render. A bare `1988-04-12` is read by JavaScript as
  // midnight UTC, hence the time in the sent text.
  it('sends a stored date without a time as midnight UTC, and an unreadable one as no date', async () => {
    jest
      .mocked(getUserInfo)
      .mockResolvedValueOnce([stored({ age: '1988-04-12' })])
      .mockResolvedValueOnce([stored({ age: 'not a date' })]);
    const first = await renderLoaded();
    fireEvent.press(sendButton());
    await waitFor(() => expect(updateUser).toHaveBeenCalledTimes(1));
    expect(sent()[2].age).toBe('1988-04-12T00:00:00.000Z');
    // With the first form still mounted, the search for a single MODIFICA button would find two.
    first.unmount();

    await renderLoaded();
    fireEvent.press(sendButton());
    await waitFor(() => expect(updateUser).toHaveBeenCalledTimes(2));
    expect(jest.mocked(updateUser).mock.calls[1][2].age).toBe('');
  });

  it('sends a newly picked picture, a picked day and the changed fields', async () => {
    jest.mocked(getUserInfo).mockResolvedValue([stored({ avatar: PNG_AVATAR })]);
    // The picker returns the picture twice: the file address, used for the preview, and a data
    // URL, of which only the part after `base64,` is to be sent.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///new.jpg', width: 400, height: 300, base64: 'data:image/jpeg;base64,/9j/4AAQ' }],
    });
    await renderLoaded();
    fireEvent.changeText(field('Nome'), 'Marco');
    fireEvent.press(selectShows('pathologies-select', 'Patologia 2, Patologia 5'));
    fireEvent.press(screen.getByLabelText('Patologia 6'));
    fireEvent.press(screen.getByRole('radio', { name: 'Si' }));
    // Picked at 9:30 but expected at midnight, so the time of day is dropped. The expected text is
    // also built from a local date, so the test holds in any time zone.
    await act(async () => birthDatePicker().onSelect(new Date(1981, 0, 2, 9, 30)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Carica un'immagine" })));

    expect(screen.getByRole('image', { name: 'Avatar' }).props.source).toEqual({ uri: 'file:///new.jpg' });
    fireEvent.press(sendButton());

    await waitFor(() => expect(updateUser).toHaveBeenCalledTimes(1));
    expect(sent()[2]).toMatchObject({
      firstname: 'Marco',
      pathologies: '2,5,6',
      digestives: 'true',
      avatar: '/9j/4AAQ',
      age: new Date(1981, 0, 2).toISOString(),
    });
  });
});

describe('EditProfileScreen sending', () => {
  it('shows UPDATED in green, then refreshes the session user, keeping the form as sent', async () => {
    // Held open to see the form while sending: the button is locked but the fields are not, and
    // the session is refreshed only after the reply.
    const reply = deferred<ApiReply>();
    jest.mocked(updateUser).mockReturnValue(reply.promise);
    const { value } = await renderLoaded();
    fireEvent.changeText(field('Cognome'), 'Verdi');

    fireEvent.press(sendButton());
    expect(sendButton()).toBeDisabled();
    expect(field('Nome')).toBeEnabled();
    expect(value.refreshUser).not.toHaveBeenCalled();
    await act(async () => reply.resolve(ok));

    expect(screen.getByRole('alert')).toHaveTextContent(UPDATED);
    expect(popoverColour()).toBe(palette.success);
    expect(value.refreshUser).toHaveBeenCalledTimes(1);
    expect(sendButton()).toBeEnabled();
    expect(field('Cognome')).toHaveDisplayValue('Verdi');
  });

  // The profile is already saved when the refresh fails, so the message must still report success.
  it('does not report a failing refresh', async () => {
    const { value } = await renderLoaded(auth({ refreshUser: jest.fn().mockRejectedValue(new Error('offline')) }));

    fireEvent.press(sendButton());

    await waitFor(() => expect(value.refreshUser).toHaveBeenCalled());
    expect(screen.getByRole('alert')).toHaveTextContent(UPDATED);
  });

  it('shows ERROR_UPDATE in red on a failure and keeps the form', async () => {
    jest.mocked(updateUser).mockRejectedValue(new ApiError('status', 'POST /user/update.php failed with status 400', 400));
    const { value } = await renderLoaded();
    fireEvent.changeText(field('Nome'), 'Marco');

    fireEvent.press(sendButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(ERROR_UPDATE);
    // The colour is checked along with the text, because success and failure share one popover.
    expect(popoverColour()).toBe(palette.error);
    expect(value.refreshUser).not.toHaveBeenCalled();
    expect(sendButton()).toBeEnabled();
    expect(field('Nome')).toHaveDisplayValue('Marco');
    expect(selectShows('pathologies-select', 'Patologia 2, Patologia 5')).toBeOnTheScreen();
  });

  it('turns the popover red again for a later failure after a success', async () => {
    // One success, then one failure, so that a colour left over from the first message would show
    // up in the second.
    jest.mocked(updateUser).mockResolvedValueOnce(ok).mockRejectedValueOnce(new ApiError('network', 'no reply'));
    await renderLoaded();
    fireEvent.press(sendButton());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(UPDATED));
    // Closes the first message by pressing outside it, so that the next one has to open afresh.
    fireEvent.press(screen.getByTestId('@backdrop'));

    fireEvent.press(sendButton());

    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(ERROR_UPDATE));
    expect(popoverColour()).toBe(palette.error);
  });
});
