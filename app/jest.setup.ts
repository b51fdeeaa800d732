import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View, default: View };
});
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});
// jest-expo's native mocks include Expo Go's module, and inside Expo Go expo-notifications refuses
// to load on Android. The app ships as its own build, so the tests run as one.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// jest-expo mocks expo-notifications' native modules as iOS has them; the Android-only ones are
// stood in for here, each call answering nothing.
const answerNothing = async () => null;
globalThis.expo.modules.ExpoNotificationChannelManager = {
  getNotificationChannelsAsync: async () => [],
  getNotificationChannelAsync: answerNothing,
  setNotificationChannelAsync: answerNothing,
  deleteNotificationChannelAsync: answerNothing,
};
globalThis.expo.modules.ExpoNotificationChannelGroupManager = {
  getNotificationChannelGroupsAsync: async () => [],
  getNotificationChannelGroupAsync: answerNothing,
  setNotificationChannelGroupAsync: answerNothing,
  deleteNotificationChannelGroupAsync: answerNothing,
};
globalThis.expo.modules.ExpoTopicSubscriptionModule = {
  subscribeToTopicAsync: answerNothing,
  unsubscribeFromTopicAsync: answerNothing,
};
// The later screens' texts join the catalogue when their code loads; tests draw those screens alone.
jest.requireActual<typeof import('./i18n/TranslationCatalogue')>('./i18n/TranslationCatalogue').addTables(
  jest.requireActual<typeof import('./i18n/tables/later')>('./i18n/tables/later').laterTables,
);
