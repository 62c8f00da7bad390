/*
 * Runs `LoginPageState` against faked platform services and a mocked view, and checks the wording
 * of `googleErrorText`. Before each test, new fakes, the default server replies and a new view are
 * set up, so nothing carries over between cases. A test then changes a reply, a stored value or a
 * facility's answer, calls one of the sign-in methods and looks at three things: the requests
 * sent, the values stored and the calls made on the view. The groups cover the start tasks, then
 * password, biometric and Google sign-in.
 */
import { GoogleSignInError, installFakes, type Fakes, type SentRequest } from '../../platform/fakes';
import { googleErrorText, LoginPageState, type LoginView } from './login_page_state';

/**
 * Returning undefined passes the request on to the default replies in `serve`.
 */
type Route = (req: SentRequest) => { status: number; body?: unknown } | undefined;

let fakes: Fakes;
/**
 * `fields` stands for the text typed into the form, and setting `mounted` to false plays the page
 * being closed.
 */
type TestView = jest.Mocked<LoginView> & {
  fields: { email: string; password: string };
  mounted: boolean;
};
let view: TestView;

/** Answers the sign-in calls; `overrides` come first. */
function serve(overrides: Route = () => undefined) {
  // Replaces the whole route function, so a second call to `serve` drops the overrides of the
  // first. The closure runs per request, which lets an override change state at the moment a
  // request arrives.
  fakes.http.route = (req) => {
    const special = overrides(req);
    if (special) return special;
    const path = req.url.replace('http://127.0.0.1:8787', '');
    // An exact comparison, so that "/auth/google" is not caught here and reaches its own branch
    // below.
    if (path === '/auth')
      return { status: 200, body: { ok: true, id: 'u1', token: 'tok', agreedToTerms: true } };
    if (path === '/api/me') return { status: 200, body: { id: 'u1', agreedToTerms: true } };
    // Matched by prefix because the device's ID is the last part of the path.
    if (path.startsWith('/api/devices/check/')) return { status: 200, body: { owned: false } };
    if (path === '/api/devices/register') return { status: 200, body: { ok: true } };
    // This reply carries no `agreedToTerms`; the silent Google test still expects "/home".
    if (path === '/auth/google') return { status: 200, body: { ok: true, id: 'u1', token: 'gt' } };
    // A path not listed above gets a 404 instead of an exception, so an unexpected call shows up
    // in `paths()` and not as a crash in the fake.
    return { status: 404, body: 'no' };
  };
}

function makeView(): TestView {
  // The accessor pair and the `isMounted` mock share this one flag, so a test that assigns
  // `view.mounted` changes what the logic sees at its next check.
  const state = { mounted: true };
  // The mocks refer to `v` itself. That works because they run only after the assignment, and it
  // means `setEmail` changes what `email()` returns next, like the real form.
  const v: TestView = {
    fields: { email: '', password: '' },
    get mounted() {
      return state.mounted;
    },
    set mounted(m: boolean) {
      state.mounted = m;
    },
    isMounted: jest.fn(() => state.mounted),
    email: jest.fn(() => v.fields.email),
    password: jest.fn(() => v.fields.password),
    setEmail: jest.fn((e: string) => void (v.fields.email = e)),
    setBusy: jest.fn(),
    setBiometricsAvailable: jest.fn(),
    setSavedPasswordPresent: jest.fn(),
    showSnack: jest.fn(),
    showDeviceTakenDialog: jest.fn(async () => {}),
    leaveFor: jest.fn(),
  };
  return v;
}

/**
 * Lists the requests as "GET /api/me", in the order they were sent, so that a test can check the
 * sequence as well as the set.
 */
const paths = () =>
  fakes.http.sent.map((r) => `${r.method} ${r.url.replace('http://127.0.0.1:8787', '')}`);

// The order matters: `serve` writes its route into the fakes, so `installFakes` has to come first.
beforeEach(() => {
  fakes = installFakes();
  serve();
  view = makeView();
});

