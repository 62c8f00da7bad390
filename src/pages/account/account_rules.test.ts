/*
 * Checks the sign-up and password rules against tables that pair an input with the exact message
 * it must give, where null means the input is accepted. Several rows break more than one rule or
 * sit right at a limit, so they also fix the order in which the rules are tried. The last two
 * groups cover replies and failures that come back from the service rather than typed text.
 */
import {
  availabilityConflict,
  resetFailureText,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
  validateProfileName,
} from './account_rules';

describe('validateProfileName', () => {
  // The rows "  abc  " and twenty x's are the shortest and longest names accepted: three
  // characters after trimming, and twenty. "bück" has a fitting length but fails because the
  // pattern takes only unaccented letters.
  it.each<[string | null, string | null]>([
    [null, 'Profile name is required'],
    ['   ', 'Profile name is required'],
    // Tested trimmed: two letters in blanks are too short.
    ['  ab  ', 'Use 3-20 letters, numbers, . _ - only'],
    ['  abc  ', null],
    ['deer.hunter_07', null],
    ['a-b', null],
    ['x'.repeat(20), null],
    ['x'.repeat(21), 'Use 3-20 letters, numbers, . _ - only'],
    // "@" is named before the pattern is tried, even on a name the pattern also refuses.
    ['a@', 'Profile name cannot be an email address'],
    ['ann@example.com', 'Profile name cannot be an email address'],
    ['two words', 'Use 3-20 letters, numbers, . _ - only'],
    ['bück', 'Use 3-20 letters, numbers, . _ - only'],
  ])('%j -> %j', (value, message) => {
    expect(validateProfileName(value)).toBe(message);
  });
});

describe('validateEmail', () => {
  // Three blanks get the "valid" message and not the "required" one, since only an empty text
  // counts as missing. "ann@.com" fails because at least one character must stand between the "@"
  // and the dot.
  it.each<[string | null, string | null]>([
    [null, 'Email is required'],
    ['', 'Email is required'],
    // Not trimmed here: a leading blank is part of the first group.
    [' ann@example.com', null],
    ['ann@example', 'Please enter a valid email address'],
    ['@example.com', 'Please enter a valid email address'],
    ['ann@.com', 'Please enter a valid email address'],
    // Only the start is anchored.
    ['ann@example.com@other', null],
    ['   ', 'Please enter a valid email address'],
  ])('%j -> %j', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe('validatePassword', () => {
  // "Ab#defg" has a capital and a symbol but only 7 characters, so the length message wins. "
  // Abcde# " passes with 6 visible characters plus 2 blanks, exactly 8.
  it.each<[string | null, string | null]>([
    [null, 'Password is required'],
    ['', 'Password is required'],
    // Length first, whatever else the text holds.
    ['Ab#defg', 'Password must be at least 8 characters'],
    ['Abcdefg#', null],
    ['abcdefg#', 'Password must contain at least one capital letter'],
    ['Abcdefgh', 'Password must contain at least one symbol'],
    // Symbols outside the list do not count.
    ['Abcdefg-', 'Password must contain at least one symbol'],
    ['Abcdefg_', 'Password must contain at least one symbol'],
    ['Abcdefg"', null],
    // Blanks count towards the length.
    [' Abcde# ', null],
  ])('%j -> %j', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });

  it('takes every one of the listed symbols', () => {
    // Seven letters plus one symbol make exactly 8 characters with a capital, so the symbol alone
    // decides the result.
    for (const symbol of '!@#$%^&*(),.?":{}|<>') {
      expect(validatePassword(`Abcdefg${symbol}`)).toBeNull();
    }
  });
});

describe('validateConfirmPassword', () => {
  // The empty check comes before the comparison, so two empty texts are refused although they are
  // equal. Neither side is trimmed: one trailing blank is a mismatch.
  it.each<[string | null, string, string | null]>([
    [null, 'Abcdefg#', 'Please confirm your password'],
    ['', '', 'Please confirm your password'],
    ['Abcdefg#', 'Abcdefg# ', 'Passwords do not match'],
    ['Abcdefg#', 'Abcdefg#', null],
  ])('%j against %j -> %j', (value, password, message) => {
    expect(validateConfirmPassword(value, password)).toBe(message);
  });
});

describe('availabilityConflict', () => {
  // A taken e-mail is reported ahead of a taken name, and a non-empty usernameError replaces the
  // general name message. An empty reply forbids nothing.
  it.each([
    [{ emailExists: true, usernameExists: true }, 'An account with this email already exists'],
    [{ usernameExists: true, usernameError: '' }, 'This profile name is already taken'],
    [{ usernameExists: true, usernameError: 'Reserved name' }, 'Reserved name'],
    [{ usernameExists: true, usernameError: null }, 'This profile name is already taken'],
    [{ emailExists: false, usernameExists: false }, null],
    [{}, null],
  ])('%j -> %j', (reply, message) => {
    expect(availabilityConflict(reply)).toBe(message);
  });
});

describe('resetFailureText', () => {
  const expired =
    'Failed to reset password. The reset link may have expired or is invalid. Please request a new one.';
  // "Invalid" with a capital does not contain "invalid", so that failure gets the general advice,
  // as does one that only carries a status number.
  it.each([
    ['Exception: Reset link expired', expired],
    ['Exception: This reset link is invalid', expired],
    // The words are matched as written.
    ['Exception: Invalid reset token', 'Failed to reset password. Please try again.'],
    ['Exception: Failed to reset password: 502', 'Failed to reset password. Please try again.'],
  ])('%j -> %j', (failure, text) => {
    expect(resetFailureText(failure)).toBe(text);
  });
});
