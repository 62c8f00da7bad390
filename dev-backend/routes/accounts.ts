/** Accounts and sign-in: creation, availability, password and Google sign-in, the own record, lost devices. */
import { randomBytes } from 'node:crypto';

import type { JsonMap } from '../../src/lib/values';
import {
  bodyObject,
  fail,
  json,
  requireUser,
  textField,
  type Request,
  type Router,
} from '../router';
import { passwordMatches, type Store, type User } from '../store';

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const USERNAME_PATTERN = /^[a-zA-Z0-9._-]{3,20}$/;
const USERNAME_RULE = 'Use 3-20 letters, numbers, . _ - only';
export const MIN_PASSWORD_LENGTH = 8;

/** Google sign-in in tests: an ID token "test-google:<email>" stands for that account. */
const TEST_GOOGLE_PREFIX = 'test-google:';

function usernameProblem(username: string): string {
  if (username.includes('@')) return 'Profile name cannot be an email address';
  return USERNAME_PATTERN.test(username) ? '' : USERNAME_RULE;
}

/** The `CurrentUserRecord` of a user; absent texts are left out. */
export function currentUserRecord(user: User): JsonMap {
  const record: JsonMap = { id: user.id };
  if (user.displayName !== null) record.displayName = user.displayName;
  record.username = user.username;
  record.email = user.email;
  if (user.photoUrl !== null) record.photoUrl = user.photoUrl;
  record.agreedToTerms = user.agreedToTerms;
  return record;
}

function signInReply(store: Store, user: User): JsonMap {
  return {
    ok: true,
    id: user.id,
    token: store.issueToken(user.id),
    username: user.username,
    agreedToTerms: user.agreedToTerms,
  };
}

/** A free user name built from a wish (a display name or an e-mail's local part). */
function freeUsername(store: Store, wish: string): string {
  const base = wish
    .replace(/[^a-zA-Z0-9._-]/g, '')
    .slice(0, 16)
    .padEnd(3, '_');
  let name = base;
  for (let n = 2; store.userByUsername(name) !== undefined; n++) name = `${base}${n}`;
  return name;
}

