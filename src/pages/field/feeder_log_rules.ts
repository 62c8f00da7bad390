/** The feeder log's pure rules: the form's numbers, projections, wording and reminder keys. */
import {
  formatTime,
  monthDayYear,
  shiftDate,
  weekdayDateTime,
  weekdayMonthDay,
} from '../../lib/dates';
import { parseStrictNumber } from '../../lib/values';
import { DAY_MS, estimateFor, remainingFeedOf, type Feeder } from './feeder_log_record';

/** A number typed into the form: blanks around it allowed; anything else is not given. */
export function formNumber(text: string): number | null {
  return parseStrictNumber(text);
}

/** The value typed when it is above 0, else the record's own. */
export function positiveOr(text: string, fallback: number): number {
  const n = formNumber(text);
  return n !== null && n > 0 ? n : fallback;
}

/** What the form holds of the projection's inputs. */
export interface ProjectionInputs {
  capacityText: string;
  dailyText: string;
  fillPercent: number;
  lastRefill: Date;
}

/**
 * The form's refill estimate: none unless capacity and daily use are numbers
 * above 0; otherwise the rule the list uses, on the form's values.
 */
export function formEstimate(form: ProjectionInputs, now: Date = new Date()): Date | null {
  const capacityLbs = formNumber(form.capacityText);
  const dailyUseLbs = formNumber(form.dailyText);
  if (capacityLbs === null || dailyUseLbs === null || capacityLbs <= 0 || dailyUseLbs <= 0) {
    return null;
  }
  return estimateFor(
    { capacityLbs, dailyUseLbs, fillPercent: form.fillPercent, lastRefill: form.lastRefill },
    now,
  );
}

export type Projections =
  | { kind: 'prompt'; text: string }
  | { kind: 'rows'; remaining: string; daysRemaining: string; refillDate: string };

/** The projections card for the form as it is typed. */
export function projectionsOf(form: ProjectionInputs, now: Date = new Date()): Projections {
  const capacity = formNumber(form.capacityText);
  const daily = formNumber(form.dailyText);
  if (capacity === null || daily === null || daily <= 0) {
    return { kind: 'prompt', text: 'Enter capacity and daily consumption to see estimates.' };
  }
  const remaining = remainingFeedOf(capacity, form.fillPercent);
  const refill = formEstimate(form, now);
  return {
    kind: 'rows',
    remaining: `${remaining.toFixed(0)} lbs`,
    // The feed's days as they are, not the whole days the date counts.
    daysRemaining: (remaining / daily).toFixed(1),
    refillDate: (refill === null ? null : weekdayMonthDay(refill)) ?? '—',
  };
}

/** The two lines of a feeder's row in the list. */
export function rowLinesOf(
  feeder: Feeder,
  now: Date = new Date(),
): { usage: string; refill: string } {
  const remaining = remainingFeedOf(feeder.capacityLbs, feeder.fillPercent);
  const refill = estimateFor(feeder, now);
  return {
    usage: `Remaining: ${remaining.toFixed(0)} lbs  ·  Daily: ${feeder.dailyUseLbs.toFixed(1)} lbs`,
    refill: `Refill: ${(refill === null ? null : monthDayYear(refill)) ?? '—'}`,
  };
}

// --- Times of day ---

/** The 12-hour clock: 06:05 is "6:05 AM", 00:30 "12:30 AM", 12:00 "12:00 PM". */
export function formatTime12Hour(hours: number, minutes: number): string {
  return formatTime(hours * 60 + minutes);
}

/**
 * The feeding times with one more: each text once, in plain character order
 * ("10:00 AM" before "6:00 AM"), as the times are listed everywhere.
 */
export function withFeedingTime(times: readonly string[], added: string): string[] {
  return [...new Set([...times, added])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Without the first text equal to `removed`. */
export function withoutFeedingTime(times: readonly string[], removed: string): string[] {
  const i = times.indexOf(removed);
  return i < 0 ? [...times] : [...times.slice(0, i), ...times.slice(i + 1)];
}

// --- Failures ---

const LOAD_ERRORS: [string[], string][] = [
  [['401'], 'Session expired. Please sign in again.'],
  [['403'], 'Access denied. Please check your account permissions.'],
  [
    ['404'],
    'Feeder service not available on server (404). Please try again later or contact support.',
  ],
  [
    ['Failed host lookup', 'HandshakeException', 'CERTIFICATE'],
    'Network or certificate issue reaching the server.',
  ],
];

/** The load's error text for a failure's whole text, body included, first match first. */
export function loadErrorMessage(errorText: string): string {
  for (const [needles, message] of LOAD_ERRORS) {
    if (needles.some((n) => errorText.includes(n))) return message;
  }
  return 'Unable to reach server. Please try again later.';
}

/** The detail after "Failed to delete feeder: ". */
export function deleteFailureDetail(errorText: string): string {
  if (!errorText.includes('statusCode')) return 'Check your connection';
  return errorText.slice(errorText.lastIndexOf(':') + 1).trim();
}

// --- Reminders ---

/**
 * The notification key of a feeder: a 32-bit string hash of its id (the same
 * in every run, so a later save or delete finds what an earlier run
 * scheduled), masked to 31 bits. The secondary reminder uses key + 1.
 */
export function reminderKeyOf(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The refill date less the days, each 24 hours; null when that is no date. */
export function reminderDateOf(refill: Date, daysBefore: number): Date | null {
  return shiftDate(refill, -daysBefore * DAY_MS);
}

export function isPast(date: Date, now: Date): boolean {
  return date.getTime() < now.getTime();
}

export type PreviewLine = { text: string; warning: boolean; clock: boolean };

/** The reminder preview under the sliders. */
export function reminderPreview(
  refill: Date | null,
  settings: { primaryDays: number; secondaryEnabled: boolean; secondaryDays: number },
  now: Date,
): PreviewLine[] {
  const primary = refill === null ? null : reminderDateOf(refill, settings.primaryDays);
  if (refill === null || primary === null) {
    return [
      {
        text: 'Enter capacity, fill, and daily use to schedule reminders.',
        warning: false,
        clock: false,
      },
    ];
  }
  if (isPast(primary, now)) {
    return [
      {
        text: 'Reminder date is in the past. Increase days before or update refill inputs.',
        warning: true,
        clock: false,
      },
    ];
  }
  const lines: PreviewLine[] = [
    { text: `Primary reminder: ${weekdayDateTime(primary) ?? ''}`, warning: false, clock: true },
  ];
  if (settings.secondaryEnabled) {
    const secondary = reminderDateOf(refill, settings.secondaryDays);
    lines.push(
      secondary === null || isPast(secondary, now)
        ? { text: 'Secondary reminder date is in the past', warning: true, clock: true }
        : {
            text: `Secondary reminder: ${weekdayDateTime(secondary) ?? ''}`,
            warning: false,
            clock: true,
          },
    );
  }
  return lines;
}
