/** Conversations, their messages, read marks and typing state, and the user search. */
import type { JsonMap, JsonValue } from '../../src/lib/values';
import {
  bodyObject,
  fail,
  json,
  requireUser,
  textField,
  type Request,
  type Router,
} from '../router';
import { newId, type Conversation, type Message, type Store, type User } from '../store';

/** A typing report counts this long unless renewed; the app renews it while keys are pressed. */
export const TYPING_TTL_MS = 5000;
/** The user search gives at most this many users. */
const SEARCH_LIMIT = 20;

/**
 * Who removed each conversation from their inbox. Removing leaves it to the
 * others; it comes back with the next message in it, or when the user starts
 * it again, and it is gone for good once every participant has removed it.
 */
const removedBy = new WeakMap<Conversation, Set<string>>();

function isRemovedFor(c: Conversation, userId: string): boolean {
  return removedBy.get(c)?.has(userId) ?? false;
}

/** A `UserSummary`; absent texts are left out. */
export function userSummary(user: User): JsonMap {
  const summary: JsonMap = { id: user.id };
  if (user.displayName !== null) summary.displayName = user.displayName;
  summary.username = user.username;
  summary.email = user.email;
  if (user.photoUrl !== null) summary.photoUrl = user.photoUrl;
  return summary;
}

export function messageRecord(m: Message): JsonMap {
  return {
    id: m.id,
    conversationId: m.conversationId,
    senderId: m.senderId,
    text: m.text,
    readBy: [...m.readBy],
    timestamp: m.timestamp,
  };
}

/** A `ConversationRecord` as one participant sees it. */
function conversationRecord(store: Store, c: Conversation, viewer: User): JsonMap {
  const messages = store.messagesOf(c.id);
  const last = messages[messages.length - 1];
  const record: JsonMap = {
    id: c.id,
    participants: [...c.participants],
    // A participant whose account is gone is still named by id.
    participantsInfo: c.participants.map((id) => {
      const user = store.users.get(id);
      return user === undefined ? { id } : userSummary(user);
    }),
  };
  if (last !== undefined) record.lastMessage = messageRecord(last);
  record.lastUpdated = c.lastUpdated;
  record.unread = messages.filter(
    (m) => m.senderId !== viewer.id && !m.readBy.includes(viewer.id),
  ).length;
  return record;
}

/** The conversation of the path, when the caller takes part in it and has not removed it. */
function ownConversation(req: Request, user: User, refusal: string): Conversation {
  const c = req.store.conversations.get(req.params.id ?? '');
  if (c === undefined || isRemovedFor(c, user.id)) throw fail(404, 'Conversation not found');
  if (!c.participants.includes(user.id)) throw fail(403, refusal);
  return c;
}

function listConversations(req: Request) {
  const user = requireUser(req);
  const rows = [...req.store.conversations.values()]
    .filter((c) => c.participants.includes(user.id) && !isRemovedFor(c, user.id))
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.lastUpdated - a.c.lastUpdated || b.i - a.i)
    .map(({ c }) => conversationRecord(req.store, c, user));
  return json(200, { items: rows });
}

/** The other users a start request names: `toUserId`, else `participantIds`. */
function namedUsers(body: JsonMap): string[] {
  if (body.toUserId !== undefined && body.toUserId !== null) {
    const id = textField(body, 'toUserId');
    if (id === '') throw fail(400, 'toUserId must be a user id');
    return [id];
  }
  const ids: JsonValue | undefined = body.participantIds;
  if (!Array.isArray(ids) || ids.length === 0) {
    throw fail(400, 'toUserId or participantIds is required');
  }
  if (!ids.every((id) => typeof id === 'string' && id.trim() !== '')) {
    throw fail(400, 'participantIds must be user ids');
  }
  return ids.map((id) => String(id).trim());
}

/**
 * Opens the conversation of the caller and the named users, or gives the one
 * they already have. Users the service does not know are listed under
 * `missing`: they have not signed in to the app yet.
 */
