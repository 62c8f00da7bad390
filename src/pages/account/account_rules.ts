import { textOrEmpty } from '../../lib/values';
import type { JsonMap } from '../../lib/values';

/** The rules of the sign-up form and the password pages, in the order they are tried. */

const PROFILE_NAME_PATTERN = /^[a-zA-Z0-9._-]{3,20}$/;
// Only the start is anchored: anything may follow the domain's first dot.
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;
const PASSWORD_SYMBOLS = '!@#$%^&*(),.?":{}|<>';

export function validateProfileName(value: string | null | undefined): string | null {
  const name = (value ?? '').trim();
  if (name === '') return 'Profile name is required';
  if (name.includes('@')) return 'Profile name cannot be an email address';
  if (!PROFILE_NAME_PATTERN.test(name)) return 'Use 3-20 letters, numbers, . _ - only';
  return null;
}

/** Checks the e-mail as typed; it is trimmed only when sent. */
export function validateEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(value)) return 'Please enter a valid email address';
  return null;
}

/** Checks a password as typed: blanks at either end count. */
export function validatePassword(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Password is required';
  if (value.length < 8) return 'Password must be at least 8 characters';
  if (!/[A-Z]/.test(value)) return 'Password must contain at least one capital letter';
  if (![...value].some((c) => PASSWORD_SYMBOLS.includes(c))) {
    return 'Password must contain at least one symbol';
  }
  return null;
}

export function validateConfirmPassword(
  value: string | null | undefined,
  password: string,
): string | null {
  if (value === null || value === undefined || value === '') return 'Please confirm your password';
  if (value !== password) return 'Passwords do not match';
  return null;
}

/** Why an availability reply forbids the sign-up, or null when it allows it. */
export function availabilityConflict(reply: JsonMap): string | null {
  if (reply.emailExists === true) return 'An account with this email already exists';
  const usernameError = textOrEmpty(reply.usernameError);
  if (usernameError !== '') return usernameError;
  if (reply.usernameExists === true) return 'This profile name is already taken';
  return null;
}

/** The check of the e-mail (already trimmed) that a reset link or a lost-device link is mailed to. */
export function resetRequestInputError(email: string): string | null {
  if (email === '') return 'Please enter your email address';
  if (!email.includes('@')) return 'Please enter a valid email address';
  return null;
}

export const RESET_REQUEST_NEUTRAL_TEXT =
  'If an account exists for this email, a reset link has been sent';
/** A request that never reached the service can honestly say so: it tells nothing about accounts. */
export const RESET_REQUEST_NOT_SENT_TEXT =
  'The reset request could not be sent. Check your connection and try again.';

/** The reset page's snack text for a failed reset, from the failure's text. */
export function resetFailureText(failure: string): string {
  const cause =
    failure.includes('expired') || failure.includes('invalid')
      ? 'The reset link may have expired or is invalid. Please request a new one.'
      : 'Please try again.';
  return `Failed to reset password. ${cause}`;
}
