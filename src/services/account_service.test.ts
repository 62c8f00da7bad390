import { serviceBaseUrl, settings } from '../config';
import { errorText, FormatError, JsonTypeError } from '../lib/errors';
import { GoogleSignInError, TransportError } from '../platform';
import { installFakes, type FakeReply, type Fakes, type SentRequest } from '../platform/fakes';
import { AccountService } from './account_service';

const BASE = serviceBaseUrl();
const UTF8_ONLY = { 'Content-Type': 'application/json; charset=utf-8' };
const SIGNED_IN = { 'Content-Type': 'application/json', Authorization: 'Bearer tok' };
const DEE = { email: 'dee@x.test', displayName: 'Dee', photoUrl: 'https://p.test/dee.png' };

let fakes: Fakes;
let service: AccountService;

beforeEach(() => {
  fakes = installFakes();
  service = new AccountService();
});

/** Answers by "METHOD /path"; anything else gets a 404. */
function routes(table: Record<string, FakeReply | Error>) {
  fakes.http.route = (req) => {
    const reply = table[`${req.method} ${req.url.slice(BASE.length)}`];
    if (reply instanceof Error) throw reply;
    return reply ?? { status: 404, body: 'Not found' };
  };
}

function summary(req: SentRequest) {
  return {
    method: req.method,
    path: req.url.slice(BASE.length),
    headers: req.headers,
    body: req.body?.kind === 'text' ? req.body.text : undefined,
  };
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

function stored() {
  return {
    secure: Object.fromEntries(fakes.secureStore.values),
    prefs: Object.fromEntries(fakes.preferences.values),
  };
}

type Call = (s: AccountService) => Promise<unknown>;

it('builds one Google client per service, with the app scopes and server client id', async () => {
  await service.signInWithGoogle();
  await service.signInWithGoogleSilently();
  await service.signOutGoogle();
  expect(fakes.googleSignIn.created).toEqual([
    { scopes: ['email', 'profile'], serverClientId: settings.googleServerClientId },
  ]);
});

describe('requests', () => {
  beforeEach(() => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.googleSignIn.account = { email: 'g@x.test', displayName: null, photoUrl: null };
    fakes.googleSignIn.idToken = 'gid';
    fakes.http.route = (req) => ({ status: req.url.endsWith('/accounts') ? 201 : 200, body: {} });
  });

  // Only the calls that need the user carry the token; body keys keep their order.
  it.each<[string, Call, string, string, Record<string, string>, string | undefined]>([
    [
      'login',
      (s) => s.login('a@x.test', 'pw'),
      'POST',
      '/auth',
      UTF8_ONLY,
      '{"email":"a@x.test","username":"a@x.test","password":"pw"}',
    ],
    [
      'Google sign-in',
      (s) => s.signInWithGoogle(),
      'POST',
      '/auth/google',
      UTF8_ONLY,
      '{"idToken":"gid","email":"g@x.test","displayName":null,"photoUrl":null}',
    ],
    [
      'account creation',
      (s) => s.createAccount('a@x.test', 'pw', 'Buck'),
      'POST',
      '/accounts',
      UTF8_ONLY,
      '{"email":"a@x.test","username":"Buck","password":"pw"}',
    ],
    [
      'availability',
      (s) => s.checkAvailability('a@x.test', 'Buck'),
      'POST',
      '/accounts/check',
      UTF8_ONLY,
      '{"email":"a@x.test","username":"Buck"}',
    ],
    [
      'lost device',
      (s) => s.requestDeviceRemoval('a@x.test'),
      'POST',
      '/api/lost-device/request',
      UTF8_ONLY,
      '{"email":"a@x.test"}',
    ],
    ['current user', (s) => s.getMe(), 'GET', '/api/me', SIGNED_IN, undefined],
    ['terms', (s) => s.acceptTerms(), 'POST', '/api/accept-terms', SIGNED_IN, undefined],
  ])('%s', async (_name, call, method, path, headers, body) => {
    await call(service);
    expect(summary(fakes.http.sent[0]!)).toEqual({ method, path, headers, body });
  });

  it('deletes the own account under its id, kept in one path segment', async () => {
    routes({ 'GET /api/me': { body: { id: 'u/1?x' } }, 'DELETE /accounts/u%2F1%3Fx': {} });
    await expect(service.deleteOwnAccount()).resolves.toBeUndefined();
    expect(fakes.http.sent.map(summary)).toEqual([
      { method: 'GET', path: '/api/me', headers: SIGNED_IN, body: undefined },
      { method: 'DELETE', path: '/accounts/u%2F1%3Fx', headers: SIGNED_IN, body: undefined },
    ]);
  });

  it('deletes under a numeric id as its text', async () => {
    routes({ 'GET /api/me': { body: { id: 42 } }, 'DELETE /accounts/42': {} });
    await service.deleteOwnAccount();
    expect(fakes.http.last?.url).toBe(`${BASE}/accounts/42`);
  });
});

