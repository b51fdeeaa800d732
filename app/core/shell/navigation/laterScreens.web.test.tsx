import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApplicationProvider } from '@ui-kitten/components/theme/application/applicationProvider.component';
import * as eva from '@eva-design/eva';
import { LoadingView } from '../../../widgets/LoadingView';
import { later, laterScreens } from './laterScreens.web';

function Greeting({ name }: { name?: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * `later` types its screens as taking no usable props, so the cast is what allows passing a name
 * and checking that it gets through.
 */
const show = (later: React.ComponentType<never>) => {
  const Screen = later as React.ComponentType<{ name: string }>;
  render(
    <ApplicationProvider {...eva} theme={eva.light}>
      <Screen name="Ada" />
    </ApplicationProvider>,
  );
};

describe('later', () => {
  it('holds the place with a spinner until the code is in, then draws the screen with its props', async () => {
    // Takes the promise's resolve function once the fetch starts, so the test decides when the
    // code arrives.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const { screen: Later } = later(() => new Promise((resolve) => (arrive = resolve)) as Promise<React.ComponentType<object>>);
    show(Later);
    expect(screen.UNSAFE_getByType(LoadingView)).toBeTruthy();
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('draws a screen at once when its code was fetched before', async () => {
    const route = later(async () => Greeting as React.ComponentType<object>);
    await route.fetch();
    show(route.screen);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    // Fails once and succeeds afterwards. Were the rejected promise kept, the second `fetch` would
    // fail too and `load` would be called once, not twice.
    const load = jest.fn<Promise<React.ComponentType<object>>, []>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Greeting as React.ComponentType<object>);
    const route = later(load);
    await expect(route.fetch()).rejects.toThrow('offline');
    await route.fetch();
    show(route.screen);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('laterScreens', () => {
  it('fetches the later screens in the background, once the first screen has settled', async () => {
    let fetched = false;
    let preloaded: typeof laterScreens | undefined;
    // A separate module registry gives a `laterScreens` that has loaded nothing yet and imports
    // the mocked set, whose factory records the moment of the fetch.
    jest.isolateModules(() => {
      jest.doMock('./laterScreenSet', () => {
        fetched = true;
        return { laterScreenSet: {} };
      });
      preloaded = jest.requireActual<typeof import('./laterScreens.web')>('./laterScreens.web').laterScreens;
    });
    jest.useFakeTimers();
    // A page with nothing else to do: idle at once.
    Object.assign(globalThis, { requestIdleCallback: (run: () => void) => (run(), 0) });
    try {
      preloaded!.preload();
      // Lets pending promises run without moving the clock, so a fetch started directly by
      // `preload` would show here.
      await act(async () => undefined);
      expect(fetched).toBe(false);
      await act(async () => {
        // Passes the 1000 ms wait before the idle request; the stub then runs its callback at
        // once.
        jest.advanceTimersByTime(3000);
      });
      expect(fetched).toBe(true);
    } finally {
      jest.useRealTimers();
      jest.dontMock('./laterScreenSet');
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  it('draws every later route at once once the route start-up opens on is loaded, since one script holds them all', async () => {
    // The first test of this file to load anything through the app's own later screens.
    await laterScreens.load('Login');
    // Only Login was asked for, yet EmailSent must draw without a spinner, because `load` fetches
    // the entry of every later route.
    show(laterScreens.screens.EmailSent);
    expect(screen.UNSAFE_queryByType(LoadingView)).toBeNull();
  });

  it('draws a route at once, without the spinner, once load has brought its code', async () => {
    await laterScreens.load('EmailSent');
    show(laterScreens.screens.EmailSent);
    expect(screen.UNSAFE_queryByType(LoadingView)).toBeNull();
    expect(screen.getByText('Richiesta inviata correttamente.')).toBeTruthy();
  });
});
