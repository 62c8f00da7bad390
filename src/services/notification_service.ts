import { numericDate, shiftDate } from '../lib/dates';
import { errorText } from '../lib/errors';
import { platform, type NotificationChannel } from '../platform';
import { NavigationService } from './navigation_service';

export const CHAT_CHANNEL: NotificationChannel = {
  id: 'chat_messages',
  name: 'Chat Messages',
  description: 'Notifications for new chat messages',
};

export const FEEDER_CHANNEL: NotificationChannel = {
  id: 'feeder_reminders',
  name: 'Feeder Reminders',
  description: 'Notifications for upcoming feeder refill dates',
};

const DAY_MS = 24 * 60 * 60 * 1000;
const FEEDER_PAYLOAD_PREFIX = 'feeder_';

/** Notification ids are 31-bit: the low bits of an integer. */
export function notificationIdOf(n: number): number {
  return Math.trunc(n) & 0x7fffffff;
}

/** month/day/year without leading zeros: 7 March 2026 is 3/7/2026. */
export function formatDate(d: Date): string {
  return numericDate(d) ?? 'unknown date';
}

export function feederReminderBody(name: string, refillDate: Date): string {
  return `${name} needs refilling soon! Estimated refill date: ${formatDate(refillDate)}`;
}

/** The app's local notifications: chat messages, refill reminders, badge, taps. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** For tests: the next read builds a fresh instance. */
  static resetForTests(): void {
    NotificationService._instance = null;
  }

  private initialised = false;
  private initialising: Promise<void> | null = null;

  private get facility() {
    return platform.localNotifications;
  }

  async initialize(): Promise<void> {
    if (this.initialised) return;
    // Concurrent callers share one initialisation.
    this.initialising ??= (async () => {
      try {
        await this.facility.initialize((payload) => this.onNotificationTap(payload));
        try {
          await this.facility.createChannel(CHAT_CHANNEL);
        } catch {
          // Without the channel the system falls back to its default one.
        }
        this.initialised = true;
      } finally {
        this.initialising = null;
      }
    })();
    await this.initialising;
  }

  async showImmediate(title: string, body: string, payload: string | null): Promise<void> {
    await this.initialize();
    await this.facility.show({
      id: notificationIdOf(Date.now()),
      title,
      body,
      channel: CHAT_CHANNEL,
      payload,
    });
  }

  async scheduleFeederReminder(
    daysBefore: number,
    key: number,
    feederName: string,
    refillDate: Date,
  ): Promise<void> {
    await this.initialize();
    const remindAt = shiftDate(refillDate, -daysBefore * DAY_MS);
    // No date is never a moment to fire at (the web's timer would fire at once).
    if (remindAt === null) {
      console.log(`NotificationService: Skipping reminder without a date for ${feederName}`);
      return;
    }
    if (remindAt.getTime() < Date.now()) {
      console.log(`NotificationService: Skipping past notification for ${feederName}`);
      return;
    }
    await this.facility.schedule(
      {
        id: notificationIdOf(key),
        title: 'Feeder Refill Reminder',
        body: feederReminderBody(feederName, refillDate),
        channel: FEEDER_CHANNEL,
        payload: FEEDER_PAYLOAD_PREFIX + String(key),
      },
      remindAt,
    );
    console.log(
      `NotificationService: Scheduled reminder for ${feederName} on ${formatDate(remindAt)}`,
    );
  }

  async cancelFeederReminder(key: number): Promise<void> {
    await this.facility.cancel(notificationIdOf(key));
    console.log(`NotificationService: Cancelled reminder for feeder ${key}`);
  }

  /**
   * After a sign-out: every refill reminder still pending (the only
   * notifications the app schedules) is cancelled, and the notifications on
   * display, the old account's messages among them, are removed.
   */
  async cancelAllReminders(): Promise<void> {
    await this.facility.cancelAllScheduled();
    await this.facility.dismissAllShown();
    console.log('NotificationService: Cancelled every reminder');
  }

  /** Apple devices ask for alerts, badges and sounds; elsewhere false. */
  async requestPermissions(): Promise<boolean> {
    if (!this.initialised) return false;
    return (await this.facility.requestPermissions()) ?? false;
  }

  /**
   * Sets the badge to 0 and removes the notifications on display. Scheduled
   * refill reminders stay: clearing the badge runs on every return to the
   * foreground and must not undo the user's reminders.
   */
  async clearBadge(): Promise<void> {
    try {
      await this.initialize();
      await this.facility.setBadgeCount(0);
      await this.facility.dismissAllShown();
      console.log('NotificationService: Cleared badge and notifications');
    } catch (e) {
      console.log(`NotificationService: Failed to clear badge: ${errorText(e)}`);
    }
  }

  private onNotificationTap(payload: string | null): void {
    // A refill reminder only brings the app forward.
    if (payload?.startsWith(FEEDER_PAYLOAD_PREFIX)) return;
    NavigationService.instance.handleNotificationPayload(payload).catch(() => {});
  }
}
