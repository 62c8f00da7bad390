import { Platform } from 'react-native';

import { googleErrorText } from '../pages/start/login_page_state';
import { createGoogleSignIn } from './google_sign_in';
import { GoogleSignInError } from './types';

// The library's own Jest mock stands in for its native module (see jest.config.js).
const native: Record<string, jest.Mock> = jest.requireMock(
  '../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule;
const { mockUserInfo } = jest.requireActual(
  '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
);

/** A rejection as the native module makes it: an Error carrying the library's code. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const DEVELOPER_ERROR_MESSAGE =
  'DEVELOPER_ERROR: Follow troubleshooting instructions at https://react-native-google-signin.github.io/docs/troubleshooting';

const client = () =>
  createGoogleSignIn().create({ scopes: ['email', 'profile'], serverClientId: 'web-id' });

async function failureOf(call: Promise<unknown>): Promise<GoogleSignInError> {
  try {
    await call;
  } catch (e) {
    return e as GoogleSignInError;
  }
  throw new Error('the call resolved');
}

let restoreOs: (() => void) | null = null;
afterEach(() => {
  restoreOs?.();
  restoreOs = null;
});

describe('on Android', () => {
  beforeEach(() => {
    restoreOs = jest.replaceProperty(Platform, 'OS', 'android').restore;
  });

  it('configures the library with the scopes and the server client id', () => {
    client();
    expect(native.configure).toHaveBeenLastCalledWith(
      expect.objectContaining({
        scopes: ['email', 'profile'],
        webClientId: 'web-id',
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      }),
    );
  });

  it.each<[string, 'signIn' | 'signInSilently']>([
    ['the interactive sign-in', 'signIn'],
    ['the silent sign-in', 'signInSilently'],
  ])('reports the developer error of %s so the login page names it', async (_name, method) => {
    native[method]!.mockRejectedValueOnce(nativeError('10', DEVELOPER_ERROR_MESSAGE));
    const call = () => client()[method]();
    const e = await failureOf(call());
    expect(e).toBeInstanceOf(GoogleSignInError);
    expect(e.code).toBe('10');
    expect(e.message).toBe(`ApiException: 10: ${DEVELOPER_ERROR_MESSAGE}`);
    expect(googleErrorText(e)).toMatch(
      /^Google Sign-In failed \(code 10: Developer error\)\. .*\n10: ApiException: 10: DEVELOPER_ERROR/,
    );
  });

  it.each<[string, string, string]>([
    ['a network failure', '7', 'ApiException: 7: NETWORK_ERROR'],
    ['the library running twice', 'mock_IN_PROGRESS', 'Sign in in progress'],
    ['Play services missing', 'mock_PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'],
  ])('gives %s the general headline', async (_name, code, message) => {
    native.signIn!.mockRejectedValueOnce(
      nativeError(code, message.replace(/^ApiException: 7: /, '')),
    );
    const e = await failureOf(client().signIn());
    expect([e.code, e.message]).toEqual([code, message]);
    expect(googleErrorText(e)).toBe(`Google Sign-In error\n${code}: ${message}`);
  });

  it('takes a cancelled chooser and a missing saved account for no account', async () => {
    native.signIn!.mockRejectedValueOnce(nativeError('mock_SIGN_IN_CANCELLED', 'cancelled'));
    native.signInSilently!.mockRejectedValueOnce(nativeError('mock_SIGN_IN_REQUIRED', 'none'));
    await expect(client().signIn()).resolves.toBeNull();
    await expect(client().signInSilently()).resolves.toBeNull();
  });

  it('gives the account and its ID token', async () => {
    await expect(client().signIn()).resolves.toEqual({
      email: mockUserInfo.user.email,
      displayName: mockUserInfo.user.name,
      photoUrl: null,
    });
    await expect(client().getIdToken()).resolves.toBe('mockIdToken');
  });

  it('passes on errors without a code unchanged', async () => {
    const plain = new Error('bridge gone');
    native.getTokens!.mockRejectedValueOnce(plain);
    expect(await failureOf(client().getIdToken())).toBe(plain);
  });
});

describe('on Apple devices', () => {
  it("keeps the library's numeric codes as they are", async () => {
    restoreOs = jest.replaceProperty(Platform, 'OS', 'ios').restore;
    native.signIn!.mockRejectedValueOnce(nativeError('-4', 'The user has not signed in before'));
    const e = await failureOf(client().signIn());
    expect([e.code, e.message]).toEqual(['-4', 'The user has not signed in before']);
  });
});