describe('failures', () => {
  beforeEach(() => {
    fakes.secureStore.values.set('auth_token', 'tok');
  });

  it.each<[string, Call, Record<string, FakeReply>, string]>([
    [
      'login 403 with a message',
      (s) => s.login('a', 'p'),
      { 'POST /auth': { status: 403, body: { message: 'Check your inbox' } } },
      'Check your inbox',
    ],
    [
      'login 403 without one',
      (s) => s.login('a', 'p'),
      { 'POST /auth': { status: 403, body: {} } },
      'Account not verified',
    ],
    [
      'login 401',
      (s) => s.login('a', 'p'),
      { 'POST /auth': { status: 401, body: 'no' } },
      'Login failed: 401',
    ],
    [
      'account creation answered 200',
      (s) => s.createAccount('a', 'p', 'n'),
      { 'POST /accounts': { status: 200, body: { id: 1 } } },
      'Account creation failed: 200',
    ],
    [
      'account creation 409',
      (s) => s.createAccount('a', 'p', 'n'),
      { 'POST /accounts': { status: 409, body: { error: 'Email taken' } } },
      'Email taken',
    ],
    [
      'account creation 400 without error',
      (s) => s.createAccount('a', 'p', 'n'),
      { 'POST /accounts': { status: 400, body: {} } },
      'Account creation failed',
    ],
    [
      'account creation 500',
      (s) => s.createAccount('a', 'p', 'n'),
      { 'POST /accounts': { status: 500, body: { error: 'x' } } },
      'Account creation failed: 500',
    ],
    [
      'availability 500',
      (s) => s.checkAvailability('a', 'n'),
      { 'POST /accounts/check': { status: 500, body: 'x' } },
      'Availability check failed: 500',
    ],
    [
      'terms 400 with error',
      (s) => s.acceptTerms(),
      { 'POST /api/accept-terms': { status: 400, body: { error: 'Already accepted' } } },
      'Already accepted',
    ],
    [
      'terms 400 with HTML',
      (s) => s.acceptTerms(),
      { 'POST /api/accept-terms': { status: 400, body: '<html>Bad</html>' } },
      'Failed to accept terms: 400',
    ],
    [
      'terms 500 with error null',
      (s) => s.acceptTerms(),
      { 'POST /api/accept-terms': { status: 500, body: { error: null } } },
      'Failed to accept terms',
    ],
    [
      'delete refused',
      (s) => s.deleteOwnAccount(),
      {
        'GET /api/me': { body: { id: 'u1' } },
        'DELETE /accounts/u1': { status: 403, body: { error: 'Admins stay' } },
      },
      'Admins stay',
    ],
    [
      'delete 500 with HTML',
      (s) => s.deleteOwnAccount(),
      {
        'GET /api/me': { body: { id: 'u1' } },
        'DELETE /accounts/u1': { status: 500, body: 'oops' },
      },
      'Failed to delete account: 500',
    ],
    [
      // JSON without a charset is read as UTF-8; these bytes are not.
      'delete 500 whose bytes do not decode',
      (s) => s.deleteOwnAccount(),
      {
        'GET /api/me': { body: { id: 'u1' } },
        'DELETE /accounts/u1': {
          status: 500,
          body: Uint8Array.from([0x45, 0x72, 0xe9, 0xff]),
          contentType: 'application/json',
        },
      },
      'Failed to delete account: 500',
    ],
    [
      'terms 400 whose bytes do not decode, with an error',
      (s) => s.acceptTerms(),
      {
        'POST /api/accept-terms': {
          status: 400,
          body: Uint8Array.from('{"error":"Déjà"}', (c) => c.charCodeAt(0)),
          contentType: 'application/json',
        },
      },
      'Déjà',
    ],
    [
      'delete without the current user',
      (s) => s.deleteOwnAccount(),
      { 'GET /api/me': { status: 401, body: {} } },
      'Unable to determine current user id',
    ],
    [
      'delete with an empty id',
      (s) => s.deleteOwnAccount(),
      { 'GET /api/me': { body: { id: '' } } },
      'Unable to determine current user id',
    ],
    [
      'delete without an id',
      (s) => s.deleteOwnAccount(),
      { 'GET /api/me': { body: { username: 'b' } } },
      'Unable to determine current user id',
    ],
  ])('%s', async (_name, call, table, message) => {
    routes(table);
    expect(errorText(await failureOf(call(service)))).toBe(`Exception: ${message}`);
    // Without the own id nothing may be deleted.
    if (message.startsWith('Unable')) expect(fakes.http.sent.map((r) => r.method)).toEqual(['GET']);
  });

  it.each<[string, Call]>([
    ['terms', (s) => s.acceptTerms()],
    ['account deletion', (s) => s.deleteOwnAccount()],
  ])('%s without a usable token fails before sending', async (_name, call) => {
    for (const token of [null, '']) {
      fakes.secureStore.values.clear();
      if (token !== null) fakes.secureStore.values.set('auth_token', token);
      expect(errorText(await failureOf(call(service)))).toBe('Exception: Not authenticated');
    }
    expect(fakes.http.sent).toEqual([]);
  });

  // A reply that is not the object the call expects is an error, never a success.
  it.each<[string, Call, string, FakeReply, new (m: string) => Error]>([
    ['login, not JSON', (s) => s.login('a', 'p'), 'POST /auth', { body: '<html>' }, FormatError],
    ['login, a list', (s) => s.login('a', 'p'), 'POST /auth', { body: [1] }, JsonTypeError],
    [
      'login 403, not JSON',
      (s) => s.login('a', 'p'),
      'POST /auth',
      { status: 403, body: 'x' },
      FormatError,
    ],
    [
      'creation 409, a list',
      (s) => s.createAccount('a', 'p', 'n'),
      'POST /accounts',
      { status: 409, body: [] },
      JsonTypeError,
    ],
    [
      'creation, not JSON',
      (s) => s.createAccount('a', 'p', 'n'),
      'POST /accounts',
      { status: 201, body: '' },
      FormatError,
    ],
    [
      'availability, a list',
      (s) => s.checkAvailability('a', 'n'),
      'POST /accounts/check',
      { body: [] },
      JsonTypeError,
    ],
    [
      'terms, a number',
      (s) => s.acceptTerms(),
      'POST /api/accept-terms',
      { body: '3' },
      JsonTypeError,
    ],
    ['current user, a list', (s) => s.getMe(), 'GET /api/me', { body: [{ id: 1 }] }, JsonTypeError],
  ])('%s', async (_name, call, key, reply, type) => {
    routes({ [key]: reply });
    expect(await failureOf(call(service))).toBeInstanceOf(type);
    expect(fakes.secureStore.values.get('auth_token')).toBe('tok');
    expect(fakes.preferences.values.size).toBe(0);
  });

  it('passes transport failures on', async () => {
    fakes.http.failWith = new TransportError("SocketException: Failed host lookup: 'svc'");
    expect(await failureOf(service.getMe())).toBe(fakes.http.failWith);
    expect(await failureOf(service.requestDeviceRemoval('a'))).toBe(fakes.http.failWith);
  });
});

