/** Pure rules of the settings page: status texts, token excerpts, the support form. */
import type { PushAuthorization } from '../../platform/types';

/** Shown under the cards until the app's version is known (or when it cannot be read). */
export const VERSION_FALLBACK = '0.0.2';
/** The device push token is waited for this long before it counts as none. */
export const TOKEN_TIME_LIMIT_MS = 10_000;

/** A hold of the title at least this long (whole seconds) toggles the diagnostics. */
const DIAGNOSTICS_HOLD_SECONDS = 5;

/** Whether a hold that began at `holdStart` and ends `now` (epoch ms) toggles the diagnostics. */
export function isDiagnosticsHold(holdStart: number | null, now: number): boolean {
  return holdStart !== null && Math.floor((now - holdStart) / 1000) >= DIAGNOSTICS_HOLD_SECONDS;
}

const STATUS_LABELS: Record<PushAuthorization, string> = {
  authorized: '✓ Authorized',
  denied: '✗ DENIED - Enable in iPhone Settings',
  notDetermined: '⚠ Not Asked Yet',
  provisional: '⚠ Provisional',
};

/** The permission as the status text names it. */
export function permissionLabel(status: PushAuthorization): string {
  return STATUS_LABELS[status];
}

const REQUEST_LABELS: Record<PushAuthorization, string> = {
  authorized: 'Authorized',
  denied: 'Denied - enable in iPhone Settings',
  provisional: 'Provisional - may deliver quietly',
  notDetermined: 'Not Determined',
};

/** The status after a permission request. */
export function permissionResultText(status: PushAuthorization): string {
  return `Permission result: ${REQUEST_LABELS[status]}`;
}

/** The status when the device push token could not be read. */
export function tokenErrorStatus(label: string, error: string): string {
  return `Permission: ${label}\nToken Error: ${error}\nAPNs may not be configured in Firebase Console`;
}

/** The status of a finished check: the permission, the APNs token and the device token. */
export function pushStatusText(
  label: string,
  apnsToken: string | null,
  pushToken: string | null,
): string {
  const apns = `APNs: ${apnsToken ? '✓ Present' : '✗ Not set yet'}`;
  if (pushToken === null) {
    return `Permission: ${label}\n${apns}\nFCM: ✗ Token NULL\nHint: APNs must be set and Firebase must be able to map APNs→FCM`;
  }
  return `Permission: ${label}\n${apns}\nFCM: ✓ Token (${pushToken.length} chars)\nStatus: Push notifications ready`;
}

/** The start of a token and "..."; a token no longer than the start is shown whole. */
export function tokenExcerpt(token: string, length: number): string {
  return token.length > length ? `${token.slice(0, length)}...` : token;
}

export interface SupportRequest {
  subject: string;
  email: string;
  description: string;
}

/** The form's message for each field, or null when it passes. */
export type SupportFormErrors = Record<keyof SupportRequest, string | null>;

export function subjectError(value: string): string | null {
  const t = value.trim();
  if (t === '') return 'Please enter a subject';
  if (t.length < 3) return 'Subject must be at least 3 characters';
  return null;
}

export function emailError(value: string): string | null {
  if (value.trim() === '') return 'Please enter your email';
  // Checked on the text as typed, blanks included.
  if (!value.includes('@') || !value.includes('.')) return 'Please enter a valid email address';
  return null;
}

export function descriptionError(value: string): string | null {
  const t = value.trim();
  if (t === '') return 'Please enter a description';
  if (t.length < 10) return 'Description must be at least 10 characters';
  return null;
}

export function supportFormErrors(form: SupportRequest): SupportFormErrors {
  return {
    subject: subjectError(form.subject),
    email: emailError(form.email),
    description: descriptionError(form.description),
  };
}

/** The fields as they are sent: each trimmed. */
export function trimmedRequest(form: SupportRequest): SupportRequest {
  return {
    subject: form.subject.trim(),
    email: form.email.trim(),
    description: form.description.trim(),
  };
}

/** The privacy page under the service's address. */
export function privacyPolicyUrl(base: string): string {
  return `${base}/privacy`;
}
