// Runs each test file in the time zone its project names. Workers are shared
// between projects, so every file sets its zone, the fixed default included;
// Node applies a change of TZ at once.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    // Before the test's own copy of the environment is made, so that it reads the zone too.
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timeZone ?? 'America/Chicago';
    super(config, context);
  }
};
