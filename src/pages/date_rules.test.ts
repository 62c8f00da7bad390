/**
 * Values that are no date, through every rule that reads or writes a date:
 * none throws, and each shows what its screen shows for a missing date.
 */
import {
  localIsoText,
  monthDayYear,
  monthDayYearTime,
  numericDate,
  readDate,
  weekdayDateTime,
  weekdayMonthDay,
} from '../lib/dates';
import { textOf, type JsonMap } from '../lib/values';
import { feederReminderBody } from '../services/notification_service';
import { formatDate, formatLastActive } from './account/device_management_rules';
import { captureTimeOf } from './sightings/edit_sighting_rules';
import { estimateFor, Feeder } from './field/feeder_log_record';
import { reminderPreview, rowLinesOf } from './field/feeder_log_rules';
import { ageOfSighting, hitListTile } from './browse/hit_list_rules';
import { harvestTimeText } from './sightings/log_harvest_rules';
import { lastActivityText } from './messages/messages_page_rules';
import { recencyWeight } from './browse/map_page_rules';
import { matchLines } from './sightings/photo_identification_rules';
import { timeOfDayOf } from './browse/predictability_rules';
import { commentAge } from './sightings/sighting_comments_rules';
import { extractDate as harvestDate, harvestTile } from './browse/trophy_room_rules';
import { extractDate as sightingDate, rowContent } from './browse/view_sightings_rules';

/**
 * Each pair is a test name and a raw value. 1e17 and -1e17 are finite but lie outside the 8.64e15
 * milliseconds either side of 1970 that a JavaScript `Date` can hold, so a check for finite
 * numbers alone lets them through. "2026-13-45" has the shape of an ISO date, but month 13 and day
 * 45 do not exist.
 */
const HOSTILE: [string, unknown][] = [
  ['1e17', 1e17],
  ['-1e17', -1e17],
  ['NaN', NaN],
  ['empty text', ''],
  ['"2026-13-45"', '2026-13-45'],
  ['an object', { at: 1 }],
];

/**
 * Months count from zero, so this is 1 December 2026, 9:00 local time. A fixed clock keeps ages
 * and the "now" fallback the same on every run.
 */
const NOW = new Date(2026, 11, 1, 9, 0);
/**
 * For rules that take a `Date` and not a raw value. The cast only satisfies the type checker:
 * every value in the table above becomes an invalid `Date`, an object whose `getTime()` is NaN and
 * not a null.
 */
const asDate = (v: unknown) => new Date(v as number);
/**
 * NaN counts as a number here, so it shares the expected result of 1e17 and -1e17, while the texts
 * and the object take the other branch.
 */
const numeric = (v: unknown) => typeof v === 'number';

/** Each site: what it makes of the value, and what its screen shows for no date. */
const SITES: [string, (v: unknown) => unknown, (v: unknown) => unknown][] = [
  [
    'conversation row, lastUpdated',
    (v) => lastActivityText({ lastUpdated: v } as never),
    () => 'No messages yet',
  ],
  [
    'conversation row, last message',
    (v) => lastActivityText({ lastMessage: { timestamp: v } } as never),
    () => 'No messages yet',
  ],
  ['device, added', (v) => formatDate(v), () => 'Unknown'],
  ['device, last active', (v) => formatLastActive(v, NOW.getTime()), () => 'Unknown'],
  ['comment age', (v) => commentAge(v, NOW), () => ''],
  ['hit list age', (v) => ageOfSighting(v, NOW), () => 'Unknown date'],
  ['hit list tile', (v) => hitListTile({ timestamp: v } as JsonMap, NOW).age, () => 'Unknown date'],
  ['trophy room date', (v) => harvestDate({ timestamp: v } as JsonMap), () => null],
  [
    'trophy room date line',
    (v) => harvestTile({ timestamp: v } as JsonMap, NOW).dateLine,
    () => 'No date',
  ],
  ['sightings list date', (v) => sightingDate({ timestamp: v } as JsonMap), () => null],
  [
    'sightings list date line',
    (v) => rowContent({ timestamp: v } as JsonMap, NOW).dateLine,
    // A number is no date; a text that does not read is shown as it came.
    (v) => (numeric(v) ? 'No date' : textOf(v)),
  ],
  ['editor capture time, timestamp', (v) => captureTimeOf({ timestamp: v } as JsonMap), () => null],
  [
    'editor capture time, text',
    (v) => captureTimeOf({ captureDateTime: v } as JsonMap),
    () => null,
  ],
  [
    'identification match',
    (v) => matchLines({ timestamp: v } as JsonMap, NOW),
    (v) => (v === '' ? [] : [`Sighted: ${textOf(v)}`]),
  ],
  ['map heat weight', (v) => recencyWeight({ timestamp: v } as JsonMap, NOW.getTime()), () => 1],
  [
    'predictability time of day',
    (v) => timeOfDayOf({ capture_datetime: v } as JsonMap),
    () => null,
  ],
  [
    'feeder last refill from the service',
    (v) => {
      // The throw is turned into a plain string so that this site can be compared by value like
      // the others.
      try {
        return Feeder.fromJson({ lastRefill: v } as JsonMap, NOW).lastRefill.getTime();
      } catch (e) {
        // Only a `RangeError` counts as the expected failure. Another error is returned as it is,
        // matches neither expected value, and so appears in the failed comparison.
        return e instanceof RangeError ? 'read fails' : e;
      }
    },
    // A number beyond the dates fails the load; anything else is "now".
    (v) => (numeric(v) ? 'read fails' : NOW.getTime()),
  ],
  [
    'feeder estimate',
    (v) =>
      estimateFor(
        { capacityLbs: 200, dailyUseLbs: 5, fillPercent: 100, lastRefill: asDate(v) },
        NOW,
      ),
    () => null,
  ],
  [
    'feeder row',
    (v) =>
      rowLinesOf(
        new Feeder({ ...Feeder.fromJson({ id: 'f' }, NOW), id: 'f', lastRefill: asDate(v) }),
        NOW,
      ).refill,
    () => 'Refill: —',
  ],
  [
    'reminder preview',
    (v) =>
      reminderPreview(
        asDate(v),
        { primaryDays: 3, secondaryEnabled: true, secondaryDays: 1 },
        NOW,
      ).map((l) => l.text),
    () => ['Enter capacity, fill, and daily use to schedule reminders.'],
  ],
  [
    'reminder text',
    (v) => feederReminderBody('North', asDate(v)),
    () => 'North needs refilling soon! Estimated refill date: unknown date',
  ],
  ['harvest form date row', (v) => harvestTimeText(asDate(v)), () => 'No date'],
  ['any value as a date', (v) => readDate(v), () => null],
  [
    'every writer',
    (v) =>
      [
        localIsoText,
        monthDayYear,
        monthDayYearTime,
        weekdayMonthDay,
        weekdayDateTime,
        numericDate,
      ].map((write) => write(asDate(v))),
    () => [null, null, null, null, null, null],
  ],
];

// The first item of a site fills the `%s` of the title; the other two arrive as functions. A new
// site needs only a new row to be run against every hostile value.
describe.each(SITES)('%s', (_site, rule, missing) => {
  it.each(HOSTILE)('%s is no date', (_name, value) => {
    // A throw inside the rule fails the test by itself. The expected side gets the same value
    // because some screens depend on it: in the sightings list 1e17 gives "No date", while
    // "2026-13-45" does not parse and comes back unchanged. `toEqual` compares by content, which
    // the sites that return arrays need.
    expect(rule(value)).toEqual(missing(value));
  });
});
