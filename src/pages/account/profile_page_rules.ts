import { isPresent, textOf, textOrEmpty } from '../../lib/values';
import type { CurrentUserRecord } from '../../services/account_service';
import { uploadFileNameOf } from '../../services/cloud_api';

/** The size and JPEG quality a new avatar is picked at. */
export const AVATAR_LIMITS = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;

/**
 * The photo's address with the time as a query, so that image views and
 * caches keyed by the address load the replaced photo afresh.
 */
export function cacheBustedUrl(url: string, now: number = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${Math.trunc(now)}`;
}

export function validateDisplayName(value: string | null | undefined): string | null {
  if ((value ?? '').trim().length < 2) return 'Please enter at least 2 characters';
  return null;
}

export function validateProfileEmail(value: string | null | undefined): string | null {
  const email = (value ?? '').trim();
  if (email === '') return 'Email is required';
  if (!email.includes('@') || !email.includes('.')) return 'Enter a valid email';
  return null;
}

/** What the form shows of the service's profile. */
export interface ProfileFields {
  name: string;
  email: string;
  photoUrl: string | null;
}

/** A present display name wins even when empty; the user name stands in only for a missing one. */
export function profileFieldsOf(user: CurrentUserRecord): ProfileFields {
  const name = isPresent(user.displayName)
    ? textOf(user.displayName)
    : isPresent(user.username)
      ? textOf(user.username)
      : '';
  return {
    name,
    email: textOrEmpty(user.email),
    photoUrl: isPresent(user.photoUrl) ? textOf(user.photoUrl) : null,
  };
}

/** The name sent with an avatar: the picked file's own, or a plain one when its address has none. */
export function avatarFileNameOf(uri: string): string {
  const name = uploadFileNameOf(uri);
  return name === '' ? 'avatar.jpg' : name;
}
