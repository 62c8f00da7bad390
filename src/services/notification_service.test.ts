import { installFakes, type Fakes } from '../platform/fakes';
import { NavigationService } from './navigation_service';
import {
  feederReminderBody,
  formatDate,
  NotificationService,
  notificationIdOf,
} from './notification_service';

let fakes: Fakes;
let service: NotificationService;

beforeEach(() => {
  fakes = installFakes();
  NotificationService.resetForTests();
  service = NotificationService.instance;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('notification ids and texts', () => {
  it.each([
    [0, 0],
    [42, 42],
    [0x7fffffff, 0x7fffffff],
    [0x80000000, 0],
    [-1, 0x7fffffff],
    [1_767_225_600_123, 1_767_225_600_123 % 2 ** 31],
    [12.7, 12],
  ])('the id of %p is %p', (n, id) => {
    expect(notificationIdOf(n)).toBe(id);
  });

  it('writes refill dates without leading zeros', () => {
    expect(formatDate(new Date(2026, 2, 7, 23, 30))).toBe('3/7/2026');
    expect(feederReminderBody('North Feeder', new Date(2026, 11, 25))).toBe(
      'North Feeder needs refilling soon! Estimated refill date: 12/25/2026',
    );
  });
});

describe('NotificationService', () => {
  it('initialises once with the chat channel, even when asked concurrently', async () => {
    await Promise.all([
      service.initialize(),
      service.initialize(),
      service.showImmediate('a', 'b', null),
    ]);
    expect(fakes.localNotifications.channels.map((c) => c.id)).toEqual(['chat_messages']);
  });

  it('shows a chat notification with a 31-bit time id and the payload', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 12) });
    await service.showImmediate('Bob', 'Hi', 'conv-1');
    expect(fakes.localNotifications.shown).toEqual([
      {
        id: Date.now() & 0x7fffffff,
        title: 'Bob',
        body: 'Hi',
        channel: expect.objectContaining({ id: 'chat_messages', name: 'Chat Messages' }),
        payload: 'conv-1',
      },
    ]);
  });

  it('schedules a reminder days before the refill date and replaces one under the same key', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 1, 9) });
    const refill = new Date(2026, 2, 10, 9);
    await service.scheduleFeederReminder(2, 7, 'Creek', refill);
    await service.scheduleFeederReminder(3, 7, 'Creek', refill);
    const pending = fakes.localNotifications.scheduled.get(7)!;
    expect(fakes.localNotifications.scheduled.size).toBe(1);
    expect(pending.at).toEqual(new Date(refill.getTime() - 3 * 86_400_000));
    expect(pending.notification).toMatchObject({
      title: 'Feeder Refill Reminder',
      body: 'Creek needs refilling soon! Estimated refill date: 3/10/2026',
      payload: 'feeder_7',
      channel: expect.objectContaining({ id: 'feeder_reminders' }),
    });
  });

  it('skips a reminder whose time has passed', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 9, 10) });
    await service.scheduleFeederReminder(1, 7, 'Creek', new Date(2026, 2, 10, 9));
    expect(fakes.localNotifications.scheduled.size).toBe(0);
    expect(console.log).toHaveBeenCalledWith(
      'NotificationService: Skipping past notification for Creek',
    );
  });

  it.each([
    ['a refill date that is no date', 1, new Date(NaN)],
    ['a reminder date before every calendar', 1e9, new Date(-8.64e15)],
  ])('schedules nothing for %s', async (_name, days, refill) => {
    await service.scheduleFeederReminder(days, 7, 'Creek', refill);
    expect(fakes.localNotifications.scheduled.size).toBe(0);
    expect(console.log).toHaveBeenCalledWith(
      'NotificationService: Skipping reminder without a date for Creek',
    );
  });

  it('clears the badge without touching scheduled reminders', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 1) });
    await service.scheduleFeederReminder(0, 7, 'Creek', new Date(2026, 2, 10));
    await service.clearBadge();
    expect(fakes.localNotifications.badge).toBe(0);
    expect(fakes.localNotifications.dismissedAll).toBe(1);
    expect(fakes.localNotifications.scheduled.has(7)).toBe(true);
  });

  it('reports a failed badge clear on the console only', async () => {
    fakes.localNotifications.initError = new Error('boom');
    await expect(service.clearBadge()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      'NotificationService: Failed to clear badge: Exception: boom',
    );
  });

  it('asks for permission only once initialised, and says false where the platform does not ask', async () => {
    fakes.localNotifications.permission = true;
    expect(await service.requestPermissions()).toBe(false);
    await service.initialize();
    expect(await service.requestPermissions()).toBe(true);
    fakes.localNotifications.permission = null;
    expect(await service.requestPermissions()).toBe(false);
  });

  it('routes chat taps to the conversation and ignores reminder taps', async () => {
    const open = jest
      .spyOn(NavigationService.instance, 'handleNotificationPayload')
      .mockResolvedValue(undefined);
    await service.initialize();
    fakes.localNotifications.tap('feeder_7');
    fakes.localNotifications.tap('conv-9');
    expect(open.mock.calls).toEqual([['conv-9']]);
  });
});
