function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as ISO-8601 text without a zone: 2025-01-31T14:05:09.123 */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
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
