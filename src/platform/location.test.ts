import { PermissionStatus, type LocationPermissionResponse } from 'expo-location';

import { permissionOf } from './location';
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
