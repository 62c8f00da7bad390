/**
 * The stand-in's data: everything lives in memory and is gone when the server
 * stops (or when a test resets it). One Store belongs to one running server.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { JsonMap, JsonValue } from '../src/lib/values';

export interface User {
  id: string;
  email: string;
  username: string;
  displayName: string | null;
  photoUrl: string | null;
  agreedToTerms: boolean;
  verified: boolean;
  /** `salt:hash`, both hex; null for accounts that only sign in with Google. */
  passwordHash: string | null;
  createdAt: number;
}

export interface Device {
  userId: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  model: string;
  lastActive: number;
  addedAt: number;
  pushToken?: string;
  pushPlatform?: string;
}

export interface Upload {
  id: string;
  userId: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
  /** sha256 of the bytes: the same photo uploaded twice is "seen before". */
  digest: string;
  createdAt: number;
  /** The last analysis of this upload, kept with the sighting saved from it. */
  analysis: { id: string; predictions: JsonMap } | null;
}

/** A stored sighting: the record as the app sent it, plus the service's own keys. */
export interface Sighting {
  id: string;
  userId: string;
  record: JsonMap;
  createdAt: number;
  updatedAt: number;
}

export interface Comment {
  id: string;
  sightingId: string;
  userId: string;
  fromUsername: string;
  text: string;
  timestamp: number;
}

/** A conversation between two or more users; one per set of participants. */
export interface Conversation {
  id: string;
  /** User ids: the one who started it first, then the others as asked. */
  participants: string[];
  createdAt: number;
  /** The last message's time, or the creation. */
  lastUpdated: number;
}

export interface Message {
  id: string;
  conversationId: string;
  senderId: string;
  text: string;
  /** The sender, then everyone who has opened the conversation since. */
  readBy: string[];
  timestamp: number;
}

/** The token of a mailed link: a password reset or a lost device's removal. */
export interface ResetToken {
  userId: string;
  expiresAt: number;
}

/** A status to answer with, a reply after a delay, a dropped connection, or no reply at all. */
export type FaultKind = 'slow' | 'close' | 'hang' | number;

export interface Fault {
  route: string;
  kind: FaultKind;
  times: number;
  delayMs: number;
}

/** One request as it arrived, for tests that check what the app sent. */
export interface Received {
  method: string;
  path: string;
  route: string | null;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: JsonValue;
  at: number;
}

/** What the service would have mailed or pushed, kept for tests to read. */
export interface OutboxEntry {
  kind: string;
  to: string;
  data: JsonMap;
  at: number;
}

const SCRYPT_KEY_LENGTH = 32;

