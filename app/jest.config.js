const path = require('path');

/** What both phones' runs share; each adds its platform's preset. */
const shared = {
  rootDir: __dirname,
  cacheDirectory: path.join(__dirname, 'node_modules', '.cache', 'jest'),
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@ui-kitten/.*|@eva-design/.*|react-native-eva-icons|react-native-svg))',
  ],
};

// Every test runs once as on iOS and once as on Android, so that a `.ios`/`.android` split or a
// platform check that one phone gets wrong fails here rather than on a device.
module.exports = {
  // The profile forms draw the kit's heaviest controls; with both phones' runs side by side on a
  // busy machine a test of them can take several seconds. (A setting of the whole run, not of a project.)
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
