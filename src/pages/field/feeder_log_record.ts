/**
 * A wildlife feeder as the feeder log keeps it, its JSON form, and the
 * projection of when it runs empty. Records are immutable: the screen
 * replaces one in its list by a new one.
 */
import { dateFromEpoch, shiftDate } from '../../lib/dates';
import { JsonTypeError } from '../../lib/errors';
import { isPresent, textOf, type JsonMap, type JsonValue } from '../../lib/values';

export const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * How far ahead an estimate may lie: ten years, leap days included. A feeder
 * that lasts longer (a daily use typed as 0.000001) has no date worth
 * showing or reminding of.
 */
export const ESTIMATE_HORIZON_MS = 3653 * DAY_MS;

export interface FeederFields {
  id: string;
  name: string;
  capacityLbs: number;
  dailyUseLbs: number;
  fillPercent: number;
  lastRefill: Date;
  notificationsEnabled: boolean;
  daysBeforeNotice: number;
  secondaryNotificationsEnabled: boolean;
  secondaryDaysBefore: number;
  feedingTimes: readonly string[];
}

function numberOr(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

function textOr(value: JsonValue | undefined, fallback: string): string {
  return isPresent(value) ? textOf(value) : fallback;
}

function dateOf(value: JsonValue | undefined, now: Date): Date {
  if (typeof value !== 'number') return new Date(now.getTime());
  const date = dateFromEpoch(value);
  if (date === null) throw new RangeError('lastRefill is outside the range of dates');
  return date;
}

function timesOf(value: JsonValue | undefined): string[] {
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('feedingTimes is not a list');
  return value.map((t) => textOf(t));
}

export class Feeder implements FeederFields {
  readonly id: string;
  readonly name: string;
  readonly capacityLbs: number;
  readonly dailyUseLbs: number;
  readonly fillPercent: number;
  readonly lastRefill: Date;
  readonly notificationsEnabled: boolean;
  readonly daysBeforeNotice: number;
  readonly secondaryNotificationsEnabled: boolean;
  readonly secondaryDaysBefore: number;
  readonly feedingTimes: readonly string[];

  constructor(fields: FeederFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.capacityLbs = fields.capacityLbs;
    this.dailyUseLbs = fields.dailyUseLbs;
    this.fillPercent = fields.fillPercent;
    // Copies, so that no caller can change a record after the fact.
    this.lastRefill = new Date(fields.lastRefill.getTime());
    this.notificationsEnabled = fields.notificationsEnabled;
    this.daysBeforeNotice = fields.daysBeforeNotice;
    this.secondaryNotificationsEnabled = fields.secondaryNotificationsEnabled;
    this.secondaryDaysBefore = fields.secondaryDaysBefore;
    this.feedingTimes = Object.freeze([...fields.feedingTimes]);
    Object.freeze(this);
  }

  /**
   * Reads the service's form. Missing keys take their defaults; only a
   * `feedingTimes` that is not a list, or a `lastRefill` beyond the range of
   * dates, makes the read fail.
   */
  static fromJson(json: JsonMap, now: Date = new Date()): Feeder {
    return new Feeder({
      id: textOr(json.id, `feeder-${now.getTime()}`),
      name: textOr(json.name, 'Feeder'),
      capacityLbs: numberOr(json.capacityLbs, 200),
      dailyUseLbs: numberOr(json.dailyUseLbs, 5),
      fillPercent: numberOr(json.fillPercent, 100),
      lastRefill: dateOf(json.lastRefill, now),
      notificationsEnabled: isPresent(json.notificationsEnabled)
        ? json.notificationsEnabled === true
        : true,
      daysBeforeNotice: Math.trunc(numberOr(json.daysBeforeNotice, 3)),
      secondaryNotificationsEnabled: json.secondaryNotificationsEnabled === true,
      secondaryDaysBefore: Math.trunc(numberOr(json.secondaryDaysBefore, 1)),
      feedingTimes: timesOf(json.feedingTimes),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      capacityLbs: this.capacityLbs,
      dailyUseLbs: this.dailyUseLbs,
      fillPercent: this.fillPercent,
      lastRefill: this.lastRefill.getTime(),
      notificationsEnabled: this.notificationsEnabled,
      daysBeforeNotice: this.daysBeforeNotice,
      secondaryNotificationsEnabled: this.secondaryNotificationsEnabled,
      secondaryDaysBefore: this.secondaryDaysBefore,
      feedingTimes: [...this.feedingTimes],
    };
  }

  /** The same feeder (same id) with every other field as given. */
  copyWith(fields: Omit<FeederFields, 'id'>): Feeder {
    return new Feeder({ ...fields, id: this.id });
  }
}

/**
 * The feed left, in lbs. Multiplied before dividing, so whole capacities and
 * percentages give whole results (100 × 55 / 100 is 55, where 100 × 0.55 is
 * 55.00000000000001 and would count one day too many).
 */
export function remainingFeedOf(capacityLbs: number, fillPercent: number): number {
  return (capacityLbs * fillPercent) / 100;
}

/**
 * When the feeder runs empty: the last refill plus the whole days its feed
 * lasts (rounded up), each day 24 hours, so across a change to or from
 * daylight saving time the clock time moves by the hour. None without a
 * daily use above 0, and none when the date would be no date at all or lie
 * more than ten years after `now`. The list and the form both project with
 * this one rule.
 */
export function estimateFor(
  feeder: Pick<FeederFields, 'capacityLbs' | 'dailyUseLbs' | 'fillPercent' | 'lastRefill'>,
  now: Date = new Date(),
): Date | null {
  if (!(feeder.dailyUseLbs > 0)) return null;
  const days = Math.ceil(
    remainingFeedOf(feeder.capacityLbs, feeder.fillPercent) / feeder.dailyUseLbs,
  );
  const date = shiftDate(feeder.lastRefill, days * DAY_MS);
  if (date === null || !(date.getTime() - now.getTime() <= ESTIMATE_HORIZON_MS)) return null;
  return date;
}
