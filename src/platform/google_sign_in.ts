import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInFactory,
} from './types';

function accountOf(user: User): GoogleAccount {
  return { email: user.user.email, displayName: user.user.name, photoUrl: user.user.photo };
}

/**
 * The facility's error for an error of the library. On Android the library
 * gives a Play services failure (an ApiException) as its bare status number,
 * "10" for the developer error, with a message of its own; the message then
 * names the ApiException and its status, which is where the app reads it.
 */
export function facilityErrorOf(code: string, message: string): GoogleSignInError {
  if (Platform.OS === 'android' && /^\d+$/.test(code)) {
    return new GoogleSignInError(code, `ApiException: ${code}: ${message}`, null);
  }
  return new GoogleSignInError(code, message, null);
}

/** Library errors carry a code; they surface as the facility's own error. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isErrorWithCode(e)) throw facilityErrorOf(String(e.code), e.message ?? '');
    throw e;
  }
}

export function createGoogleSignIn(): GoogleSignInFactory {
  return {
    create(options) {
      // The library holds one configuration per process; every client asks for
      // the same one, so configuring again is harmless.
      GoogleSignin.configure({
        scopes: options.scopes,
        webClientId: options.serverClientId || undefined,
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      });
      const client: GoogleSignInClient = {
        signIn: () =>
          guarded(async () => {
            try {
              const res = await GoogleSignin.signIn();
              return res.type === 'success' ? accountOf(res.data) : null;
            } catch (e) {
              if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
              throw e;
            }
          }),
        signInSilently: () =>
          guarded(async () => {
            const res = await GoogleSignin.signInSilently();
            return res.type === 'success' ? accountOf(res.data) : null;
          }),
        getIdToken: () =>
          guarded(async () => {
            const tokens = await GoogleSignin.getTokens();
            return tokens.idToken || null;
          }),
        signOut: () => guarded(async () => void (await GoogleSignin.signOut())),
      };
      return client;
    },
  };
}
