/** The conversation list's pure rules: titles, the last-activity line, photos. */
import { serviceBaseUrl } from '../../config';
import { dateFromEpoch, monthDayYearTime } from '../../lib/dates';
import { recordIdOf } from '../../lib/ids';
import { isJsonMap, isPresent, textOf, textOrEmpty, type JsonMap } from '../../lib/values';
import type { ConversationRecord, UserSummary } from '../../services/cloud_api';

/**
 * The address to load for a photo: web and data addresses as they are,
 * anything else under the service's base with exactly one "/" between.
 */
export function absoluteUrl(url: string, base: string = serviceBaseUrl()): string {
  const text = url.trim();
  if (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('data:'))
    return text;
  const root = base.replace(/\/+$/, '');
  return text.startsWith('/') ? root + text : `${root}/${text}`;
}

/** The conversation's participants as summaries; anything but a list is none. */
export function participantsOf(conversation: ConversationRecord): UserSummary[] {
  const list: unknown = conversation.participantsInfo;
  return Array.isArray(list) ? (list.filter(isJsonMap) as UserSummary[]) : [];
}

/** Another participant: any id but the user's; all of them while the user's id is unknown. */
function isOther(p: UserSummary, myId: string | null): boolean {
  return myId === null || !isPresent(p.id) || textOf(p.id) !== myId;
}

function otherName(p: UserSummary): string {
  const display = textOrEmpty(p.displayName);
  if (display !== '') return display;
  const user = textOrEmpty(p.username);
  return user !== '' ? user : 'User';
}

export function conversationTitle(conversation: ConversationRecord, myId: string | null): string {
  const all = participantsOf(conversation);
  const others = all.filter((p) => isOther(p, myId));
  if (others.length === 0) {
    if (all.length === 0) return 'Conversation';
    // Only the user: their own name, by a looser rule (an empty profile name stays).
    return all
      .map((p) => {
        const display = textOrEmpty(p.displayName);
        if (display !== '') return display;
        return isPresent(p.username) ? textOf(p.username) : 'User';
      })
      .join(', ');
  }
  const names = others.slice(0, 3).map(otherName).join(', ');
  return others.length > 3 ? `${names} +${others.length - 3}` : names;
}

/** "Last: Mar 5, 2024 2:07 PM" in local time, or "No messages yet". */
export function lastActivityText(conversation: ConversationRecord): string {
  const last: unknown = conversation.lastMessage;
  const time: unknown = isPresent(last)
    ? isJsonMap(last)
      ? last.timestamp
      : undefined
    : conversation.lastUpdated;
  // A number that is no date (beyond the range of dates) has no activity to show either.
  const date = dateFromEpoch(time);
  const text = date === null ? null : monthDayYearTime(date);
  return text === null ? 'No messages yet' : `Last: ${text}`;
}

function photoOf(p: UserSummary | undefined, base: string): string | null {
  if (p === undefined) return null;
  const photo = textOrEmpty(p.photoUrl);
  return photo === '' ? null : absoluteUrl(photo, base);
}

/** The photos of a tile: the first other participant's and the user's own (null: an icon). */
export function tileAvatars(
  conversation: ConversationRecord,
  myId: string | null,
  base: string = serviceBaseUrl(),
): { other: string | null; own: string | null } {
  try {
    const all = participantsOf(conversation);
    const own = myId === null ? undefined : all.find((p) => textOrEmpty(p.id) === myId);
    return {
      other: photoOf(
        all.find((p) => isOther(p, myId)),
        base,
      ),
      own: photoOf(own, base),
    };
  } catch {
    return { other: null, own: null };
  }
}

/** The unread count of a tile: whole numbers above 0, else none. */
export function unreadOf(conversation: JsonMap): number {
  const n = conversation.unread;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** The conversation id as the list uses it (the service sends texts); null for none. */
export function conversationIdText(conversation: ConversationRecord): string | null {
  return recordIdOf(conversation);
}
