import type { DisplayPermission } from '../platform';
import { installFakes, type Fakes } from '../platform/fakes';
import { NavigationService } from './navigation_service';
import { NotificationService } from './notification_service';
import { chatNotificationOf, PushService } from './push_service';

let fakes: Fakes;
let push: PushService;
let openFcm: jest.SpyInstance;

const registrations = () => fakes.http.sent.filter((r) => r.url.endsWith('/api/devices/register'));

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  fakes.http.route = () => ({ status: 200, body: { ok: true } });
  PushService.resetForTests();
  NotificationService.resetForTests();
  push = PushService.instance;
  openFcm = jest.spyOn(NavigationService.instance, 'handleFcmData').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets pending promise chains and timers up to `ms` run. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('chat notifications from push messages', () => {
  it.each([
    [
      {
        notification: { title: 'T', body: 'B' },
        data: { title: 'x', body: 'y', conversationId: 'c1' },
      },
      { title: 'T', body: 'B', payload: 'c1' },
    ],
    [
      { notification: null, data: { title: 'x', body: 'y' } },
      { title: 'x', body: 'y', payload: null },
    ],
    [
      { notification: null, data: {} },
      { title: 'New Message', body: '', payload: null },
    ],
    [
      { notification: { title: null }, data: { convId: 'c2' } },
      { title: 'New Message', body: '', payload: null },
    ],
  ])('%j shows %j', (message, expected) => {
    expect(chatNotificationOf(message)).toEqual(expected);
  });

  it('drops a message whose title is not text', () => {
    expect(() => chatNotificationOf({ notification: null, data: { title: 5 } })).toThrow();
  });

  it('shows a foreground message on the chat channel', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    await push.initAndRegister();
    fakes.push.messages.emit({
      notification: null,
      data: { title: 'Ann', body: 'Hi', conversationId: 'c9' },
    });
    await advance(0);
    expect(fakes.localNotifications.shown).toEqual([
      expect.objectContaining({ title: 'Ann', body: 'Hi', payload: 'c9' }),
    ]);
  });
});

describe('after a sign-out deleted the token', () => {
  it('registers a new token for the next user at the next set-up call, once', async () => {
    fakes.secureStore.values.set('auth_token', 'first');
    await push.initAndRegister();
    fakes.secureStore.values.delete('auth_token');
    await push.deleteToken();
    expect(fakes.push.tokensDeleted).toBe(1);
    fakes.secureStore.values.set('auth_token', 'second');
    await Promise.all([push.initAndRegister(), push.initAndRegister()]);
    await push.initAndRegister();
    expect(
      registrations().map((r) => [
        r.headers.Authorization,
        (r.json as { pushToken: string }).pushToken,
      ]),
    ).toEqual([
      ['Bearer first', 'fake-push-token'],
      ['Bearer second', 'fake-push-token-2'],
    ]);
    expect(fakes.push.messages.listeners.size).toBe(1);
  });

  it('asks for no token while the deletion is still under way', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    let finish = () => {};
    fakes.push.deleteToken = () => new Promise<void>((r) => (finish = r));
    const deleting = push.deleteToken();
    const setUp = push.initAndRegister();
    await advance(0);
    expect(registrations()).toHaveLength(0);
    fakes.push.token = 'made-after-the-deletion';
    finish();
    await Promise.all([deleting, setUp]);
    expect(registrations().map((r) => (r.json as { pushToken: string }).pushToken)).toEqual([
      'made-after-the-deletion',
    ]);
  });

  it('goes ahead with the next registration when a deletion never answers', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.push.deleteToken = () => new Promise<void>(() => {});
    const deleting = push.deleteToken().catch((e: unknown) => e);
    const setUp = push.initAndRegister();
    await advance(29_000);
    expect(registrations()).toHaveLength(0);
    await advance(1_000);
    await setUp;
    expect(await deleting).toBeInstanceOf(Error);
    expect(registrations()).toHaveLength(1);
  });

  it('registers the old token for the next user when it could not be deleted', async () => {
    fakes.secureStore.values.set('auth_token', 'first');
    await push.initAndRegister();
    fakes.push.deleteError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    fakes.secureStore.values.set('auth_token', 'second');
    await push.initAndRegister();
    expect(registrations().map((r) => r.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('registers nothing when the first set-up stopped before a token', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.push.permission = 'denied';
    await push.initAndRegister();
    await push.deleteToken();
    await push.initAndRegister();
    expect(registrations()).toHaveLength(0);
  });
});

describe('PushService set-up', () => {
  it('registers the token once a user is signed in, then routes the launch message', async () => {
    fakes.push.initialMessage = { notification: null, data: { convId: 'c3' } };
    const done = push.initAndRegister();
    await advance(10 * 500);
    expect(registrations()).toHaveLength(0);
    fakes.secureStore.values.set('auth_token', 'tok');
    await advance(500);
    await done;
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0]!.json).toMatchObject({
      pushToken: 'fake-push-token',
      pushPlatform: 'android',
    });
    expect(openFcm).toHaveBeenCalledWith({ convId: 'c3' });
    expect(fakes.push.messages.listeners.size).toBe(1);
    expect(fakes.push.refreshes.listeners.size).toBe(1);
  });

  it('gives up after 30 reads 500 ms apart and retries once 10 s later', async () => {
    const done = push.initAndRegister();
    await advance(30 * 500);
    await done;
    expect(registrations()).toHaveLength(0);
    fakes.secureStore.values.set('auth_token', 'tok');
    await advance(9_999);
    expect(registrations()).toHaveLength(0);
    await advance(1);
    expect(registrations()).toHaveLength(1);
  });

  it('shares one run between overlapping calls and never runs again', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    await Promise.all([push.initAndRegister(), push.initAndRegister()]);
    await push.initAndRegister();
    expect(fakes.push.initialized).toBe(1);
    expect(registrations()).toHaveLength(1);
  });

  it.each([
    ['permission denied', (f: Fakes) => void (f.push.permission = 'denied')],
    [
      "the notifications' permission refused (Android)",
      (f: Fakes) => void (f.localNotifications.displayPermission = 'denied'),
    ],
    [
      "a failing notifications' permission request",
      (f: Fakes) => void (f.localNotifications.displayPermission = new Error('no activity')),
    ],
    ['no token', (f: Fakes) => void (f.push.token = null)],
    ['a failing token request', (f: Fakes) => void (f.push.token = new Error('x'))],
  ])('stops with %s: no registration, no listeners', async (_name, arrange) => {
    fakes.secureStore.values.set('auth_token', 'tok');
    arrange(fakes);
    await push.initAndRegister();
    expect(registrations()).toHaveLength(0);
    expect(fakes.push.messages.listeners.size).toBe(0);
    expect(push.isPushReady).toBe(true);
  });

  it.each<[DisplayPermission | null]>([['granted'], ['undetermined'], [null]])(
    "goes on when the notifications' permission answers %p",
    async (answer) => {
      fakes.secureStore.values.set('auth_token', 'tok');
      fakes.localNotifications.displayPermission = answer;
      await push.initAndRegister();
      expect(fakes.localNotifications.displayPermissionRequests).toBe(1);
      expect(registrations()).toHaveLength(1);
    },
  );

  it('does not ask the notifications once the push permission is denied', async () => {
    fakes.push.permission = 'denied';
    await push.initAndRegister();
    expect(fakes.localNotifications.displayPermissionRequests).toBe(0);
  });

  it('re-registers after a denied first attempt', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.push.permission = 'denied';
    await push.initAndRegister();
    expect(await push.reRegister()).toBeNull();
    expect(registrations()).toHaveLength(1);
  });

  it('registers a refreshed token, retrying once when that fails', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    await push.initAndRegister();
    fakes.http.route = () => ({ status: 500, body: 'down' });
    fakes.push.refreshes.emit('fresh');
    await advance(0);
    fakes.http.route = () => ({ status: 200, body: {} });
    await advance(10_000);
    const fresh = registrations().filter(
      (r) => (r.json as { pushToken: string }).pushToken === 'fresh',
    );
    expect(fresh).toHaveLength(2);
  });
});

