/** The conversation page's pure rules: own messages, read status, photos, typing. */
import { isJsonMap, isPresent, textOf, textOrEmpty } from '../../lib/values';
import type { ConversationRecord } from '../../services/cloud_api';
import type { CachedMessage } from '../../services/messages_store';
import { absoluteUrl, participantsOf } from './messages_page_rules';

/** The store's record of the conversation; an empty one while the list has not got it. */
export function conversationOf(
  conversations: readonly ConversationRecord[],
  id: string,
): ConversationRecord {
  return conversations.find((c) => c.id === id) ?? {};
}

export function participantIdsOf(conversation: ConversationRecord): string[] {
  const list: unknown = conversation.participants;
  return Array.isArray(list) ? list.map((p) => textOf(p)) : [];
}

/** Participant id -> photo address; a later entry for the same id wins. */
export function participantPhotos(
  conversation: ConversationRecord,
  base?: string,
): Map<string, string> {
  const photos = new Map<string, string>();
  for (const p of participantsOf(conversation)) {
    if (!isJsonMap(p) || !isPresent(p.id)) continue;
    const photo = textOrEmpty(p.photoUrl);
    if (photo !== '') photos.set(textOf(p.id), absoluteUrl(photo, base));
  }
  return photos;
}

/** The user's own message: its sender is the user the store tagged it with. */
export function isOwnMessage(message: CachedMessage): boolean {
  return textOrEmpty(message.senderId) === textOrEmpty(message.localUserId);
}

/** "Seen", "Sent", "Seen by all", "Seen by 2"; null under others' messages. */
export function readStatus(
  message: CachedMessage,
  participantIds: readonly string[],
): string | null {
  if (!isOwnMessage(message)) return null;
  const list: unknown = message.readBy;
  const readers = new Set(Array.isArray(list) ? list.map((r) => textOf(r)) : []);
  const others = participantIds.length === 0 ? 1 : participantIds.length - 1;
  const own = textOrEmpty(message.localUserId);
  const seen = readers.size - (readers.has(own) ? 1 : 0);
  const allSeen = others >= 1 && seen >= others;
  if (others <= 1) return allSeen ? 'Seen' : 'Sent';
  if (allSeen) return 'Seen by all';
  return seen >= 1 ? `Seen by ${seen}` : 'Sent';
}

/** "1 person is typing...", "3 people are typing...", or null for none. */
export function typingLine(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 person is typing...' : `${count} people are typing...`;
}
