/**
 * Sign-in and the own account: password and Google sign-in, the stored token
 * and a small cache of the user's profile, the current user, the terms, new
 * accounts and their availability, lost-device requests and account deletion.
 * An instance holds no sign-in state; every call reads the stored values.
 */
import { serviceBaseUrl, settings } from '../config';
import { AppError, errorText } from '../lib/errors';
import { recordIdOf } from '../lib/ids';
import { isPresent, textOf, textOrEmpty, type JsonMap } from '../lib/values';
import {
  GoogleSignInError,
  platform,
  type GoogleAccount,
  type GoogleSignInClient,
} from '../platform';
import {
  AUTH_TOKEN_KEY,
  removeCredential,
  SAVED_LOGIN_PASS_KEY,
  writeCredential,
} from './credentials';
import {
  JSON_CONTENT_TYPE,
  JSON_UTF8_CONTENT_TYPE,
  parseObject,
  send,
  statusAndBody,
  storedToken,
  tryParseObject,
  urlsUnder,
  type Headers,
  type Reply,
} from './http_support';

export const AUTH_USERNAME_KEY = 'auth_username';
export const AUTH_EMAIL_KEY = 'auth_email';
export const AUTH_PHOTO_URL_KEY = 'auth_photo_url';
/** The e-mail of the last password sign-in, kept for biometric sign-in. */
export const SAVED_LOGIN_EMAIL_KEY = 'saved_login_email';

/** The reply of GET /api/me. */
export type CurrentUserRecord = JsonMap & {
  /** Text or number; used as text. */
  id?: string | number;
  displayName?: string | null;
  username?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  /** False sends the user to the agreement screen first. */
  agreedToTerms?: boolean;
};

/** The reply of the password and Google sign-ins. */
export type SignInResponse = JsonMap & {
  /** The login screen proceeds only when this is true. */
  ok?: boolean;
  /** Text or number; the device ownership test compares with it. */
  id?: string | number;
  /** The bearer token, stored when present. */
  token?: string;
  username?: string | null;
  agreedToTerms?: boolean;
};

const CONTENT_TYPE_ONLY: Headers = { 'Content-Type': JSON_CONTENT_TYPE };

/** The JSON headers with the bearer token, or null when no usable token is stored. */
async function signedInHeaders(): Promise<Headers | null> {
  const token = await storedToken();
  if (!token) return null;
  return { 'Content-Type': JSON_CONTENT_TYPE, Authorization: `Bearer ${token}` };
}

/**
 * The failure of a refused account request: the reply's own `error` when the
 * reply is a JSON object, else `fallback` with the status. The reply is read
 * leniently: bytes that do not fit its charset must not hide the refusal
 * behind a decoding error.
 */
function accountError(reply: Reply, fallback: string): AppError {
  const data = tryParseObject(reply.lenientText);
  if (data === null) return new AppError(`${fallback}: ${reply.status}`);
  return new AppError(isPresent(data.error) ? textOf(data.error) : fallback);
}

async function setPreference(key: string, value: string): Promise<void> {
  await platform.preferences.setString(key, value);
}

export class AccountService {
  readonly baseUrl: string = serviceBaseUrl();
  private readonly url = urlsUnder(this.baseUrl);
  /** Created once per service and kept for its lifetime. */
  private readonly google: GoogleSignInClient = platform.googleSignIn.create({
    scopes: ['email', 'profile'],
    serverClientId: settings.googleServerClientId,
  });

  // --- Sign-in ---

