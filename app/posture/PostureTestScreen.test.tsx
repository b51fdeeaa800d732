/*
 * Walks the posture test screen from the rules through both photos to the server's answer, with
 * the camera, the send call and the reminder replaced by mocks. The fake camera hands over a
 * string named after the photo's type, so each photo can be followed from the press to the preview
 * and into the request. Tests first take both photos and then press the send button, with replies
 * that succeed, fail, come back empty or stay pending. Warnings are captured in a spy, which
 * doubles as proof of whether a failure was handled.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { ApiError, setPostureTest, type PostureResult, type UserRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { reminder } from '../core/ground/testReminder';
import { translate } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import type { CameraViewProps } from './CameraView';
import { PostureTestScreen } from './PostureTestScreen';

// The rest of the module stays real, so ApiError here is the same class the application uses; only
// the request is replaced.
jest.mock('../api/ApiClient', () => ({ ...jest.requireActual('../api/ApiClient'), setPostureTest: jest.fn() }));
// The mock returns a promise because the screen calls catch on the result; a bare mock returning
// undefined would throw there.
jest.mock('../core/ground/testReminder', () => ({ reminder: { afterTest: jest.fn(async () => undefined) } }));

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when
 * their names begin with mock, so the prefix must stay.
 */
const mockCameraCreated = jest.fn();
// Stands in for the camera: one press confirms a photo named after its type.
jest.mock('./CameraView', () => {
  // For the same reason the factory fetches React and Pressable itself instead of using imports of
  // the file.
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: ({ type, onPicConfirm }: CameraViewProps) => {
      // The empty dependency list runs the effect once per mount, so the counter counts created
      // cameras and not redraws.
      React.useEffect(() => mockCameraCreated(), []);
      return React.createElement(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: `confirm ${type}`,
        onPress: () => onPicConfirm(`${type}-photo`),
      });
    },
  };
});

const user = { id: 42, token: 'tok-1', firstname: 'Mario', lastname: 'Rossi' } as UserRecord;

function renderScreen() {
  const auth: AuthContextValue = {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData: user,
    userToken: 'tok-1',
    language: 'en',
    setLanguage: jest.fn(),
  };
  // No navigation is passed, so a result is shown without the exercises that would open articles.
  return renderWithProviders(
    <AuthContext.Provider value={auth}>
      <PostureTestScreen />
    </AuthContext.Provider>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const send = () => button('INVIA');
const photoUri = (title: string) => screen.getByRole('image', { name: title }).props.source.uri;

/**
 * The order is fixed: the side button exists only once the front photo is confirmed, and the send
 * button only after both.
 */
function takeBothPhotos() {
  fireEvent.press(button('Inizia'));
  fireEvent.press(button('confirm front'));
  fireEvent.press(button('confirm side'));
}

/**
 * Gives a test control over when a reply arrives. The Promise constructor runs its callback at
 * once, so both functions are assigned before they are returned, which is what the exclamation
 * marks assert.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Three members make two rows: the neck rating with its message, and the recap, which is shown as
 * the score.
 */
const result: PostureResult = { neck: 'green', neck_message: 'Fine', recap: 'yellow' };

let warned: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // Silences the warning and records it. The variable is set anew before each test, so counts
  // start from zero.
  warned = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});

describe('PostureTestScreen phases', () => {
  it('goes from the rules through the front and side photo, with one camera view, to the review', () => {
    renderScreen();
    expect(screen.getByRole('header')).toHaveTextContent(translate('posture_indications_title'));
    expect(screen.getByText('Clicca per iniziare il posture test')).toBeOnTheScreen();

    fireEvent.press(button('Inizia'));
    fireEvent.press(button('confirm front'));
    expect(button('confirm side')).toBeOnTheScreen();
    // Two photos but one mount: rendering a separate camera element per phase would raise this to
    // 2.
    expect(mockCameraCreated).toHaveBeenCalledTimes(1);

    fireEvent.press(button('confirm side'));
    expect(photoUri('Frontale')).toBe('data:image/jpeg;base64,front-photo');
    expect(photoUri('Laterale')).toBe('data:image/jpeg;base64,side-photo');
    expect(send()).toBeEnabled();
    expect(setPostureTest).not.toHaveBeenCalled();
  });
});

