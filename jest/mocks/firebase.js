// Tests drive push through the platform fakes; the native Firebase modules
// only need to load.
const unavailable = () => {
  throw new Error('Firebase is not available in tests');
};
module.exports = {
  getApp: unavailable,
  getMessaging: unavailable,
  getToken: unavailable,
  getAPNSToken: unavailable,
  getInitialNotification: unavailable,
  hasPermission: unavailable,
  requestPermission: unavailable,
  onMessage: unavailable,
  onNotificationOpenedApp: unavailable,
  onTokenRefresh: unavailable,
  deleteToken: unavailable,
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
};
