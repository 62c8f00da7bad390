/*
 * Checks the device list's pure rules with tables of input and expected text, without fakes or a
 * screen. Ages are measured against a fixed `NOW` passed in, so the results do not depend on when
 * the tests run. Many cases sit right at a limit or feed in values of the wrong type, since the
 * rules take unchecked data from the service.
 */
import {
  formatDate,
  formatLastActive,
  getPlatformIcon,
  pushLineOf,
  removalQuestion,
} from './device_management_rules';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// Local time, in whichever zone the tests run (in Chicago a week back crosses the March change to daylight time).
const NOW = new Date(2024, 2, 15, 12, 0, 0).getTime();

describe('formatLastActive', () => {
  // Limits are tested one millisecond apart. `NOW - 5 * MIN + 1` is an age of 299,999 ms, cut down
  // to 4 minutes and so "Just now"; 300,000 ms gives 5. A time an hour ahead gives -60 minutes,
  // which is also under 5.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'Unknown'],
    ['null', null, 'Unknown'],
    ['a number as text', String(NOW), 'Unknown'],
    ['a fraction', NOW - 0.5, 'Unknown'],
    ['an hour ahead', NOW + HOUR, 'Just now'],
    ['3 minutes ago', NOW - 3 * MIN, 'Just now'],
    ['just under 5 minutes', NOW - 5 * MIN + 1, 'Just now'],
    ['5 minutes', NOW - 5 * MIN, '5 min ago'],
    ['just under an hour', NOW - HOUR + 1, '59 min ago'],
    ['an hour', NOW - HOUR, '1 hour ago'],
    ['90 minutes', NOW - 90 * MIN, '1 hour ago'],
    ['just under a day', NOW - DAY + 1, '23 hours ago'],
    ['a day', NOW - DAY, '1 day ago'],
    ['30 hours', NOW - 30 * HOUR, '1 day ago'],
    ['just under 7 days', NOW - 7 * DAY + 1, '6 days ago'],
    ['7 days', NOW - 7 * DAY, 'Mar 8, 2024'],
    ['8 days', NOW - 8 * DAY, 'Mar 7, 2024'],
  ])('%s', (_, value, expected) => {
    expect(formatLastActive(value, NOW)).toBe(expected);
  });
});

describe('formatDate', () => {
  // Months count from 0 in the Date constructor, so 2 is March. 9e15 is a whole number and passes
  // the integer check, but a Date reaches only 8.64e15 ms either side of 1970.
  it.each<[unknown, string]>([
    [new Date(2024, 2, 5, 14, 7).getTime(), 'Mar 5, 2024 2:07 PM'],
    [new Date(2024, 0, 1, 0, 5).getTime(), 'Jan 1, 2024 12:05 AM'],
    [undefined, 'Unknown'],
    ['1709669220000', 'Unknown'],
    [1.5, 'Unknown'],
    // Beyond the range of dates.
    [9e15, 'Unknown'],
  ])('%p reads %s', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});

describe('the push line', () => {
  // With 10 characters the first 8 and the last 4 share "gh", so the short form is longer than the
  // token. The row with "abc" has no platform at all, which leaves the space after the bracket.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'a 20-character token under the device platform',
      { platform: 'android', pushToken: 'abcdefghijklmnopqrst' },
      true,
      'Push: ✓  (android abcdefgh…qrst)',
    ],
    [
      'the push platform before the device platform',
      { platform: 'android', pushPlatform: 'ios', pushToken: 'abcdefghijklmnopqrst' },
      true,
      'Push: ✓  (ios abcdefgh…qrst)',
    ],
    [
      'a 10-character token, overlapping',
      { platform: 'android', pushToken: 'abcdefghij' },
      true,
      'Push: ✓  (android abcdefgh…ghij)',
    ],
    ['a token shorter than 8, whole', { pushToken: 'abc' }, true, 'Push: ✓  ( abc)'],
    ['no token', { platform: 'android' }, false, 'Push: ✗  (not registered)'],
    ['an empty token', { pushToken: '' }, false, 'Push: ✗  (not registered)'],
  ])('%s', (_, row, registered, text) => {
    expect(pushLineOf(row as never)).toEqual({ registered, text });
  });
});

// Keys are lowercased before the lookup, so "IOS" finds `ios`. A missing platform becomes
// "unknown", which has no entry and falls back to `devices`.
it.each<[unknown, string]>([
  ['android', 'android'],
  ['Android', 'android'],
  ['IOS', 'cellphone'],
  ['web', 'web'],
  ['windows', 'monitor'],
  ['macos', 'laptop'],
  ['linux', 'desktop-classic'],
  ['unknown', 'devices'],
  [undefined, 'devices'],
])('the platform %p shows the icon %s', (platform, icon) => {
  expect(getPlatformIcon(platform)).toBe(icon);
});

it('asks about this phone and another device with their own consequence', () => {
  expect(removalQuestion('Acme Phone 1', true)).toBe(
    'Are you sure you want to remove "Acme Phone 1"?\n\nThis is the device you are currently using. You will be logged out immediately.',
  );
  expect(removalQuestion('Tab', false)).toBe(
    'Are you sure you want to remove "Tab"?\n\nYou will need to log in again on that device.',
  );
});