describe('start tasks', () => {
  // The columns are the saved e-mail, the saved password, whether a password is reported as
  // present, and the e-mail put into the field. A password counts only together with an e-mail:
  // null with "pw" fills in nothing.
  it.each<[string | null, string | null, boolean, string | null]>([
    ['a@b.c', 'pw', true, 'a@b.c'],
    ['a@b.c', null, false, 'a@b.c'],
    ['a@b.c', '', false, 'a@b.c'],
    [null, 'pw', false, null],
    ['', 'pw', false, null],
  ])(
    'saved e-mail %p and password %p: biometric button %p',
    async (email, pass, present, filled) => {
      // Null leaves the key out of the store altogether, as on a device that has never saved a
      // sign-in.
      if (email !== null) fakes.preferences.values.set('saved_login_email', email);
      if (pass !== null) fakes.secureStore.values.set('saved_login_pass', pass);
      const state = new LoginPageState(view);
      await state.loadSavedEmail();
      if (filled === null) expect(view.setEmail).not.toHaveBeenCalled();
      else expect(view.setEmail).toHaveBeenCalledWith(filled);
      if (filled !== null) expect(view.setSavedPasswordPresent).toHaveBeenCalledWith(present);
    },
  );

  // The sensor check and the hardware support must both be true for the button to become
  // available.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'biometrics can check %p, supported %p: available %p',
    async (canCheck, supported, available) => {
      fakes.biometrics.canCheck = canCheck;
      fakes.biometrics.supported = supported;
      await new LoginPageState(view).checkBiometricAvailability();
      expect(view.setBiometricsAvailable).toHaveBeenCalledWith(available);
    },
  );

  it('does nothing without a stored token', async () => {
    await new LoginPageState(view).tryTokenAutoLogin();
    expect(fakes.http.sent).toHaveLength(0);
    expect(view.leaveFor).not.toHaveBeenCalled();
  });

  it('restores a stored sign-in through the ownership check and registration', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    await new LoginPageState(view).tryTokenAutoLogin();
    // `toEqual` fixes the order too: the token is checked first, then who owns the device, and the
    // device is registered last. Registering earlier would claim it before the ownership check had
    // its say.
    expect(paths()).toEqual([
      'GET /api/me',
      'GET /api/devices/check/fake-android-id',
      'POST /api/devices/register',
    ]);
    expect(view.leaveFor).toHaveBeenCalledWith('/home');
  });

  // A 401 or 403 is a clear refusal of the token, so it is deleted and the user has to sign in
  // again. Other failures are treated differently, as the next cases show.
  it.each([401, 403])('forgets a stored token refused with %p and stays', async (status) => {
    fakes.secureStore.values.set('auth_token', 'tok');
    serve((req) =>
      req.url.endsWith('/api/me') ? { status, body: { error: 'bad token' } } : undefined,
    );
    await new LoginPageState(view).tryTokenAutoLogin();
    expect(fakes.secureStore.values.has('auth_token')).toBe(false);
    expect(view.leaveFor).not.toHaveBeenCalled();
  });

  // A server error or an unreadable reply says nothing about the token, so the user is let through
  // to the home page. The ownership check and the registration are skipped, which leaves one
  // request.
  it.each([
    ['a 500', { status: 500, body: 'down' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ])('goes home at once when the check gives %s', async (_name, reply) => {
    fakes.secureStore.values.set('auth_token', 'tok');
    serve((req) => (req.url.endsWith('/api/me') ? reply : undefined));
    await new LoginPageState(view).tryTokenAutoLogin();
    expect(paths()).toEqual(['GET /api/me']);
    expect(view.leaveFor).toHaveBeenCalledWith('/home');
  });

  it('stops after every wait once the page has gone', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    // The page goes away while the first reply is on its way. The reply itself is good, so the
    // mounted check after the wait is what prevents the device requests and the navigation.
    fakes.http.route = (req) => {
      view.mounted = false;
      return { status: 200, body: { id: 'u1' } };
    };
    await new LoginPageState(view).tryTokenAutoLogin();
    expect(paths()).toEqual(['GET /api/me']);
    expect(view.leaveFor).not.toHaveBeenCalled();
  });

  it('signs in silently with Google and goes on like any sign-in', async () => {
    // Silent sign-in needs both an account and an ID token. From there the default "/auth/google"
    // reply takes it through the usual steps to "/home".
    fakes.googleSignIn.account = { email: 'g@x.y', displayName: null, photoUrl: null };
    fakes.googleSignIn.idToken = 'id-token';
    await new LoginPageState(view).trySilentGoogle();
    expect(view.leaveFor).toHaveBeenCalledWith('/home');
  });
});

