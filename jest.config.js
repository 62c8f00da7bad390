/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Kept in the checkout between runs (the default is shared in the temp folder).
  cacheDirectory: '<rootDir>/.jest-cache',
  // A screen test that is first in its worker also pays for transforming the
  // screen's whole module graph when the cache is cold (a fresh checkout):
  // the 5 s default is too short for that on a busy machine.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/jest/global_setup.js',
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.ts'],
  moduleNameMapper: {
    '^@react-native-firebase/(app|messaging)$': '<rootDir>/jest/mocks/firebase.js',
    '^expo-notifications$': '<rootDir>/jest/mocks/expo_notifications.js',
    '^expo-audio$': '<rootDir>/jest/mocks/expo_audio.js',
    '^react-native-maps$': '<rootDir>/jest/mocks/react_native_maps.js',
    '\\.txt$': '<rootDir>/jest/mocks/asset.js',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-safe-area-context|react-native-screens|color(-convert|-name|-string)?/))',
  ],
};
