import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

function contentOf(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    body: n.body,
    data: { payload: n.payload },
    sound: 'default',
    priority: Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
  };
}

/** Local notifications show in the foreground as well, with their sound and badge. */
const PRESENT: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/**
 * A push that arrives in the foreground is shown by the app itself, as a
 * local chat notification (as on Android, where the system shows none), so
 * the push is not presented a second time.
 */
const HIDE: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

export function foregroundBehaviourOf(
  notification: Notifications.Notification,
): Notifications.NotificationBehavior {
  const trigger = notification.request.trigger;
  return trigger !== null && 'type' in trigger && trigger.type === 'push' ? HIDE : PRESENT;
}

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

export function createLocalNotifications(): LocalNotifications {
  const channels = new Set<string>();
  const channel = async (c: NotificationChannel) => {
    if (channels.has(c.id)) return;
    await ensureChannel(c);
    channels.add(c.id);
  };
  return {
    onlyWhileOpen: false,
    async initialize(onTap) {
      // On Apple devices the push library stands in front of this handler and
      // hands it every notification shown in the foreground; when it is alone
      // it presents a push as firebase.json says, which is nothing: the app's
      // local copy is the one presentation of a push in the foreground.
      Notifications.setNotificationHandler({
        handleNotification: async (n) => foregroundBehaviourOf(n),
      });
      Notifications.addNotificationResponseReceivedListener((r) => onTap(payloadOf(r)));
      const launch = Notifications.getLastNotificationResponse();
      if (launch) {
        Notifications.clearLastNotificationResponse();
        onTap(payloadOf(launch));
      }
    },
    createChannel: channel,
    async show(n) {
      await channel(n.channel);
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: contentOf(n),
        trigger: Platform.OS === 'android' ? { channelId: n.channel.id } : null,
      });
    },
    async schedule(n, at) {
      await channel(n.channel);
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: contentOf(n),
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: n.channel.id,
        },
      });
    },
    async cancel(id) {
      await Notifications.cancelScheduledNotificationAsync(String(id));
      await Notifications.dismissNotificationAsync(String(id));
    },
    async setBadgeCount(count) {
      await Notifications.setBadgeCountAsync(count);
    },
    dismissAllShown: () => Notifications.dismissAllNotificationsAsync(),
    cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),
    async requestPermissions() {
      if (Platform.OS !== 'ios') return null;
      const res = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
        },
      });
      return res.granted;
    },
    async requestDisplayPermission() {
      if (Platform.OS !== 'android') return null;
      // POST_NOTIFICATIONS on Android 13 and later; earlier versions answer
      // whether the user turned the app's notifications off.
      const res = await Notifications.requestPermissionsAsync();
      return res.status === 'granted' || res.status === 'denied' ? res.status : 'undetermined';
    },
  };
}
