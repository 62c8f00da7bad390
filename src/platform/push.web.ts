import type { PushMessaging } from './types';

// The web build has no push messaging: bringing it up fails, so the app
// treats push as not set up.
export function createPush(): PushMessaging {
  const unavailable = async (): Promise<never> => {
    throw new Error('Push messaging is not available in the browser');
  };
  return {
    initialize: unavailable,
    requestPermission: unavailable,
    authorizationStatus: async () => 'denied',
    getToken: unavailable,
    getApnsToken: async () => null,
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    onTokenRefresh: () => () => {},
    // There is no push token in the browser, so there is nothing to delete.
    deleteToken: async () => {},
  };
}
