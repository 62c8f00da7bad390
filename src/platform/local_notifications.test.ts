import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createLocalNotifications } from './local_notifications';
import type { LocalNotification, NotificationChannel } from './types';

// The library's calls as the adapter makes them, answered like the native side.
// They go onto the module stub the tests load in place of the library.
function libraryMock() {
  const responseListeners: ((r: unknown) => void)[] = [];
  return {
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (r: { identifier: string }) => r.identifier),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
    dismissNotificationAsync: jest.fn(async () => {}),
    dismissAllNotificationsAsync: jest.fn(async () => {}),
    setBadgeCountAsync: jest.fn(async () => true),
    requestPermissionsAsync: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((l: (r: unknown) => void) => {
      responseListeners.push(l);
      return { remove: () => responseListeners.splice(responseListeners.indexOf(l), 1) };
    }),
    /** The user taps a notification. */
    tap: (r: unknown) => responseListeners.forEach((l) => l(r)),
  };
}

const lib = Notifications as unknown as jest.Mocked<typeof Notifications> & {
  tap(r: unknown): void;
};

const CHAT: NotificationChannel = {
  id: 'chat_messages',
  name: 'Chat Messages',
  description: 'Notifications for new chat messages',
};
const REMINDERS: NotificationChannel = {
  id: 'feeder_reminders',
  name: 'Feeder Reminders',
  description: 'Notifications for upcoming feeder refill dates',
};

const note = (over: Partial<LocalNotification> = {}): LocalNotification => ({
  id: 42,
  title: 'Feeder Refill Reminder',
  body: 'North feeder needs refilling soon!',
  channel: REMINDERS,
  payload: 'feeder_42',
  ...over,
});

/** A notification as the library hands it back, carrying what the adapter put in `data`. */
function delivered(data: Record<string, unknown>, trigger: unknown = null) {
  return {
    date: 0,
    request: { identifier: '1', content: { title: 't', body: 'b', data }, trigger },
  } as unknown as Notifications.Notification;
}

let restoreOs: (() => void) | null = null;
function onPlatform(os: 'android' | 'ios') {
  restoreOs = jest.replaceProperty(Platform, 'OS', os).restore;
}

beforeEach(() => {
  Object.assign(Notifications, libraryMock());
});
afterEach(() => {
  restoreOs?.();
  restoreOs = null;
});

describe('on Android', () => {
  beforeEach(() => onPlatform('android'));

  it('asks for the right to show notifications and reports the answer', async () => {
    const facility = createLocalNotifications();
    for (const [status, expected] of [
      ['granted', 'granted'],
      ['denied', 'denied'],
      ['undetermined', 'undetermined'],
    ] as const) {
      lib.requestPermissionsAsync.mockResolvedValueOnce({
        status,
      } as Notifications.NotificationPermissionsStatus);
      await expect(facility.requestDisplayPermission()).resolves.toBe(expected);
    }
    expect(lib.requestPermissionsAsync).toHaveBeenCalledTimes(3);
    // The Apple-only request gives nothing here and asks nothing.
    await expect(facility.requestPermissions()).resolves.toBeNull();
    expect(lib.requestPermissionsAsync).toHaveBeenCalledTimes(3);
  });

  it('creates each channel once, with its properties, before its first notification', async () => {
    const facility = createLocalNotifications();
    await facility.createChannel(CHAT);
    await facility.show(note({ channel: CHAT, payload: 'c1' }));
    await facility.schedule(note(), new Date(2030, 0, 1));
    await facility.schedule(note({ id: 43 }), new Date(2030, 0, 2));
    expect(lib.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'chat_messages',
        {
          name: 'Chat Messages',
          description: 'Notifications for new chat messages',
          importance: Notifications.AndroidImportance.HIGH,
          showBadge: true,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        },
      ],
      [
        'feeder_reminders',
        expect.objectContaining({
          name: 'Feeder Reminders',
          description: 'Notifications for upcoming feeder refill dates',
        }),
      ],
    ]);
  });

  it('shows at once on the channel and schedules one exact date on its channel', async () => {
    const facility = createLocalNotifications();
    const at = new Date(2030, 4, 6, 7, 8, 9);
    await facility.show(note({ id: 7, title: 'Buck', body: 'hi', channel: CHAT, payload: null }));
    await facility.schedule(note(), at);
    const content = {
      title: 'Feeder Refill Reminder',
      body: 'North feeder needs refilling soon!',
      data: { payload: 'feeder_42' },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
    };
    expect(lib.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '7',
          content: { ...content, title: 'Buck', body: 'hi', data: { payload: null } },
          trigger: { channelId: 'chat_messages' },
        },
      ],
      [
        {
          identifier: '42',
          content,
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: at,
            channelId: 'feeder_reminders',
          },
        },
      ],
    ]);
  });
});