describe('badge clearing', () => {
  it('does nothing until push is set up', async () => {
    await push.clearBadge();
    expect(fakes.localNotifications.badge).toBeNull();
    fakes.secureStore.values.set('auth_token', 'tok');
    await push.initAndRegister();
    await push.clearBadge();
    expect(fakes.localNotifications.badge).toBe(0);
  });

  it('stays off when the push facility cannot start', async () => {
    fakes.push.initError = new Error('no firebase');
    await push.initAndRegister();
    await push.clearBadge();
    expect(fakes.localNotifications.badge).toBeNull();
  });
});

describe('reRegister and the test push', () => {
  it.each<[string, (f: Fakes) => void, string | null]>([
    ['no token', (f) => void (f.push.token = ''), 'No FCM token available'],
    ['no sign-in', () => {}, 'Exception: Auth not ready'],
  ])('reRegister with %s', async (_n, arrange, expected) => {
    arrange(fakes);
    const result = push.reRegister();
    await advance(30 * 500);
    expect(await result).toBe(expected);
  });

  it.each<[number, unknown, string | null]>([
    [200, { ok: true }, null],
    [200, 'not json', null],
    [
      200,
      { skipped: true, reason: 'no creds' },
      'Backend skipped push: no creds. Check Firebase credentials on server.',
    ],
    [
      200,
      { skipped: true },
      'Backend skipped push: Unknown reason. Check Firebase credentials on server.',
    ],
    [
      404,
      'nope',
      'Server does not support test push yet (404). Deploy latest backend or switch to dev backend.',
    ],
    [500, 'boom', 'Test push failed: 500 boom'],
    // JSON without a charset is read as UTF-8; these bytes are ISO-8859-1.
    [500, new Uint8Array([0x42, 0xfc, 0x63, 0x6b]), 'Test push failed: 500 Bück'],
  ])('the test push answered %p %j gives %p', async (status, body, expected) => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.http.answer({ status, body, contentType: 'application/json' });
    expect(await push.sendTestPushToThisDevice()).toBe(expected);
    expect(fakes.http.last).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:8787/api/push/test',
      json: { deviceId: 'fake-android-id' },
      headers: { Authorization: 'Bearer tok' },
    });
  });

  it('needs a sign-in for the test push', async () => {
    expect(await push.sendTestPushToThisDevice()).toBe('Not authenticated');
    expect(fakes.http.sent).toHaveLength(0);
  });
});
