import { createLocalNotifications, MAX_TIMER_MS } from './local_notifications.web';
import type { LocalNotification } from './types';

const DAY = 24 * 60 * 60 * 1000;

/** The browser's notifications, allowed, recording what they show. */
class FakeBrowserNotification {
  static permission = 'granted';
  static shown: FakeBrowserNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    FakeBrowserNotification.shown.push(this);
  }
}

const reminder = (id: number): LocalNotification => ({
  id,
  title: 'Feeder Refill Reminder',
  body: 'North needs refilling soon!',
  channel: { id: 'feeder_reminders', name: 'Feeder Reminders', description: '' },
  payload: `feeder_${id}`,
});

const shownTags = () => FakeBrowserNotification.shown.map((n) => n.options.tag);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 0, 1, 9, 0, 0) });
  FakeBrowserNotification.shown = [];
  (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web reminders', () => {
  it.each([
    ['an hour', 60 * 60 * 1000],
    ['just past one timer', MAX_TIMER_MS + 1],
    ['60 days', 60 * DAY],
    ['400 days', 400 * DAY],
  ])('fire at their date, %s ahead, and not before', async (_name, ahead) => {
    const facility = createLocalNotifications();
    await facility.schedule(reminder(1), new Date(Date.now() + ahead));
    jest.advanceTimersByTime(ahead - 1);
    expect(shownTags()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shownTags()).toEqual(['1']);
    jest.advanceTimersByTime(400 * DAY);
    expect(shownTags()).toEqual(['1']);
  });

  it('fire at once when the date has passed', async () => {
    await createLocalNotifications().schedule(reminder(1), new Date(Date.now() - DAY));
    jest.advanceTimersByTime(0);
    expect(shownTags()).toEqual(['1']);
  });

  it('refuse a date that is no date, instead of firing at once', async () => {
    const facility = createLocalNotifications();
    await expect(facility.schedule(reminder(1), new Date(NaN))).rejects.toThrow(
      'A reminder needs a valid date',
    );
    jest.advanceTimersByTime(DAY);
    expect(shownTags()).toEqual([]);
  });

  it('are replaced by a reminder under the same id and cancelled, however far off', async () => {
    const facility = createLocalNotifications();
    await facility.schedule(reminder(1), new Date(Date.now() + 30 * DAY));
    await facility.schedule(reminder(1), new Date(Date.now() + 50 * DAY));
    await facility.schedule(reminder(2), new Date(Date.now() + 40 * DAY));
    jest.advanceTimersByTime(35 * DAY);
    await facility.cancel(2);
    jest.advanceTimersByTime(30 * DAY);
    expect(shownTags()).toEqual(['1']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('are all cancelled at once, however far off', async () => {
    const facility = createLocalNotifications();
    await facility.schedule(reminder(1), new Date(Date.now() + 2 * DAY));
    await facility.schedule(reminder(2), new Date(Date.now() + 40 * DAY));
    jest.advanceTimersByTime(30 * DAY);
    await facility.cancelAllScheduled();
    jest.advanceTimersByTime(30 * DAY);
    expect(shownTags()).toEqual(['1']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('open the app on a tap with their payload', async () => {
    const facility = createLocalNotifications();
    const taps: (string | null)[] = [];
    await facility.initialize((p) => taps.push(p));
    await facility.schedule(reminder(3), new Date(Date.now() + 30 * DAY));
    jest.advanceTimersByTime(30 * DAY);
    FakeBrowserNotification.shown[0]!.onclick?.();
    expect(taps).toEqual(['feeder_3']);
  });
});
