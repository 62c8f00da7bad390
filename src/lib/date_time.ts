/**
 * Reading ISO-8601 date-time texts as the records carry them. A text without
 * a zone is local time; one ending in "Z" or an offset is UTC. "T" or a blank
 * separates date and time; a date alone is local midnight. (`Date.parse`
 * reads a date alone as UTC, so it is not used.)
 */

export interface ParsedDateTime {
  date: Date;
  /** The text named a zone: the time is kept, and written back, in UTC. */
  utc: boolean;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function fieldsValid(month: number, day: number, h: number, m: number, s: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && h <= 24 && m <= 59 && s <= 59;
}

/** The time a date-time text names, or null when it is not one. */
export function parseDateTime(text: string): ParsedDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Fractions finer than milliseconds are dropped.
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (!fieldsValid(month, day, hour, minute, second)) return null;
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    // A year below 100 would be read as 19xx.
    date.setFullYear(year, month - 1, day);
    return Number.isNaN(date.getTime()) ? null : { date, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return Number.isNaN(date.getTime()) ? null : { date, utc: true };
}

/** Minutes since midnight of a parsed time, in local time, or in UTC when the text named a zone. */
export function minuteOfDay(parsed: ParsedDateTime): number {
  const d = parsed.date;
  return parsed.utc ? d.getUTCHours() * 60 + d.getUTCMinutes() : d.getHours() * 60 + d.getMinutes();
}
