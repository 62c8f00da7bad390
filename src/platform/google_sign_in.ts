import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInFactory,
} from './types';

function accountOf(user: User): GoogleAccount {
  return { email: user.user.email, displayName: user.user.name, photoUrl: user.user.photo };
}

/** Library errors carry a code; they surface as the facility's own error. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isErrorWithCode(e)) {
      throw new GoogleSignInError(String(e.code), e.message, null);
    }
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
