/*
 * Drives the camera view through permission, live view, self-timer, review and change of type,
 * with the camera and the image manipulator replaced by mocks. Time is faked, so a countdown of
 * nine seconds runs only as far as a test advances it. Most tests render through `renderCamera`,
 * which waits for the permission answer, and then press buttons by their Italian labels. The
 * expectations depend on `Platform.OS` where iOS and Android differ, so the same tests serve both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { AccessibilityInfo, Platform, Vibration } from 'react-native';
import { translate } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { CameraView, type PhotoType } from './CameraView';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only if the names begin with "mock". The factories below use these only inside
 * functions that run later, when the constants have their values.
 */
const mockTakePictureAsync = jest.fn();
const mockRequestPermission = jest.fn();

jest.mock('expo-camera', () => {
  // Loaded inside the factory, because a lifted factory cannot use the module's imported bindings.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const CameraView = React.forwardRef(function MockCamera(props: ComponentProps<typeof View>, ref) {
    React.useImperativeHandle(ref, () => ({ takePictureAsync: mockTakePictureAsync }));
    // Passing the props on lets the tests read `facing` from the element with this test ID.
    return React.createElement(View, { ...props, testID: 'live-camera' });
  });
  return {
    CameraView,
    // Asks only when told to, as the library's hook does.
    useCameraPermissions: (options?: { request?: boolean }) => {
      // Null means no answer yet, the state in which the component draws an empty screen.
      const [answer, setAnswer] = React.useState(null);
      // Depends on the `request` flag and not on the options object: the component builds a new
      // object on each render, which would otherwise ask again each time and break the "asks once"
      // test.
      React.useEffect(() => {
        if (options?.request) void mockRequestPermission().then(setAnswer);
      }, [options?.request]);
      return [answer, mockRequestPermission, jest.fn()];
    },
  };
});

/**
 * Stands at the end of the chain `manipulate(uri)`, `renderAsync()`, `saveAsync(options)`; the two
 * mocks record the address that goes in and the options at the end.
 */
const mockSaveAsync = jest.fn();
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
}));
jest.mock('expo-web-browser', () => ({ dismissBrowser: jest.fn().mockRejectedValue(new Error('no browser open')) }));

/**
 * Compared with `toBe`, so the component has to pass on the very value that `require` gives for
 * the same asset.
 */
const SILHOUETTES = {
  front: require('../assets/images/silhouette_front.png'),
  side: require('../assets/images/silhouette_side.png'),
};

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

/**
 * Advancing the fake clock only fires timers. Awaiting the async `act` also lets promises that
 * those timers started settle, and applies the state updates they cause, such as the photo
 * arriving after the countdown.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function renderCamera(type: PhotoType = 'front') {
  const onPicConfirm = jest.fn();
  const view = renderWithProviders(<CameraView type={type} onPicConfirm={onPicConfirm} />);
  // Lets the mocked permission answer arrive. Without this the screen would still be empty and no
  // button could be found.
  await act(async () => undefined);
  return { ...view, onPicConfirm };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the number as a string, or undefined while none is drawn. The pattern covers exactly 0 to
 * 7, the numbers the countdown shows.
 */
const shownCount = () => screen.queryByText(/^[0-7]$/)?.props.children;
const silhouette = () => screen.getByTestId('silhouette').props.source;

/** Presses "SCATTA" and lets the whole countdown run until the picture has been handled. */
async function takePhoto() {
  fireEvent.press(button('SCATTA'));
  // One second passes before the 7, seven more bring the count to 0 at 8000 ms, and the picture is
  // taken at 9000 ms.
  await advance(9000);
}

let announced: jest.SpyInstance;

