import { serviceBaseUrl } from '../config';
import { AppError, errorText } from '../lib/errors';
import { delay, withTimeLimit } from '../lib/timing';
import { textOf } from '../lib/values';
import { platform, type PushMessage } from '../platform';
import { AccountService } from './account_service';
import { DeviceService } from './device_service';
import { send, tryParseObject } from './http_support';
import { NavigationService } from './navigation_service';
import { NotificationService } from './notification_service';

const AUTH_WAIT_TRIES = 30;
const AUTH_WAIT_MS = 500;
const RETRY_DELAY_MS = 10_000;
/** How long a token deletion may take before the next registration goes ahead. */
const TOKEN_DELETION_LIMIT_MS = 30_000;

/** Title and body of a chat notification for a message in the foreground. */
export function chatNotificationOf(message: PushMessage): {
  title: string;
  body: string;
  payload: string | null;
} {
  const pick = (fromNotification: unknown, fromData: unknown): unknown =>
    fromNotification ?? fromData ?? null;
  const title = pick(message.notification?.title, message.data.title) ?? 'New Message';
  const body = pick(message.notification?.body, message.data.body) ?? '';
  if (typeof title !== 'string' || typeof body !== 'string') {
    throw new TypeError('A push message title or body is not text');
  }
  const id = message.data.conversationId;
  return { title, body, payload: id === undefined || id === null ? null : textOf(id) };
}

/**
 * Push messaging: set-up once per run, the device's push token registered with
 * the backend as soon as a user is signed in, foreground messages shown as
 * chat notifications, and the message that opened the app routed.
 */