describe('PostureTestScreen sending', () => {
  it.each<[string, () => Promise<PostureResult[] | undefined>, boolean]>([
    ['a result moves the reminder to test again, in the session language', async () => [result], true],
    ['an empty reply leaves it', async () => [], false],
    ['a failure leaves it', () => Promise.reject(new ApiError('network', 'POST /posturaltest/getresults.php got no reply')), false],
  ])('%s', async (_case, reply, moved) => {
    jest.mocked(setPostureTest).mockImplementation(reply);
    renderScreen();
    takeBothPhotos();
    // The async act waits for the reply and what follows it, so the reminder check below does not
    // run too early.
    await act(async () => fireEvent.press(send()));
    if (moved) expect(reminder.afterTest).toHaveBeenCalledWith(expect.any(Number), 'en');
    else expect(reminder.afterTest).not.toHaveBeenCalled();
  });

  it('sends both photos, busy meanwhile, and shows the first record in place of the send area', async () => {
    const reply = deferred<PostureResult[]>();
    jest.mocked(setPostureTest).mockReturnValue(reply.promise);
    renderScreen();
    takeBothPhotos();

    fireEvent.press(send());
    // The promise is still pending, so this sees the state between request and reply.
    expect(send()).toBeDisabled();
    expect(setPostureTest).toHaveBeenCalledWith('tok-1', 42, 'front-photo', 'side-photo', 'en');

    // The reply holds two records, and the expected rows come from the first alone; other: red
    // must not turn up.
    await act(async () => reply.resolve([result, { other: 'red' }]));
    expect(screen.getAllByLabelText(/: (rosso|giallo|verde)(\. |$)/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Neck: verde. Fine',
      'Score: giallo',
    ]);
    // Once a result exists the send area is gone, so the same photos cannot be sent twice from
    // here.
    expect(screen.queryByRole('button', { name: 'INVIA' })).toBeNull();
    expect(photoUri('Frontale')).toBe('data:image/jpeg;base64,front-photo');
  });

  it.each<[string, () => Promise<PostureResult[] | undefined>]>([
    ['the request fails', () => Promise.reject(new ApiError('status', 'POST /posturaltest/getresults.php failed', 500))],
    ['the reply has no list', () => Promise.resolve(undefined)],
  ])('shows error_posture when %s, keeps the photos and sends them again', async (_, reply) => {
    // The first call fails as the case says; the second never settles, which keeps the button busy
    // for the last checks.
    jest.mocked(setPostureTest).mockImplementationOnce(reply).mockReturnValueOnce(new Promise(() => undefined));
    renderScreen();
    takeBothPhotos();

    await act(async () => fireEvent.press(send()));
    expect(screen.getByRole('alert')).toHaveTextContent(translate('error_posture'));
    expect(send()).toBeEnabled();
    expect(warned).toHaveBeenCalledTimes(1);
    // Photos of the user must not end up in the log along with the failure.
    expect(JSON.stringify(warned.mock.calls)).not.toMatch(/front-photo|side-photo/);

    // Pressing the backdrop closes the message, after which the same photos go out again without
    // being retaken.
    fireEvent.press(screen.getByTestId('@backdrop'));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(send());
    expect(send()).toBeDisabled();
    expect(setPostureTest).toHaveBeenCalledTimes(2);
    expect(setPostureTest).toHaveBeenLastCalledWith('tok-1', 42, 'front-photo', 'side-photo', 'en');
  });

  it('reads the result out when it arrives: in the live region that held INVIA, and aloud on iOS', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    jest.mocked(setPostureTest).mockResolvedValue([result]);
    renderScreen();
    takeBothPhotos();
    // A function rather than a value, so that each use finds the region as it is drawn at that
    // moment.
    const region = () => screen.getByTestId('result-area');
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(within(region()).getByRole('button', { name: 'INVIA' })).toBeOnTheScreen();

    await act(async () => fireEvent.press(send()));
    expect(within(region()).getByLabelText('Score: giallo')).toBeOnTheScreen();
    // Android reads the live region itself; iOS, which has none, is told.
    expect(announced.mock.calls).toEqual(Platform.OS === 'ios' ? [['Neck: verde. Fine\nScore: giallo']] : []);
    announced.mockRestore();
  });

  it('shows nothing for an empty reply and lets the user send again', async () => {
    jest.mocked(setPostureTest).mockResolvedValue([]);
    renderScreen();
    takeBothPhotos();

    await act(async () => fireEvent.press(send()));
    // An empty list is not a failure: no message and no warning, just the button ready again.
    expect(send()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Score:')).toBeNull();
    expect(warned).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the screen has closed', async () => {
    const reply = deferred<PostureResult[]>();
    jest.mocked(setPostureTest).mockReturnValue(reply.promise);
    const { unmount } = renderScreen();
    takeBothPhotos();
    fireEvent.press(send());
    // Closing comes before the rejection, so the reply finds no screen to report to.
    unmount();

    // A failure would otherwise be logged: nothing of the closed screen runs any more.
    await act(async () => reply.reject(new ApiError('network', 'POST /posturaltest/getresults.php got no reply')));
    expect(warned).not.toHaveBeenCalled();
  });
});