  async login(email: string, password: string): Promise<SignInResponse> {
    const reply = await send(
      'POST',
      this.url`/auth`,
      { 'Content-Type': JSON_UTF8_CONTENT_TYPE },
      { email, username: email, password },
    );
    if (reply.status === 403) {
      // The refusal of an unverified account explains itself.
      const data = parseObject(reply.text);
      throw new AppError(isPresent(data.message) ? textOf(data.message) : 'Account not verified');
    }
    if (reply.status !== 200) throw new AppError(`Login failed: ${reply.status}`);
    const data = parseObject(reply.text) as SignInResponse;
    if (typeof data.token === 'string') await writeCredential(AUTH_TOKEN_KEY, data.token);
    await setPreference(
      AUTH_USERNAME_KEY,
      typeof data.username === 'string' ? data.username : email,
    );
    await setPreference(AUTH_EMAIL_KEY, email);
    await this.refreshProfileCache();
    return data;
  }

  /** Interactive Google sign-in; null when the user cancels. */
  async signInWithGoogle(): Promise<SignInResponse | null> {
    try {
      const account = await this.google.signIn();
      if (account === null) return null;
      return await this.authenticateWithGoogle(account);
    } catch (e) {
      // The facility's own errors (configuration, play services) tell the
      // screen more than a wrapped text would.
      if (e instanceof GoogleSignInError) throw e;
      throw new AppError(`Google Sign-In error: ${errorText(e)}`);
    }
  }

  /** Google sign-in without a prompt; null whenever it does not succeed. */
  async signInWithGoogleSilently(): Promise<SignInResponse | null> {
    try {
      const account = await this.google.signInSilently();
      if (account === null) return null;
      return await this.authenticateWithGoogle(account);
    } catch {
      return null;
    }
  }

  async signOutGoogle(): Promise<void> {
    try {
      await this.google.signOut();
    } catch {
      // Signing out of Google is a courtesy; the app's own sign-in is cleared apart.
    }
  }

  /** Ends the sign-in on this phone; the saved login and device keys stay. */
  static async clearAuth(): Promise<void> {
    await removeCredential(AUTH_TOKEN_KEY);
    await platform.preferences.remove(AUTH_USERNAME_KEY);
    await platform.preferences.remove(AUTH_EMAIL_KEY);
    await platform.preferences.remove(AUTH_PHOTO_URL_KEY);
  }

  /**
   * Signing out or deleting the account: Google signed out, the sign-in
   * cleared, and the e-mail and password kept for biometric sign-in removed,
   * so that no fingerprint signs this account back in. Removing the token
   * empties the stores of the signed-in user. The token goes last: a removal
   * that fails before it leaves the user signed in, as the failure says.
   */
  async forgetSignIn(): Promise<void> {
    await this.signOutGoogle();
    await removeCredential(SAVED_LOGIN_PASS_KEY);
    await platform.preferences.remove(SAVED_LOGIN_EMAIL_KEY);
    await AccountService.clearAuth();
  }

  static getToken(): Promise<string | null> {
    return storedToken();
  }

  // --- The own account ---

  /** The signed-in user; null without a stored token (nothing is sent) or on a refusal. */
  async getMe(): Promise<CurrentUserRecord | null> {
    return (await this.checkSignIn()).user;
  }

  /**
   * `getMe` with the status it was answered with: null when no token is
   * stored (nothing is sent). Tells a token the service refuses (401, 403)
   * from one it merely could not confirm.
   */
  async checkSignIn(): Promise<{ status: number | null; user: CurrentUserRecord | null }> {
    const headers = await signedInHeaders();
    if (headers === null) return { status: null, user: null };
    const reply = await send('GET', this.url`/api/me`, headers);
    return {
      status: reply.status,
      user: reply.status === 200 ? (parseObject(reply.text) as CurrentUserRecord) : null,
    };
  }

  async acceptTerms(): Promise<JsonMap> {
    const headers = await signedInHeaders();
    if (headers === null) throw new AppError('Not authenticated');
    const reply = await send('POST', this.url`/api/accept-terms`, headers);
    if (reply.status !== 200) throw accountError(reply, 'Failed to accept terms');
    return parseObject(reply.text);
  }

