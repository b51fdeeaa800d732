import { act, render, screen } from '@testing-library/react-native';
import { AppRoot } from './AppRoot';

// The test setup's stand-in draws its children at once; here the library is the real one, whose
// provider waits for the platform's measure of the insets, which never comes in a test.
jest.unmock('react-native-safe-area-context');
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: async () => true, hideAsync: async () => undefined }));
jest.mock('./fonts', () => ({ prefetchFonts: () => undefined, loadFonts: async () => undefined }));
jest.mock('../ground/pushPlatform', () => ({ listenForNotifications: () => undefined }));
jest.mock('./navigation/RootStack', () => ({
  RootStack: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>first screen</Text>;
  },
}));

describe('AppRoot and the safe area', () => {
  it('draws the first screen as the gate opens, without waiting for the measure of the insets', async () => {
    render(<AppRoot skipLoadingScreen />);
    await act(async () => undefined);
    expect(screen.getByText('first screen')).toBeTruthy();
  });
});
