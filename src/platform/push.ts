import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { PushAuthorization, PushMessage, PushMessaging } from './types';

function authorizationOf(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

function messageOf(m: RemoteMessage): PushMessage {
  return {
    notification: m.notification
      ? { title: m.notification.title ?? null, body: m.notification.body ?? null }
      : null,
    data: { ...(m.data ?? {}) },
  };
}

export function createPush(): PushMessaging {
  const messaging = () => getMessaging(getApp());
  return {
    async initialize() {
      // The default app is set up natively from google-services.json; reading
      // it fails when the native side is missing.
      getApp();
    },
    requestPermission: async () => authorizationOf(await requestPermission(messaging())),
    authorizationStatus: async () => authorizationOf(await hasPermission(messaging())),
    getToken: async () => (await getToken(messaging())) || null,
    getApnsToken: async () => (Platform.OS === 'ios' ? getAPNSToken(messaging()) : null),
    onMessage: (handler) => onMessage(messaging(), async (m) => handler(messageOf(m))),
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging(), (m) => handler(messageOf(m))),
    getInitialMessage: async () => {
      const m = await getInitialNotification(messaging());
      return m ? messageOf(m) : null;
    },
    onTokenRefresh: (handler) => onTokenRefresh(messaging(), handler),
    deleteToken: () => deleteToken(messaging()),
  };
}