// The answers are set anew before each test because some tests replace them with a refusal or a
// failure, and clearing mocks removes their recorded calls but not their implementations. The fake
// clock has to be in place before anything is rendered, so that the countdown runs on it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  mockRequestPermission.mockResolvedValue(granted);
  mockTakePictureAsync.mockResolvedValue({ uri: 'file:///raw.jpg', base64: 'RAW', width: 3, height: 4, format: 'jpg' });
  mockSaveAsync.mockResolvedValue({ uri: 'file:///encoded.jpg', base64: 'ENCODED', width: 3, height: 4 });
  mockManipulate.mockReturnValue({ renderAsync: async () => ({ saveAsync: mockSaveAsync }) });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CameraView permission', () => {
  it('shows nothing until the answer comes', async () => {
    // A promise that never settles keeps the hook's answer at null for the whole test.
    mockRequestPermission.mockReturnValue(new Promise(() => undefined));
    await renderCamera();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText(translate('no_camera'))).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('asks once and shows the front camera when granted', async () => {
    await renderCamera();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('live-camera').props.facing).toBe('front');
  });

  // "undetermined" is treated like a refusal: the component accepts no status but "granted".
  it.each(['denied', 'undetermined'])('shows only the notice for %s', async (status) => {
    mockRequestPermission.mockResolvedValue({ ...granted, status, granted: false });
    await renderCamera();
    expect(screen.getByText(translate('no_camera'))).toBeOnTheScreen();
    expect(screen.queryByTestId('live-camera')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('CameraView live view', () => {
  it.each<[PhotoType, string]>([
    ['front', 'Foto frontale'],
    ['side', 'Foto laterale'],
  ])('%s shows its title and silhouette', async (type, title) => {
    await renderCamera(type);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(silhouette()).toBe(SILHOUETTES[type]);
  });

  it('switches to the back camera and back again', async () => {
    await renderCamera();
    fireEvent.press(button('Cambia fotocamera'));
    expect(screen.getByTestId('live-camera').props.facing).toBe('back');
    fireEvent.press(button('Cambia fotocamera'));
    expect(screen.getByTestId('live-camera').props.facing).toBe('front');
  });
});

describe('CameraView self-timer', () => {
  it('shows nothing for a second, counts 7 to 0, and takes the picture a second after 0', async () => {
    await renderCamera();
    fireEvent.press(button('SCATTA'));
    expect(button('SCATTA')).toBeDisabled();

    // Stops one millisecond short of the first number; the first step of the loop adds the missing
    // one, which pins the 7 to exactly 1000 ms.
    await advance(999);
    expect(shownCount()).toBeUndefined();
    for (const count of ['7', '6', '5', '4', '3', '2', '1', '0']) {
      await advance(count === '7' ? 1 : 1000);
      expect(shownCount()).toBe(count);
      // Android reads the live region itself; iOS, which has none, is told each number.
      expect(announced.mock.calls.at(-1)).toEqual(Platform.OS === 'ios' ? [count] : undefined);
    }
    expect(mockTakePictureAsync).not.toHaveBeenCalled();

    await advance(1000);
    expect(mockTakePictureAsync).toHaveBeenCalledTimes(1);
    expect(mockTakePictureAsync).toHaveBeenCalledWith({ base64: true });
    expect(shownCount()).toBeUndefined();
    expect(screen.queryByTestId('live-camera')).toBeNull();
    expect(button('CONTINUA')).toBeOnTheScreen();
    expect(button('RIFAI LA FOTO')).toBeOnTheScreen();
  });

  it('draws each number in a live region that is there before the count, so that it is read out', async () => {
    await renderCamera();
    // A function, so that each check searches the current tree and not an element kept from an
    // earlier render.
    const region = () => screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })[0];
    fireEvent.press(button('SCATTA'));
    await advance(999);
    expect(within(region()).queryByText(/^[0-7]$/)).toBeNull();
    for (const count of ['7', '6']) {
      await advance(count === '7' ? 1 : 1000);
      expect(within(region()).getByText(count)).toBeOnTheScreen();
    }
  });

  it('re-encodes the picture on iOS, keeps the camera\'s own on Android, and hands on the bare base64 on CONTINUA', async () => {
    const ios = Platform.OS === 'ios';
    const { onPicConfirm } = await renderCamera();
    await takePhoto();
    // Comparing the whole list of calls covers both platforms: one call on iOS, an empty list on
    // Android.
    expect(mockManipulate.mock.calls).toEqual(ios ? [['file:///raw.jpg']] : []);
    expect(mockSaveAsync.mock.calls).toEqual(ios ? [[{ format: 'jpeg', base64: true }]] : []);
    expect(screen.getByRole('image', { name: 'Foto frontale' }).props.source).toEqual({
      uri: ios ? 'file:///encoded.jpg' : 'file:///raw.jpg',
    });

    fireEvent.press(button('CONTINUA'));
    // The raw and the encoded picture carry different base64 texts, so this shows which of them
    // was handed on, and that no data prefix was added.
    expect(onPicConfirm).toHaveBeenCalledWith(ios ? 'ENCODED' : 'RAW');
  });

  it('RIFAI LA FOTO returns to the live view, ready to count from 7 again', async () => {
    const { onPicConfirm } = await renderCamera();
    await takePhoto();
    fireEvent.press(button('RIFAI LA FOTO'));

    expect(screen.getByTestId('live-camera')).toBeOnTheScreen();
    expect(button('SCATTA')).toBeEnabled();
    fireEvent.press(button('SCATTA'));
    await advance(1000);
    expect(shownCount()).toBe('7');
    expect(onPicConfirm).not.toHaveBeenCalled();
  });

  it('stays on the live view, ready again, when the picture fails', async () => {
    // The component catches this failure and sets no photo, so the live view stays, and the timer
    // has already finished by then.
    mockTakePictureAsync.mockRejectedValue(new Error('camera busy'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderCamera();
    await takePhoto();
    expect(screen.getByTestId('live-camera')).toBeOnTheScreen();
    expect(button('SCATTA')).toBeEnabled();
    expect(shownCount()).toBeUndefined();
  });

  it('stops the countdown and takes no picture once the view has gone away', async () => {
    const { unmount } = await renderCamera();
    // The spies are set after rendering and just before the press, so that the first recorded
    // result is the countdown's own interval.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    fireEvent.press(button('SCATTA'));
    await advance(3000);
    unmount();
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0].value);
    // Longer than the six seconds that were left, so a countdown still alive would have taken its
    // picture by now.
    await advance(10000);
    expect(mockTakePictureAsync).not.toHaveBeenCalled();
  });
});

describe('CameraView change of type', () => {
  it('drops the photo under review and keeps the facing and the permission', async () => {
    const onPicConfirm = jest.fn();
    const { rerender } = await renderCamera();
    fireEvent.press(button('Cambia fotocamera'));
    await takePhoto();
    expect(button('CONTINUA')).toBeOnTheScreen();

    // The same component instance gets a new `type`, so its state survives: the facing stays
    // "back" and no second permission request is made. Only the photo and the countdown are reset.
    rerender(<CameraView type="side" onPicConfirm={onPicConfirm} />);
    expect(screen.getByRole('header')).toHaveTextContent('Foto laterale');
    expect(silhouette()).toBe(SILHOUETTES.side);
    expect(screen.getByTestId('live-camera').props.facing).toBe('back');
    expect(button('SCATTA')).toBeEnabled();
    expect(shownCount()).toBeUndefined();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });

  it('cancels a countdown in progress', async () => {
    const { rerender } = await renderCamera();
    fireEvent.press(button('SCATTA'));
    // The count stands at 6 here, so a number is on the screen when the type changes.
    await advance(2000);

    rerender(<CameraView type="side" onPicConfirm={jest.fn()} />);
    expect(shownCount()).toBeUndefined();
    expect(button('SCATTA')).toBeEnabled();
    await advance(10000);
    expect(mockTakePictureAsync).not.toHaveBeenCalled();
  });
});

describe('CameraView countdown control', () => {
  // The controls are given as functions because their elements exist only while a countdown runs;
  // each is looked up at the moment of the press.
  it.each([
    ['the cancel button', () => button('ANNULLA')],
    ['a tap on the count', () => screen.getByTestId('count')],
  ])('stops on %s, takes no picture, and "SCATTA" starts again from 7', async (_case, control) => {
    await renderCamera();
    fireEvent.press(button('SCATTA'));
    await advance(3000);
    // Three seconds in: the 7 came at 1000 ms, the 6 at 2000 and the 5 at 3000.
    expect(shownCount()).toBe('5');

    fireEvent.press(control());
    await advance(10_000);
    expect(mockTakePictureAsync).not.toHaveBeenCalled();
    expect(shownCount()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'ANNULLA' })).toBeNull();
    expect(button('SCATTA')).toBeEnabled();

    fireEvent.press(button('SCATTA'));
    await advance(1000);
    expect(shownCount()).toBe('7');
    // Completes the nine seconds of the second countdown. Exactly one picture shows that the
    // stopped one added none.
    await advance(8000);
    expect(mockTakePictureAsync).toHaveBeenCalledTimes(1);
  });

  it('makes each count felt with a short vibration', async () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    await renderCamera();
    fireEvent.press(button('SCATTA'));
    // Steps of one second give React a render for each number. One advance of nine seconds could
    // batch the updates, and the effect that vibrates would then miss counts.
    for (let second = 0; second < 9; second += 1) await advance(1000);
    // Eight numbers, 7 down to 0; the empty first second and the picture itself add none.
    expect(vibrate).toHaveBeenCalledTimes(8);
    expect(vibrate.mock.calls.every(([pattern]) => typeof pattern === 'number' && pattern <= 100)).toBe(true);
  });
});
