/** The tests of every rule that reads or writes dates: they also run in two more zones. */
const DATE_RULE_TESTS = [
  '<rootDir>/src/lib/dates.test.ts',
  '<rootDir>/src/pages/date_rules.test.ts',
  '<rootDir>/src/pages/field/feeder_log_record.test.ts',
  '<rootDir>/src/pages/*/{device_management,edit_sighting,feeder_log,hit_list,log_harvest,map_page,messages_page,photo_identification,predictability,sighting_comments,trophy_room,view_sightings}_rules.test.ts',
  '<rootDir>/src/services/notification_service.test.ts',
];

/** One project's settings: every test file runs in the zone its project names. */
const project = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/zone_environment.js',
  // Kept in the checkout between runs (the default is shared in the temp folder).
  cacheDirectory: '<rootDir>/.jest-cache',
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

/** @type {import('jest').Config} */
module.exports = {
  // A screen test that is first in its worker also pays for transforming the
  // screen's whole module graph when the cache is cold (a fresh checkout):
  // the 5 s default is too short for that on a busy machine.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/jest/global_setup.js',
  projects: [
    // Every test, in one fixed zone with daylight saving.
    {
      ...project,
      displayName: 'America/Chicago',
      testEnvironmentOptions: { timeZone: 'America/Chicago' },
    },
    // The date rules again: a zone without changes of clock, and one whose clock moves by 30 minutes.
    ...['UTC', 'Australia/Lord_Howe'].map((timeZone) => ({
      ...project,
      displayName: timeZone,
      testMatch: DATE_RULE_TESTS,
      testEnvironmentOptions: { timeZone },
    })),
  ],
};