describe('password sign-in', () => {
  const LOGIN = { body: { ok: true, token: 't1', username: 'Hunter' } };

  // The cache takes the service's non-empty values; anything wrong with the
  // refresh leaves what the sign-in itself stored.
  it.each<[string, FakeReply | Error, Record<string, string>]>([
    [
      '/api/me refused',
      { status: 401, body: {} },
      { auth_username: 'Hunter', auth_email: 'a@x.test' },
    ],
    [
      'display name null',
      { body: { displayName: null, username: 'Buck', email: '', photoUrl: 'p.png' } },
      { auth_username: 'Buck', auth_email: 'a@x.test', auth_photo_url: 'p.png' },
    ],
    [
      'display name wins',
      { body: { displayName: 'Dee', username: 'Buck', email: 'me@x.test' } },
      { auth_username: 'Dee', auth_email: 'me@x.test' },
    ],
    ['/api/me not JSON', { body: '<html>' }, { auth_username: 'Hunter', auth_email: 'a@x.test' }],
    [
      '/api/me unreachable',
      new TransportError('Connection refused'),
      { auth_username: 'Hunter', auth_email: 'a@x.test' },
    ],
  ])('stores the token and caches the profile: %s', async (_name, me, prefs) => {
    routes({ 'POST /auth': LOGIN, 'GET /api/me': me });
    await expect(service.login('a@x.test', 'pw')).resolves.toEqual(LOGIN.body);
    expect(stored()).toEqual({ secure: { auth_token: 't1' }, prefs });
    expect(fakes.http.last?.headers.Authorization).toBe('Bearer t1');
  });

  it('without a token stores none, caches the e-mail as the name and asks nothing more', async () => {
    routes({ 'POST /auth': { body: { ok: true } } });
    await expect(service.login('a@x.test', 'pw')).resolves.toEqual({ ok: true });
    expect(stored()).toEqual({
      secure: {},
      prefs: { auth_username: 'a@x.test', auth_email: 'a@x.test' },
    });
    expect(fakes.http.sent).toHaveLength(1);
  });

  it('stores nothing when refused', async () => {
    routes({ 'POST /auth': { status: 401 } });
    await failureOf(service.login('a@x.test', 'pw'));
    expect(stored()).toEqual({ secure: {}, prefs: {} });
  });
});