export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  /** For tests: the next read builds a fresh instance. */
  static resetForTests(): void {
    PushService._instance = null;
  }

  private setupAttempted = false;
  private pushReady = false;
  private retryPending = false;
  private setupRun: Promise<void> | null = null;
  /** The listeners are up: the first set-up got as far as a token. */
  private listening = false;
  /** The token was deleted (a sign-out): the next set-up call registers a new one. */
  private freshTokenNeeded = false;
  private freshTokenRun: Promise<void> | null = null;
  /** A deletion under way; a token is asked for only once it has ended. */
  private tokenDeletion: Promise<void> = Promise.resolve();

  get isPushReady(): boolean {
    return this.pushReady;
  }

  /** Brings push up once per run; overlapping calls share one attempt. */
  initAndRegister(): Promise<void> {
    if (this.setupAttempted) {
      // The first set-up is not repeated; only a token deleted at a sign-out
      // is replaced, for the user signed in now.
      if (this.freshTokenNeeded && this.listening) {
        this.freshTokenRun ??= this.registerFreshToken().finally(() => {
          this.freshTokenRun = null;
        });
        return this.freshTokenRun;
      }
      return Promise.resolve();
    }
    this.setupRun ??= this.setUp().finally(() => {
      this.setupAttempted = true;
      this.setupRun = null;
    });
    return this.setupRun;
  }

  private async setUp(): Promise<void> {
    const push = platform.push;
    try {
      await push.initialize();
    } catch {
      this.pushReady = false;
      return;
    }
    this.pushReady = true;

    try {
      if ((await push.requestPermission()) === 'denied') return;
      // The push library answers "authorized" on Android without asking; the
      // system's own prompt (Android 13 and later) is the notifications'.
      if ((await platform.localNotifications.requestDisplayPermission()) === 'denied') return;
    } catch {
      return;
    }

    if (!(await this.registerCurrentToken('initial registration failure'))) return;

    this.listening = true;
    push.onMessage((m) => void this.onForegroundMessage(m));
    push.onNotificationOpenedApp((m) => {
      NavigationService.instance.handleFcmData(m.data).catch(() => {});
    });
    try {
      const initial = await push.getInitialMessage();
      if (initial) {
        queueMicrotask(() => {
          NavigationService.instance.handleFcmData(initial.data).catch(() => {});
        });
      }
    } catch {
      // No launch message to route.
    }
    push.onTokenRefresh((fresh) => {
      this.registerWithBackendWhenAuthed(fresh).catch(() => {
        this.scheduleRetry('refresh registration failure', fresh);
      });
    });
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      const { title, body, payload } = chatNotificationOf(message);
      const notifications = NotificationService.instance;
      await notifications.initialize();
      await notifications.showImmediate(title, body, payload);
    } catch {
      // A message we cannot show is dropped.
    }
  }

  /**
   * Deletes this installation's push token (a sign-out), so that the old
   * account's messages stop arriving here. Where push messaging cannot come
   * up there is no token, and nothing to delete.
   */
  async deleteToken(): Promise<void> {
    const run = (async () => {
      try {
        await platform.push.initialize();
      } catch {
        return;
      }
      // Whatever the deletion's outcome, the next user to sign in needs this
      // phone's token (a new one, or the old one if it could not go)
      // registered for them.
      this.freshTokenNeeded = true;
      // Bounded: the next user's registration waits for it, and a phone
      // that is offline may never hear back.
      await withTimeLimit(platform.push.deleteToken(), TOKEN_DELETION_LIMIT_MS);
    })();
    this.tokenDeletion = run.catch(() => {});
    await run;
  }

  /** A new token in place of a deleted one, registered for the signed-in user. */
  private async registerFreshToken(): Promise<void> {
    await this.registerCurrentToken('fresh token registration failure');
  }

  /**
   * Asks for this device's token (once a deletion under way has ended) and
   * registers it, with one later retry when that fails. False when there is
   * no token, or asking for it failed.
   */
  private async registerCurrentToken(retryReason: string): Promise<boolean> {
    let token: string | null;
    try {
      await this.tokenDeletion;
      token = await platform.push.getToken();
    } catch {
      return false;
    }
    if (!token) return false;
    this.freshTokenNeeded = false;
    try {
      await this.registerWithBackendWhenAuthed(token);
    } catch {
      this.scheduleRetry(retryReason, token);
    }
    return true;
  }

  /** Waits up to 15 s for a signed-in user, then registers the push token. */
  private async registerWithBackendWhenAuthed(pushToken: string): Promise<void> {
    let authToken: string | null = null;
    for (let i = 0; i < AUTH_WAIT_TRIES; i++) {
      authToken = await AccountService.getToken();
      if (authToken) break;
      await delay(AUTH_WAIT_MS);
    }
    if (!authToken) throw new AppError('Auth not ready');
    await new DeviceService().registerPushToken(pushToken);
  }

  private scheduleRetry(reason: string, pushToken: string): void {
    if (this.retryPending) return;
    this.retryPending = true;
    console.log(`PushService: registering again in 10 s (${reason})`);
    void (async () => {
      await delay(RETRY_DELAY_MS);
      try {
        await this.registerWithBackendWhenAuthed(pushToken);
      } catch {
        // One retry only; a later token refresh may schedule another.
      }
      this.retryPending = false;
    })();
  }

  /** Nothing happens until push messaging has been set up. */
  async clearBadge(): Promise<void> {
    if (!this.pushReady) return;
    try {
      await NotificationService.instance.clearBadge();
    } catch {
      // Ignored: the badge stays as it was.
    }
  }

  /** Registers the current push token again; a text for the user on failure. */
  async reRegister(): Promise<string | null> {
    try {
      if (!this.pushReady) {
        await platform.push.initialize();
        this.pushReady = true;
      }
      const token = await platform.push.getToken();
      if (!token) return 'No FCM token available';
      await this.registerWithBackendWhenAuthed(token);
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  /** Asks the backend to push a test message to this device. */
  async sendTestPushToThisDevice(): Promise<string | null> {
    let reply;
    try {
      const info = await new DeviceService().getDeviceInfo();
      const token = await AccountService.getToken();
      if (!token) return 'Not authenticated';
      reply = await send(
        'POST',
        `${serviceBaseUrl()}/api/push/test`,
        { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        { deviceId: info.deviceId },
      );
    } catch (e) {
      return errorText(e);
    }
    if (reply.status === 404) {
      return 'Server does not support test push yet (404). Deploy latest backend or switch to dev backend.';
    }
    // The outcome is always a text for the user, whatever bytes the reply holds.
    const text = reply.lenientText;
    if (reply.status !== 200) return `Test push failed: ${reply.status} ${text}`;
    const body = tryParseObject(text);
    if (body?.skipped === true) {
      const reason =
        body.reason === undefined || body.reason === null ? 'Unknown reason' : textOf(body.reason);
      return `Backend skipped push: ${reason}. Check Firebase credentials on server.`;
    }
    return null;
  }
}
