import { resetFacilities } from '../src/platform';

// No test reaches a real facility by accident: each test installs the fakes it
// drives (see src/platform/fakes.ts), and nothing carries over between tests.
afterEach(() => {
  resetFacilities();
});
