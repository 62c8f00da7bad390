import { nonNegativeMod } from './values';

/**
 * The one place dates are read and written. A value that is not a moment a
 * `Date` can hold (NaN, beyond ±8.64e15 ms, unreadable text, anything that
 * is no date at all) is "no date", null, and every writer gives null for it
 * instead of throwing or writing "NaN": each screen then shows its own text
 * for a missing date.
 */

/** The farthest a `Date` reaches either side of the epoch, in milliseconds. */
export const DATE_LIMIT_MS = 8.64e15;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The date itself when it holds a moment; null for an invalid date or any other value. */
export function validDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

/** Epoch milliseconds (fractions dropped) as a date; null for anything else or out of range. */
export function dateFromEpoch(value: unknown): Date | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const ms = Math.trunc(value);
  return Math.abs(ms) <= DATE_LIMIT_MS ? new Date(ms) : null;
}

/** The moment `ms` after `date` (before, for a negative count); null when that is no date. */
export function shiftDate(date: Date, ms: number): Date | null {
  return validDate(date) === null ? null : dateFromEpoch(date.getTime() + ms);
}

/**
 * Any value as a date: a valid `Date`, epoch milliseconds, or ISO-8601 text
 * (read as `parseIsoDateTime` reads it); null for everything else.
 */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return validDate(value);
  if (typeof value === 'number') return dateFromEpoch(value);
  if (typeof value === 'string') return parseIsoDateTime(value)?.date ?? null;
  return null;
}

/**
 * Four digits for the years 0 to 9999; outside them ISO-8601's signed six
 * ("-000001", "+010000"), which the reader takes back (a plain pad would
 * write "00-1").
 */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** Local time as ISO-8601 text without a zone: 2025-01-31T14:05:09.123; null for no date. */
export function localIsoText(d: Date): string | null {
  if (validDate(d) === null) return null;
  return (
    `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The current local time as ISO-8601 text without a zone. */
export function localIsoNow(): string {
  return localIsoText(new Date()) ?? '';
}

/** A parsed moment written back as it was read: UTC with a "Z", local without a zone. */
export function isoTextOf(parsed: ParsedDateTime): string | null {
  if (validDate(parsed.date) === null) return null;
  return parsed.utc ? parsed.date.toISOString() : localIsoText(parsed.date);
}

/** Epoch milliseconds as a parsed local moment, or null (see `dateFromEpoch`). */
export function parsedFromEpoch(value: unknown): ParsedDateTime | null {
  const date = dateFromEpoch(value);
  return date === null ? null : { date, utc: false };
}

// --- US English wording ---

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface Fields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
}

/** A date's calendar fields, local or UTC; null for no date. */
function fieldsOf(d: Date, utc: boolean): Fields | null {
  if (validDate(d) === null) return null;
  return utc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        weekday: d.getUTCDay(),
        hours: d.getUTCHours(),
        minutes: d.getUTCMinutes(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth(),
        day: d.getDate(),
        weekday: d.getDay(),
        hours: d.getHours(),
        minutes: d.getMinutes(),
      };
}

/** The 12-hour clock: 06:05 is "6:05 AM", 00:30 "12:30 AM", 12:00 "12:00 PM". */
export function clockText(hours: number, minutes: number): string {
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${shown}:${pad(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Dec 20, 2026" (the pattern "MMM d, y"); null for no date. */
export function monthDayYear(d: Date, utc = false): string | null {
  const f = fieldsOf(d, utc);
  return f === null ? null : `${MONTHS[f.month]} ${f.day}, ${f.year}`;
}

/** "Dec 20, 2026 7:30 AM" (the pattern "MMM d, y h:mm a"); null for no date. */
export function monthDayYearTime(d: Date, utc = false): string | null {
  const f = fieldsOf(d, utc);
  return f === null
    ? null
    : `${MONTHS[f.month]} ${f.day}, ${f.year} ${clockText(f.hours, f.minutes)}`;
}

/** "Sun, Dec 20" (the pattern "EEE, MMM d"); null for no date. */
export function weekdayMonthDay(d: Date): string | null {
  const f = fieldsOf(d, false);
  return f === null ? null : `${WEEKDAYS[f.weekday]}, ${MONTHS[f.month]} ${f.day}`;
}

/** "Sun, Dec 20, 2026 7:30 AM" (the pattern "EEE, MMM d, y h:mm a"); null for no date. */
export function weekdayDateTime(d: Date): string | null {
  const f = fieldsOf(d, false);
  return f === null
    ? null
    : `${WEEKDAYS[f.weekday]}, ${MONTHS[f.month]} ${f.day}, ${f.year} ${clockText(f.hours, f.minutes)}`;
}

/** Month/day/year without leading zeros: 7 March 2026 is "3/7/2026"; null for no date. */
export function numericDate(d: Date): string | null {
  const f = fieldsOf(d, false);
  return f === null ? null : `${f.month + 1}/${f.day}/${f.year}`;
}

/** A moment read from ISO-8601 text; `utc` when the text named a zone. */
export interface ParsedDateTime {
  date: Date;
  utc: boolean;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s*([zZ])|\s*([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads ISO-8601 date-and-time text as the records carry it: "T" or a blank
 * between date and time, a date alone as local midnight (`Date.parse` would
 * read it as UTC), blanks around the text ignored. Text without a zone is
 * local time; "Z" or an offset makes it UTC. Null when the text is not of
 * that form.
 */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const [year, month, day] = [num(m[1]), num(m[2]), num(m[3])];
  const [hour, minute, second] = [num(m[4]), num(m[5]), num(m[6])];
  // Fractions finer than milliseconds are dropped (the nudge keeps .291 from reading as 290).
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const utc = m[8] !== undefined || m[9] !== undefined;
  let date: Date;
  if (utc) {
    const offsetMin =
      m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMin, second, ms);
  } else {
    // Set field by field: a year below 100 given to the constructor would be read as 19xx.
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : { date, utc };
}

/** Minutes since midnight of a parsed time, in local time, or in UTC when the text named a zone. */
export function minuteOfDay(parsed: ParsedDateTime): number {
  const d = parsed.date;
  return parsed.utc ? d.getUTCHours() * 60 + d.getUTCMinutes() : d.getHours() * 60 + d.getMinutes();
}

/** "6:30 AM" for 390 minutes since midnight; 0 is "12:00 AM". */
export function formatTime(minutes: number): string {
  const hour = nonNegativeMod(Math.floor(minutes / 60), 24);
  const minute = nonNegativeMod(minutes, 60);
  return clockText(hour, minute);
}