async function createAccount(req: Request) {
  const body = bodyObject(req);
  const email = textField(body, 'email');
  const username = textField(body, 'username');
  const password = typeof body.password === 'string' ? body.password : '';
  if (email === '' || username === '' || password === '') {
    throw fail(400, 'Email, profile name and password are required');
  }
  if (!EMAIL_PATTERN.test(email)) throw fail(400, 'Please enter a valid email address');
  const problem = usernameProblem(username);
  if (problem !== '') throw fail(400, problem);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw fail(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (req.store.userByEmail(email) !== undefined) {
    throw fail(409, 'An account with this email already exists');
  }
  if (req.store.userByUsername(username) !== undefined) {
    throw fail(409, 'This profile name is already taken');
  }
  const user = await req.store.addUser({ email, username, password, verified: false });
  req.store.send('verify-account', user.email, { userId: user.id });
  return json(201, {
    ok: true,
    id: user.id,
    email: user.email,
    username: user.username,
    message: 'Account created. Check your email to activate it.',
  });
}

function checkAvailability(req: Request) {
  const body = bodyObject(req);
  const email = textField(body, 'email');
  const username = textField(body, 'username');
  return json(200, {
    emailExists: email !== '' && req.store.userByEmail(email) !== undefined,
    usernameExists: username !== '' && req.store.userByUsername(username) !== undefined,
    usernameError: username === '' ? '' : usernameProblem(username),
  });
}

async function signIn(req: Request) {
  const body = bodyObject(req);
  const email = textField(body, 'email');
  const login = email !== '' ? email : textField(body, 'username');
  const password = typeof body.password === 'string' ? body.password : '';
  const user = req.store.userByEmail(login) ?? req.store.userByUsername(login);
  // The password is checked before the activation, so an unverified account
  // tells nothing to someone who does not know its password.
  if (user === undefined || !(await passwordMatches(password, user.passwordHash))) {
    throw fail(401, 'Invalid email or password');
  }
  if (!user.verified) {
    return json(403, {
      error: 'Account not verified',
      message: 'Account not verified. Please check your email to activate your account.',
    });
  }
  return json(200, signInReply(req.store, user));
}

async function signInWithGoogle(req: Request) {
  const body = bodyObject(req);
  const idToken = textField(body, 'idToken');
  const email = idToken.startsWith(TEST_GOOGLE_PREFIX)
    ? idToken.slice(TEST_GOOGLE_PREFIX.length).trim()
    : '';
  if (!EMAIL_PATTERN.test(email)) throw fail(401, 'Invalid Google ID token');
  const displayName = textField(body, 'displayName');
  const photoUrl = textField(body, 'photoUrl');
  let user = req.store.userByEmail(email);
  if (user === undefined) {
    user = await req.store.addUser({
      email,
      username: freeUsername(req.store, displayName || (email.split('@')[0] ?? '')),
      password: null,
      displayName: displayName || null,
      photoUrl: photoUrl || null,
      verified: true,
    });
  }
  return json(200, signInReply(req.store, user));
}

function deleteAccount(req: Request) {
  const user = requireUser(req);
  if (req.params.id !== user.id) throw fail(403, 'You can only delete your own account');
  req.store.removeUser(user.id);
  return json(200, { ok: true });
}

/** A mailed device-removal link works this long. */
export const DEVICE_REMOVAL_TTL_MS = 60 * 60 * 1000;

export const DEVICE_REMOVAL_SENT =
  'If an account exists for this email, a device removal link has been sent to it. Please check your inbox and follow the instructions to remove your device.';

/**
 * Mails a link that removes the account's devices. The answer is the same
 * whether or not the e-mail has an account, so it tells nobody which do.
 */
function requestDeviceRemoval(req: Request) {
  const email = textField(bodyObject(req), 'email');
  if (email === '') throw fail(400, 'Email is required');
  const user = req.store.userByEmail(email);
  if (user !== undefined) {
    const token = randomBytes(24).toString('base64url');
    req.store.deviceRemovalTokens.set(token, {
      userId: user.id,
      expiresAt: Date.now() + DEVICE_REMOVAL_TTL_MS,
    });
    req.store.send('lost-device', user.email, {
      token,
      link: `/api/lost-device/confirm/${token}`,
    });
  }
  return json(200, { ok: true, message: DEVICE_REMOVAL_SENT });
}

/** The mailed link: removes the account's devices, once. */
function confirmDeviceRemoval(req: Request) {
  const token = req.params.token ?? '';
  const entry = req.store.deviceRemovalTokens.get(token);
  req.store.deviceRemovalTokens.delete(token);
  if (entry === undefined || entry.expiresAt < Date.now()) {
    throw fail(400, 'This device removal link is invalid or has expired');
  }
  let removed = 0;
  for (const [id, d] of req.store.devices) {
    if (d.userId === entry.userId) {
      req.store.devices.delete(id);
      removed += 1;
    }
  }
  return json(200, { ok: true, removed });
}

export function accountRoutes(router: Router): void {
  router
    .post('/accounts', createAccount)
    .post('/accounts/check', checkAvailability)
    .delete('/accounts/:id', deleteAccount)
    .post('/auth', signIn)
    .post('/auth/google', signInWithGoogle)
    .get('/api/me', (req) => json(200, currentUserRecord(requireUser(req))))
    .post('/api/accept-terms', (req) => {
      const user = requireUser(req);
      user.agreedToTerms = true;
      return json(200, { ok: true, agreedToTerms: true });
    })
    .post('/api/lost-device/request', requestDeviceRemoval)
    .get('/api/lost-device/confirm/:token', confirmDeviceRemoval);
}