describe('on Apple devices', () => {
  beforeEach(() => onPlatform('ios'));

  it('shows at once without a channel and leaves the display permission to push', async () => {
    const facility = createLocalNotifications();
    await facility.show(note({ channel: CHAT }));
    expect(lib.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(lib.scheduleNotificationAsync.mock.calls[0]![0].trigger).toBeNull();
    await expect(facility.requestDisplayPermission()).resolves.toBeNull();
    expect(lib.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for alerts, badges and sounds, not provisional or critical', async () => {
    lib.requestPermissionsAsync.mockResolvedValueOnce({
      granted: true,
    } as Notifications.NotificationPermissionsStatus);
    await expect(createLocalNotifications().requestPermissions()).resolves.toBe(true);
    expect(lib.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
  });
});

describe('in the foreground and on a tap', () => {
  it('presents local notifications but not pushes, which the app shows itself', async () => {
    await createLocalNotifications().initialize(() => {});
    const handler = lib.setNotificationHandler.mock.calls[0]![0]!;
    const shown = {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    };
    await expect(handler.handleNotification(delivered({ payload: 'c1' }))).resolves.toEqual(shown);
    await expect(
      handler.handleNotification(delivered({ payload: 'x' }, { type: 'date', value: 1 })),
    ).resolves.toEqual(shown);
    await expect(
      handler.handleNotification(delivered({}, { type: 'push', payload: {} })),
    ).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('leaves the one foreground presentation of a push to the app on iOS too', () => {
    // The push library presents a remote push in the foreground with the
    // options of firebase.json when no other handler stands behind it; the
    // app shows its own local copy of every such push, so these must be
    // empty, or an iOS user sees each message twice.
    const config = jest.requireActual<{ 'react-native': Record<string, unknown> }>(
      '../../firebase.json',
    );
    expect(config['react-native'].messaging_ios_foreground_presentation_options).toEqual([]);
  });

  it('hands the payload it was given to the tap handler', async () => {
    const facility = createLocalNotifications();
    const taps: (string | null)[] = [];
    await facility.initialize((p) => taps.push(p));
    await facility.show(note({ channel: CHAT, payload: 'conv-9' }));
    const sent = lib.scheduleNotificationAsync.mock.calls[0]![0].content.data ?? {};
    lib.tap({ actionIdentifier: 'default', notification: delivered(sent) });
    lib.tap({ actionIdentifier: 'default', notification: delivered({ payload: 5 }) });
    lib.tap({ actionIdentifier: 'default', notification: delivered({}) });
    expect(taps).toEqual(['conv-9', null, null]);
  });

  it('routes the tap that launched the app once', async () => {
    lib.getLastNotificationResponse.mockReturnValueOnce({
      actionIdentifier: 'default',
      notification: delivered({ payload: 'conv-1' }),
    } as Notifications.NotificationResponse);
    const taps: (string | null)[] = [];
    await createLocalNotifications().initialize((p) => taps.push(p));
    expect(taps).toEqual(['conv-1']);
    expect(lib.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });
});

describe('cancelling', () => {
  it('removes a notification by id whether it is pending or shown', async () => {
    await createLocalNotifications().cancel(42);
    expect(lib.cancelScheduledNotificationAsync).toHaveBeenCalledWith('42');
    expect(lib.dismissNotificationAsync).toHaveBeenCalledWith('42');
  });

  it('clears the badge and every shown notification', async () => {
    const facility = createLocalNotifications();
    await facility.setBadgeCount(0);
    await facility.dismissAllShown();
    expect(lib.setBadgeCountAsync).toHaveBeenCalledWith(0);
    expect(lib.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  it('cancels every scheduled notification at once', async () => {
    Object.assign(Notifications, { cancelAllScheduledNotificationsAsync: jest.fn(async () => {}) });
    await createLocalNotifications().cancelAllScheduled();
    expect(lib.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});