function scryptHex(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, (err, key) => {
      if (err) reject(err);
      else resolve(key.toString('hex'));
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${await scryptHex(password, salt)}`;
}

export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false;
  const [salt, hash] = stored.split(':');
  if (salt === undefined || hash === undefined) return false;
  const given = Buffer.from(await scryptHex(password, salt), 'hex');
  const expected = Buffer.from(hash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function newId(): string {
  return randomBytes(8).toString('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class Store {
  users = new Map<string, User>();
  /** bearer token -> user id */
  tokens = new Map<string, string>();
  /** device id -> device; a device belongs to one user at a time */
  devices = new Map<string, Device>();
  uploads = new Map<string, Upload>();
  /** in creation order */
  sightings = new Map<string, Sighting>();
  comments: Comment[] = [];
  faults: Fault[] = [];
  received: Received[] = [];
  outbox: OutboxEntry[] = [];
  /** in creation order */
  conversations = new Map<string, Conversation>();
  /** in sending order */
  messages: Message[] = [];
  /** conversation id -> user id -> when that user's typing report runs out */
  typing = new Map<string, Map<string, number>>();
  /** reset token -> its account and expiry */
  resetTokens = new Map<string, ResetToken>();
  /** device-removal token -> its account and expiry */
  deviceRemovalTokens = new Map<string, ResetToken>();
  supportRequests: JsonMap[] = [];
  /** How to drop each request a "hang" fault holds unanswered. */
  private readonly hanging = new Set<() => void>();

  /** Keeps a request unanswered until the faults are cleared; gives what forgets it. */
  holdUnanswered(drop: () => void): () => void {
    this.hanging.add(drop);
    return () => this.hanging.delete(drop);
  }

  /** Drops the connections of the requests held unanswered (their callers see it closed). */
  dropUnanswered(): void {
    for (const drop of [...this.hanging]) drop();
    this.hanging.clear();
  }

  clearFaults(): void {
    this.faults = [];
    this.dropUnanswered();
  }

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.devices.clear();
    this.uploads.clear();
    this.sightings.clear();
    this.comments = [];
    this.clearFaults();
    this.received = [];
    this.outbox = [];
    this.conversations.clear();
    this.messages = [];
    this.typing.clear();
    this.resetTokens.clear();
    this.deviceRemovalTokens.clear();
    this.supportRequests = [];
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === wanted) return u;
    return undefined;
  }

  userByUsername(username: string): User | undefined {
    const wanted = username.trim().toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === wanted) return u;
    return undefined;
  }

  async addUser(fields: {
    email: string;
    username: string;
    password: string | null;
    displayName?: string | null;
    photoUrl?: string | null;
    agreedToTerms?: boolean;
    verified?: boolean;
  }): Promise<User> {
    const user: User = {
      id: newId(),
      email: fields.email.trim(),
      username: fields.username.trim(),
      displayName: fields.displayName ?? null,
      photoUrl: fields.photoUrl ?? null,
      agreedToTerms: fields.agreedToTerms ?? false,
      verified: fields.verified ?? false,
      passwordHash: fields.password === null ? null : await hashPassword(fields.password),
      createdAt: Date.now(),
    };
    this.users.set(user.id, user);
    return user;
  }

  issueToken(userId: string): string {
    const token = newToken();
    this.tokens.set(token, userId);
    return token;
  }

  /** Removes a user and everything that is theirs. */
  removeUser(userId: string): void {
    this.users.delete(userId);
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
    for (const [id, d] of this.devices) if (d.userId === userId) this.devices.delete(id);
    for (const [id, s] of this.sightings) if (s.userId === userId) this.removeSighting(id);
    for (const [id, u] of this.uploads) if (u.userId === userId) this.uploads.delete(id);
    this.comments = this.comments.filter((c) => c.userId !== userId);
    for (const tokens of [this.resetTokens, this.deviceRemovalTokens])
      for (const [token, t] of tokens) if (t.userId === userId) tokens.delete(token);
    for (const users of this.typing.values()) users.delete(userId);
  }

  /**
   * Registers a device to a user. Registering again updates it; a device that
   * another account held moves to this one and starts afresh.
   */
  registerDevice(
    userId: string,
    info: { deviceId: string; deviceName: string; platform: string; model: string },
    push?: { pushToken: string; pushPlatform: string },
  ): Device {
    const now = Date.now();
    const known = this.devices.get(info.deviceId);
    const kept = known !== undefined && known.userId === userId ? known : undefined;
    const device: Device = {
      userId,
      ...info,
      lastActive: now,
      addedAt: kept?.addedAt ?? now,
    };
    const pushToken = push?.pushToken ?? kept?.pushToken;
    const pushPlatform = push?.pushPlatform ?? kept?.pushPlatform;
    if (pushToken !== undefined) device.pushToken = pushToken;
    if (pushPlatform !== undefined) device.pushPlatform = pushPlatform;
    this.devices.set(info.deviceId, device);
    return device;
  }

  removeSighting(id: string): void {
    this.sightings.delete(id);
    this.comments = this.comments.filter((c) => c.sightingId !== id);
  }

  commentsOf(sightingId: string): Comment[] {
    return this.comments.filter((c) => c.sightingId === sightingId);
  }

  /** The conversation of exactly these users, in any order. */
  conversationOf(userIds: string[]): Conversation | undefined {
    const wanted = new Set(userIds);
    for (const c of this.conversations.values()) {
      const members = new Set(c.participants);
      if (members.size === wanted.size && [...wanted].every((id) => members.has(id))) return c;
    }
    return undefined;
  }

  messagesOf(conversationId: string): Message[] {
    return this.messages.filter((m) => m.conversationId === conversationId);
  }

  removeConversation(id: string): void {
    this.conversations.delete(id);
    this.messages = this.messages.filter((m) => m.conversationId !== id);
    this.typing.delete(id);
  }

  /** The users whose typing report in a conversation has not yet run out at `now`. */
  typingIn(conversationId: string, now: number): string[] {
    const users = this.typing.get(conversationId);
    if (users === undefined) return [];
    for (const [userId, until] of users) if (until <= now) users.delete(userId);
    return [...users.keys()];
  }

  send(kind: string, to: string, data: JsonMap): void {
    this.outbox.push({ kind, to, data, at: Date.now() });
  }
}