describe('Google sign-in', () => {
  beforeEach(() => {
    fakes.googleSignIn.account = { ...DEE };
    fakes.googleSignIn.idToken = 'gid';
  });

  it('stores the token and the account, then refreshes the cache', async () => {
    routes({
      'POST /auth/google': { body: { ok: true, token: 'gt' } },
      'GET /api/me': { body: { displayName: null, username: 'Buck' } },
    });
    await expect(service.signInWithGoogle()).resolves.toEqual({ ok: true, token: 'gt' });
    expect(fakes.http.sent[0]?.json).toEqual({ idToken: 'gid', ...DEE });
    expect(stored()).toEqual({
      secure: { auth_token: 'gt' },
      prefs: { auth_username: 'Buck', auth_email: DEE.email, auth_photo_url: DEE.photoUrl },
    });
  });

  it('names an account without a display name by its e-mail and stores no photo', async () => {
    fakes.googleSignIn.account = { email: 'g@x.test', displayName: null, photoUrl: null };
    routes({ 'POST /auth/google': { body: { ok: true } } });
    await service.signInWithGoogle();
    expect(stored().prefs).toEqual({ auth_username: 'g@x.test', auth_email: 'g@x.test' });
  });

  it.each<[string, Call]>([
    ['interactive', (s) => s.signInWithGoogle()],
    ['silent', (s) => s.signInWithGoogleSilently()],
  ])('%s: no account gives none and sends nothing', async (_name, call) => {
    fakes.googleSignIn.account = null;
    await expect(call(service)).resolves.toBeNull();
    expect(fakes.http.sent).toEqual([]);
  });

  const facilityError = new GoogleSignInError('DEVELOPER_ERROR', 'Developer console is not set up');

  it.each<[string, () => void, string | GoogleSignInError]>([
    [
      'no ID token',
      () => (fakes.googleSignIn.idToken = null),
      'Google Sign-In error: Exception: Failed to get Google ID token',
    ],
    [
      'refused by the service',
      () => routes({ 'POST /auth/google': { status: 401, body: 'Invalid token' } }),
      'Google Sign-In error: Exception: Google authentication failed: 401 Invalid token',
    ],
    [
      'a reply that is a list',
      () => routes({ 'POST /auth/google': { body: [] } }),
      'Google Sign-In error: TypeError: expected a JSON object, got a list',
    ],
    [
      'a plain error of the sign-in',
      () => (fakes.googleSignIn.error = new Error('boom')),
      'Google Sign-In error: Exception: boom',
    ],
    [
      'no network',
      () => (fakes.http.failWith = new TransportError('Connection refused')),
      'Google Sign-In error: Connection refused',
    ],
    ['the facility’s own error', () => (fakes.googleSignIn.error = facilityError), facilityError],
  ])(
    '%s: interactive fails, silent gives none, nothing is stored',
    async (_name, arrange, expected) => {
      arrange();
      const error = await failureOf(service.signInWithGoogle());
      if (typeof expected === 'string') expect(errorText(error)).toBe(`Exception: ${expected}`);
      else expect(error).toBe(expected);
      await expect(service.signInWithGoogleSilently()).resolves.toBeNull();
      expect(stored()).toEqual({ secure: {}, prefs: {} });
    },
  );

  it('silent sign-in returns the reply and stores like the interactive one', async () => {
    routes({ 'POST /auth/google': { body: { ok: true, token: 'gt' } } });
    await expect(service.signInWithGoogleSilently()).resolves.toEqual({ ok: true, token: 'gt' });
    expect(stored().secure).toEqual({ auth_token: 'gt' });
  });

  it('signs out, ignoring a failure of the facility', async () => {
    await service.signOutGoogle();
    expect(fakes.googleSignIn.signedOut).toBe(1);
    const client = fakes.googleSignIn.create({ scopes: [], serverClientId: '' });
    jest.spyOn(fakes.googleSignIn, 'create').mockReturnValue({
      ...client,
      signOut: () => Promise.reject(new Error('not signed in')),
    });
    await expect(new AccountService().signOutGoogle()).resolves.toBeUndefined();
  });
});

