/*
 * Checks that leaving the posture test asks before photos are lost, and that the browser form of
 * the question returns the user's choice. The screen runs in a small two-route stack with a mocked
 * camera, and the native alert is answered by code. The last step of each journey is going back,
 * after which the current route tells whether the photos were kept or discarded.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { AuthContext } from '../../core/ground/AuthContext';
import type { CameraViewProps } from '../../posture/CameraView';
import { PostureTestScreen } from '../../posture/PostureTestScreen';
import { confirmDialog as webConfirm } from '../../widgets/confirmDialog.web';
import { renderWithProviders } from '../renderWithProviders';
import { ada } from './appHarness';

// Stands in for the camera: one press confirms a photo named after its type.
jest.mock('../../posture/CameraView', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using the file's imports.
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: ({ type, onPicConfirm }: CameraViewProps) =>
      React.createElement(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: `confirm ${type}`,
        onPress: () => onPicConfirm(`${type}-photo`),
      }),
  };
});

type Routes = { Tutorial: undefined; PostureTest: undefined };
const Stack = createNativeStackNavigator<Routes>();
const auth = {
  signIn: jest.fn(),
  refreshUser: jest.fn(),
  signOut: jest.fn(),
  userData: ada,
  userToken: 'tok-ada',
  language: 'it' as const,
  setLanguage: jest.fn(),
};

const Tutorial = () => <Text>tutorial</Text>;

function showTest() {
  const ref = createNavigationContainerRef<Routes>();
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Tutorial" component={Tutorial} />
          <Stack.Screen name="PostureTest" component={PostureTestScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  // Tutorial is the first route, so the test screen is pushed on top of it and going back has
  // somewhere to land.
  act(() => ref.navigate('PostureTest'));
  return ref;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Answers the next dialog with the button named `answer`. */
function answerWith(answer: string) {
  // The chosen button's handler runs inside the alert call itself, so the answer is given before
  // alert returns. Buttons are matched by their exact text.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((button) => button.text === answer)?.onPress?.();
  });
}

afterEach(() => jest.restoreAllMocks());

describe('leaving the posture test', () => {
  // Each row gives the buttons pressed, the answer to the dialog and the route expected
  // afterwards. A null answer means that no dialog may appear at all.
  it.each([
    ['before any photo', [], null, 'Tutorial'],
    ['with the front photo, keeping it', ['Inizia', 'confirm front'], 'Annulla', 'PostureTest'],
    ['with the front photo, discarding it', ['Inizia', 'confirm front'], 'Scarta', 'Tutorial'],
    ['with both photos not sent, keeping them', ['Inizia', 'confirm front', 'confirm side'], 'Annulla', 'PostureTest'],
  ])('%s', async (_case, presses, answer, route) => {
    const alert = answerWith(answer ?? '');
    const ref = showTest();
    for (const name of presses) press(name);
    // The wait lets the answer and the navigation that depends on it settle before the route is
    // read.
    await act(async () => ref.goBack());
    if (answer === null) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith('Scartare le foto?', expect.any(String), expect.any(Array), expect.anything());
    expect(ref.getCurrentRoute()?.name).toBe(route);
    // Three presses mean that both photos were taken, so staying must also leave the send button
    // there, not just the route.
    if (route === 'PostureTest' && presses.length === 3) expect(screen.getByRole('button', { name: 'INVIA' })).toBeOnTheScreen();
  });
});

describe('the question in a browser', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is the browser dialog: OK %p gives %p', async (ok, answer) => {
    const ask = jest.fn(() => ok);
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
    // The property is made configurable so that it can be defined again when the original window
    // is put back.
    Object.defineProperty(globalThis, 'window', { value: { confirm: ask }, configurable: true });
    try {
      const question = { title: 'Scartare le foto?', message: 'perse.', cancel: 'Annulla', confirm: 'Scarta' };
      expect(await webConfirm(question)).toBe(answer);
      // The browser dialog takes a single text, so the title and message are joined by a blank
      // line, and the custom button labels do not appear in it.
      expect(ask).toHaveBeenCalledWith('Scartare le foto?\n\nperse.');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'window', saved);
    }
  });
});
