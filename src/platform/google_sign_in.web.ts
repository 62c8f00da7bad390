import { GoogleSignInError, type GoogleSignInFactory } from './types';

// The web build has no Google sign-in: the prompt reports it as the facility's
// own error, and the silent sign-in finds no account.
export function createGoogleSignIn(): GoogleSignInFactory {
  return {
    create: () => ({
      signIn: async () => {
        throw new GoogleSignInError(
          'UNAVAILABLE',
          'Google Sign-In is not available in the browser',
        );
      },
      signInSilently: async () => null,
      getIdToken: async () => null,
      signOut: async () => {},
    }),
  };
}
