import { platform } from '../platform';
import { signInChanged } from './sign_in_changes';

/**
 * Credentials (the auth token, the password kept for biometric sign-in) are
 * written only to the secure store. Earlier installations kept them in the
 * plain preferences: such a value is still honoured, and on its first read
 * it moves into the secure store and leaves the plain preferences.
 */
export async function readCredential(key: string): Promise<string | null> {
  const secure = await platform.secureStore.get(key);
  if (secure !== null) return secure;
  const legacy = await platform.preferences.getString(key);
  if (legacy === null) return null;
  try {
    await platform.secureStore.set(key, legacy);
    await platform.preferences.remove(key);
  } catch {
    // Keep the legacy value where it is if it cannot be moved; it still counts.
  }
  return legacy;
}

export async function writeCredential(key: string, value: string): Promise<void> {
  await platform.secureStore.set(key, value);
  if (key === AUTH_TOKEN_KEY) signInChanged();
  try {
    // A copy an earlier installation left in the clear is stale now.
    await platform.preferences.remove(key);
  } catch {
    // The secure value is read first, so a stale copy is never used.
  }
}

export async function removeCredential(key: string): Promise<void> {
  try {
    await platform.secureStore.delete(key);
    await platform.preferences.remove(key);
  } finally {
    // Even a half-done removal may have ended the sign-in: the caches empty
    // themselves rather than risk showing one account's data to the next.
    if (key === AUTH_TOKEN_KEY) signInChanged();
  }
}

export const AUTH_TOKEN_KEY = 'auth_token';
export const SAVED_LOGIN_PASS_KEY = 'saved_login_pass';
