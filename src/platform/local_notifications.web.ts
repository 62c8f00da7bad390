import { validDate } from '../lib/dates';
import type { LocalNotification, LocalNotifications } from './types';

/**
 * The longest delay a browser timer takes (2^31 - 1 ms, about 24.8 days);
 * a longer one fires at once.
 */
export const MAX_TIMER_MS = 0x7fffffff;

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
  // A date further off than one timer reaches is waited for in steps.
  const arm = (n: LocalNotification, at: Date) => {
    const wait = at.getTime() - Date.now();
    const timer = setTimeout(
      () => {
        if (at.getTime() > Date.now()) {
          arm(n, at);
          return;
        }
        timers.delete(n.id);
        present(n);
      },
      Math.min(Math.max(0, wait), MAX_TIMER_MS),
    );
    timers.set(n.id, timer);
  };
  return {
    onlyWhileOpen: true,
    initialize: async (handler) => {
      onTap = handler;
    },
    createChannel: async () => {},
    show: async (n) => present(n),
    schedule: async (n, at) => {
      // A timer for no date would fire at once.
      if (validDate(at) === null) throw new Error('A reminder needs a valid date');
      clearTimeout(timers.get(n.id));
      arm(n, at);
    },
    cancel: async (id) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
    setBadgeCount: async () => {},
    dismissAllShown: async () => {},
    cancelAllScheduled: async () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
    requestPermissions: async () => null,
    requestDisplayPermission: async () => null,
  };
}
