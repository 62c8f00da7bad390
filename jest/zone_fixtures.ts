/**
 * Fixtures for the zone a test runs in (see jest.config.js): the date rules
 * run in more than one, and a change of clock falls on other days, by other
 * amounts (30 minutes on Lord Howe Island), or never (UTC).
 */

export interface ClockChange {
  /** The local day during which the clock changes. */
  day: Date;
  /** How far the clock moves: positive forward, negative back, 0 in a zone without changes. */
  shiftMinutes: number;
}

/** The first change of clock from `from` on, within a year; a zone without one gives `from`'s day and 0. */
export function firstClockChange(from: Date): ClockChange {
  const [y, m, d] = [from.getFullYear(), from.getMonth(), from.getDate()];
  for (let i = 0; i < 366; i++) {
    const day = new Date(y, m, d + i);
    const shift = day.getTimezoneOffset() - new Date(y, m, d + i + 1).getTimezoneOffset();
    if (shift !== 0) return { day, shiftMinutes: shift };
  }
  return { day: new Date(y, m, d), shiftMinutes: 0 };
}

/** The local day `days` after `day` (before, when negative) at the given clock time. */
export function dayAt(day: Date, days: number, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hours, minutes);
}
