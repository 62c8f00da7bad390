/*
 * Fixes the wording of a comment's age, author, text and dialog label. Ages are measured against a
 * constant `NOW`, so the expected texts hold whenever the tests run.
 */
import {
  commentAge,
  commentAuthor,
  commentDialogLabel,
  commentText,
} from './sighting_comments_rules';

const NOW = new Date('2026-06-15T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('commentAge', () => {
  // A larger unit takes over at exactly one whole unit, and the rest is cut off: 90 seconds is 1m,
  // and a day less 1 ms is still 23h. A time in the future reads "Just now".
  it.each([
    [90 * SECOND, '1m ago'],
    [59 * MINUTE, '59m ago'],
    [HOUR, '1h ago'],
    [24 * HOUR - 1, '23h ago'],
    [25 * HOUR, '1d ago'],
    [10 * 24 * HOUR, '10d ago'],
    [59 * SECOND, 'Just now'],
    [30 * SECOND, 'Just now'],
    [-5 * HOUR, 'Just now'],
  ])('epoch milliseconds %d ago read %s', (age, text) => {
    expect(commentAge(NOW.getTime() - age, NOW)).toBe(text);
  });

  it('reads ISO-8601 and other date-time texts', () => {
    expect(commentAge(new Date(NOW.getTime() - 2 * HOUR).toISOString(), NOW)).toBe('2h ago');
    // Not ISO-8601, so this goes through the `Date.parse` fallback; it lies exactly 24 hours
    // before `NOW`.
    expect(commentAge('Sun, 14 Jun 2026 12:00:00 GMT', NOW)).toBe('1d ago');
  });

  it('is empty when there is no readable time', () => {
    // NaN is a number and takes the epoch path, the others do not; each must end in an empty text,
    // not an exception.
    for (const t of [undefined, null, '', 'yesterday-ish', Number.NaN, {}]) {
      expect(commentAge(t, NOW)).toBe('');
    }
  });
});

describe('the comment tile and dialog texts', () => {
  it('names the author, or "Anonymous"; the text, or nothing', () => {
    expect(commentAuthor({ fromUsername: 'ann' })).toBe('ann');
    expect(commentAuthor({})).toBe('Anonymous');
    // Markup comes back untouched, as the tile shows it as plain text.
    expect(commentText({ text: '<b>hi</b>' })).toBe('<b>hi</b>');
    expect(commentText({})).toBe('');
  });

  it('labels the dialog by species, then the analysis label, then "Sighting"', () => {
    expect(commentDialogLabel('Elk', { label: 'Moose' })).toBe('Elk');
    expect(commentDialogLabel('', { label: 'Moose' })).toBe('Moose');
    expect(commentDialogLabel('', { label: '' })).toBe('Sighting');
    expect(commentDialogLabel('', null)).toBe('Sighting');
  });
});