describe('password sign-in', () => {
  beforeEach(() => {
    view.fields = { email: '  a@b.c ', password: ' pw ' };
    fakes.biometrics.canCheck = true;
    fakes.biometrics.supported = true;
  });

  // The password is kept only if biometrics could later unlock it, which takes both enrolment and
  // supported hardware. A check that throws counts as no.
  it.each<[string, boolean, boolean | Error, boolean]>([
    ['biometrics enrolled on supported hardware', true, true, true],
    ['no enrolled biometrics', false, true, false],
    ['unsupported hardware (the web build)', true, false, false],
    ['a facility that fails', true, new Error('no sensor'), false],
  ])('keeps the password only with %s', async (_name, canCheck, supported, kept) => {
    fakes.biometrics.canCheck = canCheck;
    // The fake's `supported` property can only give an answer, so the failing case makes the
    // method itself reject.
    if (supported instanceof Error) {
      jest.spyOn(fakes.biometrics, 'isDeviceSupported').mockRejectedValue(supported);
    } else fakes.biometrics.supported = supported;
    // Copies an earlier run kept, in the secure store and the legacy plain one.
    fakes.secureStore.values.set('saved_login_pass', 'old');
    fakes.preferences.values.set('saved_login_pass', 'old');
    serve((req) =>
      req.url.endsWith('/auth') ? { status: 200, body: { ok: true, id: 'u1' } } : undefined,
    );
    await new LoginPageState(view).login();
    expect(view.leaveFor).toHaveBeenCalledWith('/home');
    expect(fakes.preferences.values.get('saved_login_email')).toBe('a@b.c');
    // The old value must not survive in any row: it is replaced by " pw " where biometrics work
    // and removed where they do not.
    expect(fakes.secureStore.values.get('saved_login_pass')).toBe(kept ? ' pw ' : undefined);
    // The copy in plain preferences is removed in each case, even when the secure store keeps the
    // password.
    expect(fakes.preferences.values.has('saved_login_pass')).toBe(false);
  });

  // Only an explicit false sends the user to the agreement. A missing field or null goes home like
  // true.
  it.each<[unknown, string]>([
    [false, '/user-agreement'],
    [true, '/home'],
    [undefined, '/home'],
    [null, '/home'],
  ])('agreedToTerms %p leads to %p and saves the credentials', async (agreed, route) => {
    // The spread leaves the key out entirely for the undefined row, while the null row sends it
    // with a null value.
    serve((req) =>
      req.url.endsWith('/auth')
        ? {
            status: 200,
            body: {
              ok: true,
              id: 'u1',
              token: 't',
              ...(agreed === undefined ? {} : { agreedToTerms: agreed }),
            },
          }
        : undefined,
    );
    await new LoginPageState(view).login();
    expect(view.leaveFor).toHaveBeenCalledWith(route);
    expect(fakes.preferences.values.get('saved_login_email')).toBe('a@b.c');
    expect(fakes.secureStore.values.get('saved_login_pass')).toBe(' pw ');
    // The trimmed e-mail is sent twice, as `email` and as `username`, and the password keeps its
    // spaces.
    expect(fakes.http.sent[0]!.json).toEqual({
      email: 'a@b.c',
      username: 'a@b.c',
      password: ' pw ',
    });
    // Exactly one switch on and one off, so the spinner also ends after a successful sign-in.
    expect(view.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // A 401 with no message falls back to the status code, and a 403 that has a message shows that
  // message instead. A 200 with `ok: false` is no exception, so its text has no "Login error"
  // prefix.
  it.each<[string, Route, string]>([
    [
      'a refusal',
      (r) => (r.url.endsWith('/auth') ? { status: 401, body: {} } : undefined),
      'Login error: Exception: Login failed: 401',
    ],
    [
      'an unverified account',
      (r) =>
        r.url.endsWith('/auth')
          ? { status: 403, body: { message: 'Check your e-mail' } }
          : undefined,
      'Login error: Exception: Check your e-mail',
    ],
    [
      'ok false',
      (r) => (r.url.endsWith('/auth') ? { status: 200, body: { ok: false } } : undefined),
      'Login failed',
    ],
  ])('reports %s and stays', async (_name, route, text) => {
    serve(route);
    await new LoginPageState(view).login();
    expect(view.showSnack).toHaveBeenCalledWith(text);
    expect(view.leaveFor).not.toHaveBeenCalled();
    expect(view.setBusy).toHaveBeenLastCalledWith(false);
  });

  // The second row rejects the way a failed dynamic import of the dialog would. The third column
  // lists the snack bars expected: none after a normal close, and the load error otherwise.
  it.each<[string, () => Promise<void>, string[]]>([
    ['is closed', async () => {}, []],
    [
      'cannot be loaded',
      () => Promise.reject(new Error('chunk failed')),
      ['Login error: Exception: chunk failed'],
    ],
  ])(
    'refuses a device owned by another account when its dialog %s: sign-in cleared, nothing saved',
    async (_name, dialog, snacks) => {
      view.showDeviceTakenDialog.mockImplementation(dialog);
      // The default sign-in is user "u1", so the owner "other" makes this somebody else's device.
      serve((r) =>
        r.url.includes('/api/devices/check/')
          ? { status: 200, body: { owned: true, userId: 'other' } }
          : undefined,
      );
      await new LoginPageState(view).login();
      expect(view.showDeviceTakenDialog).toHaveBeenCalledTimes(1);
      // The sign-in is undone whether or not the dialog could be shown. A leftover token would let
      // the next start carry on with this account.
      expect(fakes.secureStore.values.has('auth_token')).toBe(false);
      expect(fakes.preferences.values.has('auth_username')).toBe(false);
      expect(fakes.preferences.values.has('saved_login_email')).toBe(false);
      expect(paths()).not.toContain('POST /api/devices/register');
      expect(view.leaveFor).not.toHaveBeenCalled();
      expect(view.showSnack.mock.calls.map((c) => c[0])).toEqual(snacks);
      expect(view.setBusy).toHaveBeenLastCalledWith(false);
    },
  );

  // The owner "u1" is the user who just signed in, so the device is their own. A failed check or
  // registration does not block the sign-in either; only a confirmed other owner does.
  it.each<[string, Route]>([
    [
      'owned by the same user',
      (r) =>
        r.url.includes('/check/')
          ? { status: 200, body: { owned: true, userId: 'u1' } }
          : undefined,
    ],
    [
      'a failed ownership check',
      (r) => (r.url.includes('/check/') ? { status: 500, body: 'x' } : undefined),
    ],
    [
      'a failed registration',
      (r) => (r.url.endsWith('/register') ? { status: 500, body: 'x' } : undefined),
    ],
  ])('goes on with %s', async (_name, route) => {
    serve(route);
    await new LoginPageState(view).login();
    expect(view.showDeviceTakenDialog).not.toHaveBeenCalled();
    expect(view.leaveFor).toHaveBeenCalledWith('/home');
  });

  it('leaves busy alone once the page has gone', async () => {
    fakes.http.route = () => {
      view.mounted = false;
      return { status: 200, body: { ok: true, id: 'u1' } };
    };
    await new LoginPageState(view).login();
    // Busy was switched on before the request and is not switched off again, since no state may be
    // set on a page that has gone.
    expect(view.setBusy.mock.calls).toEqual([[true]]);
    expect(view.showSnack).not.toHaveBeenCalled();
  });

  it('signs in once when Enter or another button is pressed while it runs, and again after', async () => {
    const state = new LoginPageState(view);
    // Not awaited on purpose. The next two calls start while this one is still running, so
    // `login()` has to mark itself as running before its first wait.
    const first = state.login();
    await Promise.all([state.login(), state.signInWithGoogle(), first]);
    // Filtered to the sign-in calls, because a successful login also sends the device requests.
    expect(paths().filter((p) => p === 'POST /auth' || p === 'POST /auth/google')).toEqual([
      'POST /auth',
    ]);
    expect(view.leaveFor).toHaveBeenCalledTimes(1);
    // The block ends with the run: a later press signs in again and brings the count to two.
    await state.login();
    expect(paths().filter((p) => p === 'POST /auth')).toHaveLength(2);
  });
});

describe('biometric sign-in', () => {
  // Stores both credentials before `loadSavedEmail`, so that the load finds them, and returns the
  // same instance for the test to carry on with.
  async function ready() {
    fakes.preferences.values.set('saved_login_email', 'a@b.c');
    fakes.secureStore.values.set('saved_login_pass', ' pw ');
    const state = new LoginPageState(view);
    await state.loadSavedEmail();
    return state;
  }

  it('needs saved credentials', async () => {
    await new LoginPageState(view).authenticateWithBiometric();
    expect(view.showSnack).toHaveBeenCalledWith('No saved credentials for biometric login');
    // The credentials are checked before the prompt, so the user is not asked for a fingerprint
    // that could lead nowhere.
    expect(fakes.biometrics.prompts).toHaveLength(0);
  });

  it('replays the saved sign-in and goes home even without the agreement', async () => {
    // The same `agreedToTerms: false` leads a password sign-in to the agreement page; the
    // biometric route goes home regardless.
    serve((r) =>
      r.url.endsWith('/auth')
        ? { status: 200, body: { ok: true, id: 'u1', agreedToTerms: false } }
        : undefined,
    );
    const state = await ready();
    await state.authenticateWithBiometric();
    expect(fakes.biometrics.prompts[0]).toEqual({
      reason: 'Authenticate to sign in to WendTROVIA',
      options: { biometricOnly: true, sticky: true },
    });
    // A partial match, as the request may hold more than these two fields.
    expect(fakes.http.sent[0]!.json).toMatchObject({ email: 'a@b.c', password: ' pw ' });
    expect(view.leaveFor).toHaveBeenCalledWith('/home');
  });

  // A declined prompt is the user's own choice and stays silent, shown by null. A prompt that
  // fails, a reply with `ok: false` and an HTTP error each have their own text.
  it.each<[string, (f: Fakes) => void, string | null]>([
    ['a declined prompt', (f) => void (f.biometrics.answer = false), null],
    [
      'a failing prompt',
      (f) => void (f.biometrics.answer = new Error('x')),
      'Biometric authentication failed',
    ],
    [
      'a refused replay',
      (f) => void (f.http.route = () => ({ status: 200, body: { ok: false } })),
      'Biometric login failed',
    ],
    [
      'a failed replay',
      (f) => void (f.http.route = () => ({ status: 500, body: {} })),
      'Biometric login error: Exception: Login failed: 500',
    ],
  ])('handles %s', async (_name, arrange, text) => {
    // The saved credentials are loaded first and the fault is arranged afterwards, so it affects
    // just the prompt or the replay.
    const state = await ready();
    arrange(fakes);
    await state.authenticateWithBiometric();
    if (text === null) expect(view.showSnack).not.toHaveBeenCalled();
    else expect(view.showSnack).toHaveBeenCalledWith(text);
    expect(view.leaveFor).not.toHaveBeenCalled();
  });
});

describe('Google sign-in', () => {
  // The cancel row arranges nothing, so no account comes back. With an account but no ID token,
  // the expected text holds the prefix twice.
  it.each<[string, (f: Fakes) => void, string]>([
    ['a cancel', () => {}, 'Google Sign-In cancelled'],
    [
      'ok false',
      (f) => {
        f.googleSignIn.account = { email: 'g@x.y', displayName: 'G', photoUrl: null };
        f.googleSignIn.idToken = 'id';
        serve((r) =>
          r.url.endsWith('/auth/google') ? { status: 200, body: { ok: false } } : undefined,
        );
      },
      'Google Sign-In failed',
    ],
    [
      'a missing ID token',
      (f) => void (f.googleSignIn.account = { email: 'g@x.y', displayName: 'G', photoUrl: null }),
      'Google Sign-In error: Exception: Google Sign-In error: Exception: Failed to get Google ID token',
    ],
    [
      'a developer error',
      (f) =>
        void (f.googleSignIn.error = new GoogleSignInError(
          'sign_in_failed',
          'com.google.android.gms.common.api.ApiException: 10: ',
        )),
      "Google Sign-In failed (code 10: Developer error). This usually means your Android OAuth client in Google Cloud Console does not match the app's package/SHA-1, or the Web Client ID is from a different project.\nsign_in_failed: com.google.android.gms.common.api.ApiException: 10: ",
    ],
  ])('reports %s', async (_name, arrange, text) => {
    arrange(fakes);
    await new LoginPageState(view).signInWithGoogle();
    expect(view.showSnack).toHaveBeenCalledWith(text);
    // Busy is switched off after a cancel and after errors as well, which brings the buttons back
    // for another try.
    expect(view.setBusy).toHaveBeenLastCalledWith(false);
  });

  // The status code is searched for in the details as well as in the message, with or without a
  // space after the colon. Code 10 gets the long explanation; code 7, or no code at all, gets the
  // general line followed by the error's own code and message.
  it.each<[string, string | null, string]>([
    ['ApiException: 7', null, 'Google Sign-In error\nE: ApiException: 7'],
    [
      '',
      'ApiException:10',
      "Google Sign-In failed (code 10: Developer error). This usually means your Android OAuth client in Google Cloud Console does not match the app's package/SHA-1, or the Web Client ID is from a different project.\nE: null",
    ],
    ['no code here', null, 'Google Sign-In error\nE: no code here'],
  ])('words the facility error %p (details %p)', (message, details, text) => {
    expect(googleErrorText(new GoogleSignInError('E', message, details))).toBe(text);
  });
});
