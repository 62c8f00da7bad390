import { resetFacilities } from '../src/platform';

// The safe-area library has no native side under Jest: every test renders with
// its mock, a frame without insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// No test reaches a real facility by accident: each test installs the fakes it
// drives (see src/platform/fakes.ts), and nothing carries over between tests.
afterEach(() => {
  resetFacilities();
});