describe('current user', () => {
  it.each<[string, string | null, string | null]>([
    ['no token', null, null],
    ['an empty token', '', null],
    ['an empty legacy token', null, ''],
  ])('with %s sends nothing', async (_name, secure, legacy) => {
    if (secure !== null) fakes.secureStore.values.set('auth_token', secure);
    if (legacy !== null) fakes.preferences.values.set('auth_token', legacy);
    await expect(service.getMe()).resolves.toBeNull();
    expect(fakes.http.sent).toEqual([]);
  });

  it('is none when refused and the record on 200', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    routes({ 'GET /api/me': { status: 401, body: { id: 'u1' } } });
    await expect(service.getMe()).resolves.toBeNull();
    routes({ 'GET /api/me': { body: { id: 'u1', agreedToTerms: false } } });
    await expect(service.getMe()).resolves.toEqual({ id: 'u1', agreedToTerms: false });
  });
});

describe('lost device request', () => {
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  it.each<[string, FakeReply, object]>([
    [
      '200',
      { body: { ok: true, message: 'Check your e-mail' } },
      { ok: true, message: 'Check your e-mail' },
    ],
    [
      '404 with error',
      { status: 404, body: { error: 'No such account' } },
      { ok: false, error: 'No such account' },
    ],
    [
      '429 without error',
      { status: 429, body: {} },
      { ok: false, error: 'Failed to send request' },
    ],
    [
      '500 not JSON',
      { status: 500, body: 'Internal error' },
      { ok: false, error: 'Failed to send request: 500' },
    ],
    ['200 with a list', { body: [] }, { ok: false, error: 'Failed to send request: 200' }],
    [
      // JSON without a charset is read as UTF-8; these bytes are ISO-8859-1.
      '404 whose bytes are not UTF-8',
      {
        status: 404,
        body: latin1('{"error":"Compte inconnu: é"}'),
        contentType: 'application/json',
      },
      { ok: false, error: 'Compte inconnu: é' },
    ],
    [
      '500 not JSON nor UTF-8',
      { status: 500, body: latin1('Erreur é'), contentType: 'application/json' },
      { ok: false, error: 'Failed to send request: 500' },
    ],
  ])('%s', async (_name, reply, result) => {
    fakes.http.answer(reply);
    await expect(service.requestDeviceRemoval('a@x.test')).resolves.toEqual(result);
  });
});

describe('stored sign-in', () => {
  it('reads a legacy token and moves it into the secure store', async () => {
    fakes.preferences.values.set('auth_token', 'old');
    await expect(AccountService.getToken()).resolves.toBe('old');
    expect(stored()).toEqual({ secure: { auth_token: 'old' }, prefs: {} });
  });

  it('prefers the secure store and gives none when neither holds a token', async () => {
    await expect(AccountService.getToken()).resolves.toBeNull();
    fakes.secureStore.values.set('auth_token', 'new');
    fakes.preferences.values.set('auth_token', 'old');
    await expect(AccountService.getToken()).resolves.toBe('new');
  });

  it('clears the sign-in from both stores and keeps the saved login and device keys', async () => {
    const keep = {
      saved_login_email: 'a@x.test',
      device_registered_at: '2025-01-31T14:05:09.123',
      device_id: 'd1',
    };
    fakes.secureStore.values.set('auth_token', 'new');
    fakes.secureStore.values.set('saved_login_pass', 'pw');
    for (const [k, v] of Object.entries({
      ...keep,
      auth_token: 'old',
      auth_username: 'Dee',
      auth_email: 'a@x.test',
      auth_photo_url: 'p.png',
    })) {
      fakes.preferences.values.set(k, v);
    }
    await AccountService.clearAuth();
    expect(stored()).toEqual({ secure: { saved_login_pass: 'pw' }, prefs: keep });
    expect(fakes.googleSignIn.signedOut).toBe(0);
  });
});
