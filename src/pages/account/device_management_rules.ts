/** The device list's pure rules: dates, ages, icons, the push line and the removal question. */
import { dateFromEpoch, monthDayYear, monthDayYearTime } from '../../lib/dates';
import { recordIdOf } from '../../lib/ids';
import { isPresent, textOrEmpty } from '../../lib/values';
import type { DeviceRecord } from '../../services/device_service';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const UNKNOWN_DEVICE = 'Unknown Device';

/** Epoch milliseconds as a local date, or null for anything else (text, fractions, out of range). */
function epochDate(value: unknown): Date | null {
  return typeof value === 'number' && Number.isInteger(value) ? dateFromEpoch(value) : null;
}

/** "Mar 5, 2024 2:07 PM" in local time, or "Unknown". */
export function formatDate(value: unknown): string {
  const date = epochDate(value);
  return (date === null ? null : monthDayYearTime(date)) ?? 'Unknown';
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/**
 * How long ago the service last saw a device, in whole units cut down:
 * "Just now" under 5 minutes (and for a time ahead of now), then minutes,
 * hours, days up to 6, and the date from 7 days on.
 */
export function formatLastActive(value: unknown, now: number = Date.now()): string {
  const date = epochDate(value);
  if (date === null) return 'Unknown';
  const age = now - date.getTime();
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes < 5) return 'Just now';
  if (age < HOUR_MS) return `${minutes} min ago`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours < 24) return plural(hours, 'hour');
  const days = Math.trunc(age / DAY_MS);
  if (days <= 6) return plural(days, 'day');
  return monthDayYear(date) ?? 'Unknown';
}

const PLATFORM_ICONS: Record<string, string> = {
  android: 'android',
  ios: 'cellphone',
  web: 'web',
  windows: 'monitor',
  macos: 'laptop',
  linux: 'desktop-classic',
};

/** The icon of a device row by its platform, any letter case; a missing one counts as unknown. */
export function getPlatformIcon(platform: unknown): string {
  const key = (isPresent(platform) ? textOrEmpty(platform) : 'unknown').toLowerCase();
  return PLATFORM_ICONS[key] ?? 'devices';
}

export function deviceNameOf(row: DeviceRecord): string {
  return isPresent(row.deviceName) ? textOrEmpty(row.deviceName) : UNKNOWN_DEVICE;
}

/** Platform and model joined by " · ", leaving out the ones the row lacks. */
export function platformAndModel(row: DeviceRecord): string {
  return [textOrEmpty(row.platform), textOrEmpty(row.model)].filter((t) => t !== '').join(' · ');
}

/** The row is this phone: only once this phone's id is known. */
export function isCurrentDevice(row: DeviceRecord, currentDeviceId: string | null): boolean {
  return currentDeviceId !== null && recordIdOf(row, 'deviceId') === currentDeviceId;
}

/**
 * A token shown by its first 8 and last 4 characters; a token shorter than 8
 * is shown whole (there is nothing to shorten).
 */
function shortToken(token: string): string {
  if (token.length < 8) return token;
  return `${token.slice(0, 8)}…${token.slice(-4)}`;
}

export interface PushLine {
  registered: boolean;
  text: string;
}

/** Whether the device can receive push messages, with the token's platform and a short form of it. */
export function pushLineOf(row: DeviceRecord): PushLine {
  const token = textOrEmpty(row.pushToken);
  if (token === '') return { registered: false, text: 'Push: ✗  (not registered)' };
  const label = textOrEmpty(isPresent(row.pushPlatform) ? row.pushPlatform : row.platform);
  return { registered: true, text: `Push: ✓  (${label} ${shortToken(token)})` };
}

/** The question of the "Remove Device" dialog. */
export function removalQuestion(name: string, thisPhone: boolean): string {
  const consequence = thisPhone
    ? 'This is the device you are currently using. You will be logged out immediately.'
    : 'You will need to log in again on that device.';
  return `Are you sure you want to remove "${name}"?\n\n${consequence}`;
}