  async deleteOwnAccount(): Promise<void> {
    const headers = await signedInHeaders();
    if (headers === null) throw new AppError('Not authenticated');
    const me = (await this.checkSignIn()).user;
    const id = recordIdOf(me);
    if (id === null) throw new AppError('Unable to determine current user id');
    const reply = await send('DELETE', this.url`/accounts/${id}`, headers);
    if (reply.status !== 200) throw accountError(reply, 'Failed to delete account');
  }

  // --- New accounts ---

  /** Creates an account; only a 201 counts as created. */
  async createAccount(email: string, password: string, username: string): Promise<JsonMap> {
    const reply = await send('POST', this.url`/accounts`, CONTENT_TYPE_ONLY, {
      email,
      username,
      password,
    });
    if (reply.status === 201) return parseObject(reply.text);
    if (reply.status === 400 || reply.status === 409) {
      const data = parseObject(reply.text);
      throw new AppError(isPresent(data.error) ? textOf(data.error) : 'Account creation failed');
    }
    throw new AppError(`Account creation failed: ${reply.status}`);
  }

  /** `emailExists`, `usernameExists` and `usernameError` for a sign-up form. */
  async checkAvailability(email: string, username: string): Promise<JsonMap> {
    const reply = await send('POST', this.url`/accounts/check`, CONTENT_TYPE_ONLY, {
      email,
      username,
    });
    if (reply.status !== 200) throw new AppError(`Availability check failed: ${reply.status}`);
    return parseObject(reply.text);
  }

  /**
   * Asks the service to e-mail a link that removes a lost device. A refusal
   * comes back as {ok: false, error}; only transport failures throw.
   */
  async requestDeviceRemoval(email: string): Promise<JsonMap> {
    const reply = await send('POST', this.url`/api/lost-device/request`, CONTENT_TYPE_ONLY, {
      email,
    });
    // Only a transport failure escapes: whatever bytes the reply holds, it is reported.
    const data = tryParseObject(reply.lenientText);
    if (data === null) return { ok: false, error: `Failed to send request: ${reply.status}` };
    if (reply.status === 200) return data;
    return {
      ok: false,
      error: isPresent(data.error) ? textOf(data.error) : 'Failed to send request',
    };
  }

  // --- Internals ---

  /** Trades the Google account's ID token for the service's own sign-in. */
  private async authenticateWithGoogle(account: GoogleAccount): Promise<SignInResponse> {
    const idToken = await this.google.getIdToken();
    if (!idToken) throw new AppError('Failed to get Google ID token');
    const reply = await send('POST', this.url`/auth/google`, CONTENT_TYPE_ONLY, {
      idToken,
      email: account.email,
      displayName: account.displayName ?? null,
      photoUrl: account.photoUrl ?? null,
    });
    if (reply.status !== 200) {
      throw new AppError(`Google authentication failed: ${statusAndBody(reply)}`);
    }
    const data = parseObject(reply.text) as SignInResponse;
    if (typeof data.token === 'string') await writeCredential(AUTH_TOKEN_KEY, data.token);
    await setPreference(AUTH_USERNAME_KEY, account.displayName ?? account.email);
    await setPreference(AUTH_EMAIL_KEY, account.email);
    if (isPresent(account.photoUrl)) await setPreference(AUTH_PHOTO_URL_KEY, account.photoUrl);
    await this.refreshProfileCache();
    return data;
  }

  /** Overwrites the cached name, e-mail and photo with the service's non-empty values. */
  private async refreshProfileCache(): Promise<void> {
    try {
      const me = await this.getMe();
      if (me === null) return;
      const name = textOrEmpty(isPresent(me.displayName) ? me.displayName : me.username);
      const email = textOrEmpty(me.email);
      const photo = textOrEmpty(me.photoUrl);
      if (name !== '') await setPreference(AUTH_USERNAME_KEY, name);
      if (email !== '') await setPreference(AUTH_EMAIL_KEY, email);
      if (photo !== '') await setPreference(AUTH_PHOTO_URL_KEY, photo);
    } catch {
      // The sign-in has succeeded; the cache keeps what the sign-in stored.
    }
  }
}
