const path = require('path');

module.exports = {
  preset: 'jest-expo',
  cacheDirectory: path.join(__dirname, 'node_modules', '.cache', 'jest'),
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@ui-kitten/.*|@eva-design/.*|react-native-eva-icons|react-native-svg))',
  ],
};