function startConversation(req: Request) {
  const user = requireUser(req);
  const named = namedUsers(bodyObject(req));
  const others = [...new Set(named)].filter((id) => id !== user.id);
  if (others.length === 0) throw fail(400, 'You cannot start a conversation with yourself');
  const missing = others.filter((id) => !req.store.users.has(id));
  if (missing.length > 0) return json(404, { missing });
  const participants = [user.id, ...others];
  const store = req.store;
  let c = store.conversationOf(participants);
  if (c === undefined) {
    const now = Date.now();
    c = { id: newId(), participants, createdAt: now, lastUpdated: now };
    store.conversations.set(c.id, c);
  }
  removedBy.get(c)?.delete(user.id);
  return json(200, conversationRecord(store, c, user));
}

function postMessage(req: Request) {
  const user = requireUser(req);
  const c = ownConversation(req, user, 'You are not part of this conversation');
  const body = bodyObject(req);
  // The text is kept as sent; only an empty or blank one is refused.
  const text = typeof body.text === 'string' ? body.text : '';
  if (text.trim() === '') throw fail(400, 'text is required');
  const message: Message = {
    id: newId(),
    conversationId: c.id,
    senderId: user.id,
    text,
    readBy: [user.id],
    timestamp: Date.now(),
  };
  req.store.messages.push(message);
  c.lastUpdated = message.timestamp;
  // A new message brings the conversation back to every inbox.
  removedBy.delete(c);
  // Sending ends the sender's typing.
  req.store.typing.get(c.id)?.delete(user.id);
  return json(201, messageRecord(message));
}

function markRead(req: Request) {
  const user = requireUser(req);
  const c = ownConversation(req, user, 'You are not part of this conversation');
  let marked = 0;
  for (const m of req.store.messagesOf(c.id)) {
    if (!m.readBy.includes(user.id)) {
      m.readBy.push(user.id);
      marked += 1;
    }
  }
  return json(200, { ok: true, marked });
}

function setTyping(req: Request) {
  const user = requireUser(req);
  const c = ownConversation(req, user, 'You are not part of this conversation');
  const flag = bodyObject(req).isTyping;
  if (typeof flag !== 'boolean') throw fail(400, 'isTyping must be true or false');
  let users = req.store.typing.get(c.id);
  if (users === undefined) {
    users = new Map();
    req.store.typing.set(c.id, users);
  }
  if (flag) users.set(user.id, Date.now() + TYPING_TTL_MS);
  else users.delete(user.id);
  return json(200, { ok: true });
}

function deleteConversation(req: Request) {
  const user = requireUser(req);
  const c = ownConversation(req, user, 'You can only delete conversations you are part of');
  const removed = removedBy.get(c) ?? new Set<string>();
  removed.add(user.id);
  removedBy.set(c, removed);
  req.store.typing.get(c.id)?.delete(user.id);
  if (c.participants.every((id) => removed.has(id))) req.store.removeConversation(c.id);
  return json(200, { ok: true });
}

/** Users whose display name, profile name or e-mail holds the query, the caller left out. */
function searchUsers(req: Request) {
  const user = requireUser(req);
  const q = (req.query.get('q') ?? '').trim().toLowerCase();
  if (q === '') return json(200, { items: [] });
  const found = [...req.store.users.values()]
    .filter((u) => u.id !== user.id)
    .filter((u) =>
      [u.displayName ?? '', u.username, u.email].some((t) => t.toLowerCase().includes(q)),
    )
    .sort((a, b) => a.username.localeCompare(b.username))
    .slice(0, SEARCH_LIMIT);
  return json(200, { items: found.map(userSummary) });
}

export function messagingRoutes(router: Router): void {
  router
    .get('/messages/conversations', listConversations)
    .post('/messages/start', startConversation)
    .get('/messages/:id', (req) => {
      const user = requireUser(req);
      const c = ownConversation(req, user, 'You are not part of this conversation');
      return json(200, { items: req.store.messagesOf(c.id).map(messageRecord) });
    })
    .post('/messages/:id', postMessage)
    .delete('/messages/:id', deleteConversation)
    .post('/messages/:id/read', markRead)
    .get('/messages/:id/typing', (req) => {
      const user = requireUser(req);
      const c = ownConversation(req, user, 'You are not part of this conversation');
      const ids = req.store.typingIn(c.id, Date.now()).filter((id) => id !== user.id);
      return json(200, { typingUserIds: ids });
    })
    .post('/messages/:id/typing', setTyping)
    .get('/api/users', searchUsers);
}
