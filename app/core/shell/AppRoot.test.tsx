/*
 * Checks how `AppRoot` gets from the splash screen to the first screen, and when it hands out a
 * new session value. The fonts, push platform, splash screen and route code are mocked, while
 * start-up, the session reducer and the key-value store are real. The stubbed `RootStack` draws a
 * marker text, which shows that the gate is open, and records the session it reads from the
 * context.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { View } from 'react-native';
import { AppRoot } from './AppRoot';
import type { AuthContextValue } from '../ground/AuthContext';
import { keyValueStore } from '../ground/KeyValueStore';
import { laterScreens } from './navigation/laterScreens';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('./fonts', () => ({ prefetchFonts: () => undefined, loadFonts: async () => undefined }));
jest.mock('../ground/pushPlatform', () => ({ listenForNotifications: () => undefined }));
// `load` resolves at once by default, so only a test that overrides it holds the gate closed.
jest.mock('./navigation/laterScreens', () => ({
  laterScreens: { screens: {}, load: jest.fn(async () => undefined), preload: () => undefined },
}));
/** Every session value the routes were handed, in order. */
const mockSeen: AuthContextValue[] = [];
jest.mock('./navigation/RootStack', () => ({
  RootStack: () => {
    // Required inside the factory, since the mock is set up before the file's imports are ready.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    mockSeen.push(jest.requireActual<typeof import('../ground/AuthContext')>('../ground/AuthContext').useAuth());
    return <Text>first screen</Text>;
  },
}));

describe('AppRoot and the splash screen', () => {
  it('keeps the splash from the moment the module loads, and hides it once the first screen is laid out', async () => {
    // Loading the module is enough: nothing has rendered yet.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

    render(<AppRoot />);
    await act(async () => undefined);
    expect(screen.getByText('first screen')).toBeTruthy();
    // The gate is open but nothing has been laid out yet, so the splash must still be there.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    // No layout happens in a test, so the event is sent by hand to the view that listens for it.
    const root = screen.UNSAFE_getAllByType(View).find((view) => view.props.onLayout);
    if (!root) throw new Error('the app draws no laid-out window');
    // Drawn twice (a rotation), the splash is still hidden once.
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 640, height: 360 } } });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('AppRoot and the code of the first screen', () => {
  // The stored language would otherwise change the route on which later tests open.
  afterEach(() => keyValueStore.remove('language'));

  it.each([
    ['comes in', (settle: { resolve(): void; reject(error: Error): void }) => settle.resolve()],
    ['cannot be fetched', (settle: { resolve(): void; reject(error: Error): void }) => settle.reject(new Error('offline'))],
  ])('opens the gate once the code of the route to open on %s', async (_outcome, finish) => {
    // The failing case ends in a logged warning, which is expected here and kept out of the
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Holds placeholders until `load` is called and swaps in the promise's own functions.
    let settle: { resolve(): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
    jest.mocked(laterScreens.load).mockImplementationOnce(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
    // A language chosen on an earlier run: the app opens on the tutorial, whose code the web build fetches.
    await keyValueStore.write('language', 'it');

    render(<AppRoot />);
    await act(async () => undefined);
    // With a language stored and the tutorial not seen, Tutorial is the route to open on.
    expect(laterScreens.load).toHaveBeenLastCalledWith('Tutorial');
    expect(screen.queryByText('first screen')).toBeNull();

    // A failed load opens the gate just as a finished one does.
    await act(async () => finish(settle));
    expect(screen.getByText('first screen')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('AppRoot and the session it publishes', () => {
  it('publishes a new session value when the session changes, and keeps it when an action changes nothing', async () => {
    render(<AppRoot skipLoadingScreen />);
    await act(async () => undefined);
    const first = mockSeen.at(-1)!;

    // The language screen applies the language it shows, which is the session's already.
    await act(() => first.setLanguage('it'));
    // Compared by identity: an equal but new object would redraw every screen that reads the
    // context.
    expect(mockSeen.at(-1)).toBe(first);

    await act(() => first.setLanguage('en'));
    expect(mockSeen.at(-1)).not.toBe(first);
    expect(mockSeen.at(-1)!.language).toBe('en');
  });
});
