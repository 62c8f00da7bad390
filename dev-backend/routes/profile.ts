/**
 * The own profile and its photo, password resets by mailed link, support
 * requests, the privacy page, push information.
 */
import { randomBytes } from 'node:crypto';

import type { JsonMap } from '../../src/lib/values';
import {
  bodyObject,
  fail,
  json,
  requireUser,
  textField,
  type Reply,
  type Request,
  type Router,
} from '../router';
import { hashPassword, newId, type User } from '../store';
import { storeImagePart } from '../uploads';
import { currentUserRecord, EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from './accounts';

/** A mailed reset link works this long. */
export const RESET_TTL_MS = 60 * 60 * 1000;

/** A profile text: a text is kept as sent (trimmed), null clears it; anything else is refused. */
function profileText(body: JsonMap, key: string): string | null {
  const v = body[key];
  if (v === null) return null;
  if (typeof v !== 'string') throw fail(400, `${key} must be a text or null`);
  return v.trim();
}

/** Changes only the keys the body holds, so two screens' saves do not undo each other. */
function updateProfile(req: Request) {
  const user = requireUser(req);
  const body = bodyObject(req);
  const changes: Partial<Pick<User, 'displayName' | 'email' | 'photoUrl'>> = {};
  if (body.displayName !== undefined) changes.displayName = profileText(body, 'displayName');
  if (body.email !== undefined) {
    const email = profileText(body, 'email') ?? '';
    if (!EMAIL_PATTERN.test(email)) throw fail(400, 'Please enter a valid email address');
    const holder = req.store.userByEmail(email);
    if (holder !== undefined && holder.id !== user.id) {
      throw fail(409, 'An account with this email already exists');
    }
    changes.email = email;
  }
  if (body.photoUrl !== undefined) {
    const photoUrl = profileText(body, 'photoUrl');
    changes.photoUrl = photoUrl === '' ? null : photoUrl;
  }
  Object.assign(user, changes);
  return json(200, { ok: true, ...currentUserRecord(user) });
}

/**
 * Stores a new profile photo and gives its full address (the app shows the
 * own photo's address unchanged), by the host the request came to. It
 * becomes the profile's photo only through a profile update, as the app
 * sends one next.
 */
function uploadAvatar(req: Request) {
  const upload = storeImagePart(req, requireUser(req), 'avatar', false);
  const host = req.headers.host ?? '127.0.0.1';
  return json(200, { photoUrl: `http://${host}/uploads/${upload.id}` });
}

/** Always the same answer, so the reply tells nobody whether an account exists. */
function requestPasswordReset(req: Request) {
  const email = textField(bodyObject(req), 'email');
  const user = email === '' ? undefined : req.store.userByEmail(email);
  if (user !== undefined) {
    const token = randomBytes(24).toString('base64url');
    req.store.resetTokens.set(token, { userId: user.id, expiresAt: Date.now() + RESET_TTL_MS });
    req.store.send('password-reset', user.email, { token, link: `/reset-password/${token}` });
  }
  return json(200, { ok: true });
}

async function resetPassword(req: Request) {
  const body = bodyObject(req);
  const token = textField(body, 'token');
  const password = typeof body.password === 'string' ? body.password : '';
  const entry = req.store.resetTokens.get(token);
  const user = entry === undefined ? undefined : req.store.users.get(entry.userId);
  if (entry === undefined || user === undefined) throw fail(400, 'This reset link is invalid');
  if (entry.expiresAt <= Date.now()) {
    req.store.resetTokens.delete(token);
    throw fail(400, 'Reset link expired');
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw fail(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  user.passwordHash = await hashPassword(password);
  // A link works once.
  req.store.resetTokens.delete(token);
  return json(200, { ok: true, message: 'Password updated' });
}

/** Taken with or without a sign-in: the settings page sends it without the token. */
function submitSupportRequest(req: Request) {
  const body = bodyObject(req);
  const request = {
    id: newId(),
    subject: textField(body, 'subject'),
    email: textField(body, 'email'),
    description: textField(body, 'description'),
  };
  if (request.subject === '' || request.email === '' || request.description === '') {
    throw fail(400, 'subject, email and description are required');
  }
  if (!EMAIL_PATTERN.test(request.email)) throw fail(400, 'Please enter a valid email address');
  req.store.supportRequests.push({ ...request, at: Date.now() });
  return json(200, { ok: true, id: request.id, message: 'Support request received' });
}

const PRIVACY_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Privacy Policy</title></head>
<body><h1>Privacy Policy</h1><p>The development stand-in keeps its data in memory only.</p></body></html>
`;

/** The privacy page the settings page opens in the browser. */
function privacyPage(): Reply {
  return {
    status: 200,
    bytes: Buffer.from(PRIVACY_PAGE, 'utf8'),
    contentType: 'text/html; charset=utf-8',
  };
}

/** What the service would push to: the caller's devices and whether each has a token. */
function pushInfo(req: Request) {
  const user = requireUser(req);
  const devices = [...req.store.devices.values()]
    .filter((d) => d.userId === user.id)
    .map((d) => ({
      deviceId: d.deviceId,
      deviceName: d.deviceName,
      platform: d.platform,
      pushPlatform: d.pushPlatform ?? null,
      hasPushToken: d.pushToken !== undefined && d.pushToken !== '',
    }));
  return json(200, {
    userId: user.id,
    pushEnabled: devices.some((d) => d.hasPushToken),
    devices,
  });
}

export function profileRoutes(router: Router): void {
  router
    .post('/api/me/profile', updateProfile)
    .post('/api/me/avatar', uploadAvatar)
    .post('/api/forgot-password', requestPasswordReset)
    .post('/api/reset-password', resetPassword)
    .post('/support-request', submitSupportRequest)
    .get('/privacy', privacyPage)
    .get('/api/push/info', pushInfo);
}
