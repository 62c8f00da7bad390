import { Accuracy, PermissionStatus, type LocationPermissionResponse } from 'expo-location';

import { createLocation, permissionOf } from './location';
import type { LocationPermission } from './types';

const response = (
  status: PermissionStatus,
  canAskAgain: boolean,
  scope?: 'always' | 'whenInUse',
): LocationPermissionResponse => ({
  status,
  canAskAgain,
  granted: status === PermissionStatus.GRANTED,
  expires: 'never',
  ...(scope ? { ios: { scope, accuracy: 'full' } } : {}),
});

describe('location permission', () => {
  it.each<[LocationPermissionResponse, LocationPermission]>([
    [response(PermissionStatus.GRANTED, true), 'whileInUse'],
    [response(PermissionStatus.GRANTED, true, 'whenInUse'), 'whileInUse'],
    [response(PermissionStatus.GRANTED, true, 'always'), 'always'],
    [response(PermissionStatus.DENIED, true), 'denied'],
    [response(PermissionStatus.DENIED, false), 'deniedForever'],
    // Not asked yet counts as denied, so callers ask.
    [response(PermissionStatus.UNDETERMINED, true), 'denied'],
  ])('%j is %p', (r, expected) => {
    expect(permissionOf(r)).toBe(expected);
  });
});

describe('position stream', () => {
  // The library's own handle on its (mocked) native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('expo-location/build/ExpoLocation').default as Record<string, jest.Mock>;
  afterEach(() => jest.clearAllMocks());

  it('asks for the best accuracy and a fix per metre, and stops the watch', async () => {
    native.watchPositionImplAsync!.mockResolvedValue(undefined);
    const stop = createLocation().watchPosition(() => {});
    await Promise.resolve();
    expect(native.watchPositionImplAsync).toHaveBeenCalledWith(expect.any(Number), {
      accuracy: Accuracy.Highest,
      distanceInterval: 1,
    });
    stop();
  });
});
