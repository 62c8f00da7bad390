import type { LocalNotification, LocalNotifications } from './types';

// Browsers show a notification only when the user has allowed them; the
// web build never asks, and schedules reminders only for the open tab.
export function createLocalNotifications(): LocalNotifications {
  let onTap: (payload: string | null) => void = () => {};
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const present = (n: LocalNotification) => {
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!N || N.permission !== 'granted' || !n.title) return;
    const shown = new N(n.title, { body: n.body ?? '', tag: String(n.id) });
    shown.onclick = () => onTap(n.payload);
  };
  return {
    initialize: async (handler) => {
      onTap = handler;
    },
    createChannel: async () => {},
    show: async (n) => present(n),
    schedule: async (n, at) => {
      clearTimeout(timers.get(n.id));
      timers.set(
        n.id,
        setTimeout(() => present(n), Math.max(0, at.getTime() - Date.now())),
      );
    },
    cancel: async (id) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
    setBadgeCount: async () => {},
    dismissAllShown: async () => {},
    requestPermissions: async () => null,
  };
}
