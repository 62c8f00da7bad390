/**
 * The app-wide store of the messaging screens: the conversation list, the
 * messages of each conversation that was opened, who is typing, and the
 * signed-in user's id. There is no socket: the open conversation is kept
 * fresh by polling every 5 s while its page is shown.
 *
 * Replies can overtake each other (a poll, the page's own load and a send
 * may be in flight together), so every reply carries the number of the
 * moment its request was made and is kept only when nothing newer has been
 * applied. Everything is dropped when the signed-in user changes.
 */
import { serviceBaseUrl } from '../config';
import { ChangeNotifier } from '../lib/change_notifier';
import { AppError, JsonTypeError } from '../lib/errors';
import { isId, recordIdOf } from '../lib/ids';
import { isPresent, textOf } from '../lib/values';
import { AccountService } from './account_service';
import { CloudApi, type ConversationRecord, type MessageRecord } from './cloud_api';
import { onSignInChange } from './sign_in_changes';

/** The period of the poll of the open conversation. */
export const POLL_INTERVAL_MS = 5_000;
/** How long after a keystroke the user is reported as typing. */
export const TYPING_START_DELAY_MS = 200;
/** How long after a keystroke the user is reported as no longer typing. */
export const TYPING_STOP_DELAY_MS = 3_000;

/**
 * A message as the store caches it: the service's map with the signed-in
 * user's id as the store knew it then (null while unknown). The screens tell
 * the user's own messages by comparing `senderId` with it.
 */
export type CachedMessage = MessageRecord & { localUserId: string | null };

type Timer = ReturnType<typeof setTimeout>;

/** The pending typing reports of one conversation. */
interface TypingTimers {
  start: Timer | null;
  stop: Timer | null;
}

export class MessagesStore extends ChangeNotifier {
  private readonly api = new CloudApi(serviceBaseUrl());
  private conversationList: ConversationRecord[] = [];
  private readonly messagesByConversation = new Map<string, CachedMessage[]>();
  private activeId: string | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private userId: string | null = null;
  private readonly typingByConversation = new Map<string, Set<string>>();
  /**
   * Each conversation has its own reports, so typing in another one never
   * cancels the "stopped typing" that this one's peers are waiting for.
   */
  private readonly typingTimers = new Map<string, TypingTimers>();
  /** The lookup of the user's id in flight, shared by overlapping callers. */
  private userIdLookup: Promise<void> | null = null;
  /** Grows with every sign-in change; work begun before one writes nothing. */
  private session = 0;
  /** The clock that orders requests and local changes. */
  private sequence = 0;
  /** The moments of what is shown: the list, and each conversation's messages and typing set. */
  private listMoment = 0;
  private readonly messagesMoment = new Map<string, number>();
  private readonly typingMoment = new Map<string, number>();
  /**
   * A poll tick waits for its replies; the next one is skipped until it ends
   * (every request ends within its time limit) or the sign-in changes.
   */
  private tickInFlight = false;
  private readonly stopListening = onSignInChange(() => this.reset());

  /** The conversations of the last successful refresh, in the service's order. */
  get conversations(): readonly ConversationRecord[] {
    return this.conversationList;
  }

  /** The signed-in user's id, null until a lookup has succeeded. */
  get myUserId(): string | null {
    return this.userId;
  }

  /** The conversation whose page is open, if any. */
  get activeConversationId(): string | null {
    return this.activeId;
  }

  /** Unread messages over the conversations loaded so far. */
  get totalUnreadCount(): number {
    let total = 0;
    for (const c of this.conversationList) {
      // The service sends whole numbers; anything else is not a count.
      if (typeof c.unread === 'number' && Number.isFinite(c.unread)) total += Math.trunc(c.unread);
    }
    return total;
  }

  /** The cached messages; a fresh empty list (nothing cached) for one never loaded. */
  messagesFor(conversationId: string): readonly CachedMessage[] {
    return this.messagesByConversation.get(conversationId) ?? [];
  }

  typingCount(conversationId: string): number {
    return this.typingByConversation.get(conversationId)?.size ?? 0;
  }

  /** Reloads the conversation list; failures and outdated replies leave it as it was. */
  async refreshConversations(): Promise<void> {
    const session = this.session;
    let moment: number;
    let list: ConversationRecord[];
    try {
      await this.ensureMyUserId();
      if (session !== this.session) return;
      moment = this.nextMoment();
      list = await this.api.listConversations();
    } catch {
      return;
    }
    if (session !== this.session || moment < this.listMoment) return;
    this.listMoment = moment;
    this.conversationList = list;
    this.notifyListeners();
  }

  /**
   * Reloads one conversation's messages, marks it read and asks who is
   * typing. A failed load changes nothing; a failed typing query keeps the
   * earlier typing set.
   */
  /**
   * A reply older than what is shown is dropped whole, so a load that began
   * before a send never takes the sent message away again.
   */
  async loadMessages(conversationId: string): Promise<void> {
    const session = this.session;
    let moment: number;
    let rows: MessageRecord[];
    try {
      await this.ensureMyUserId();
      if (session !== this.session) return;
      moment = this.nextMoment();
      rows = await this.api.getMessages(conversationId);
    } catch {
      return;
    }
    if (session !== this.session || moment < (this.messagesMoment.get(conversationId) ?? 0)) {
      return;
    }
    this.messagesMoment.set(conversationId, moment);
    this.messagesByConversation.set(
      conversationId,
      rows.map((m) => this.tagged(m)),
    );
    this.api.markConversationRead(conversationId).catch(() => {});
    try {
      const ids = await this.api.getTypingUsers(conversationId);
      if (session === this.session && moment >= (this.typingMoment.get(conversationId) ?? 0)) {
        this.typingMoment.set(conversationId, moment);
        this.typingByConversation.set(conversationId, new Set(ids));
      }
    } catch {
      // Who is typing is a nicety; the messages are what was asked for.
    }
    if (session === this.session) this.notifyListeners();
  }

  /**
   * Called on each keystroke: reports typing in that conversation 200 ms
   * later and its end 3 s later. Both delays restart with every call for the
   * same conversation; another conversation's reports go out as planned.
   */
  notifyTypingStarted(conversationId: string): void {
    const timers = this.typingTimers.get(conversationId) ?? { start: null, stop: null };
    this.typingTimers.set(conversationId, timers);
    if (timers.start !== null) clearTimeout(timers.start);
    timers.start = setTimeout(() => {
      timers.start = null;
      this.api.setTyping(conversationId, true).catch(() => {});
    }, TYPING_START_DELAY_MS);
    if (timers.stop !== null) clearTimeout(timers.stop);
    timers.stop = setTimeout(() => {
      timers.stop = null;
      if (this.typingTimers.get(conversationId) === timers)
        this.typingTimers.delete(conversationId);
      this.api.setTyping(conversationId, false).catch(() => {});
    }, TYPING_STOP_DELAY_MS);
  }

  /** Sends a text that is not blank (sent as typed); a failed send caches nothing. */
  async sendMessage(conversationId: string, text: string): Promise<void> {
    if (text.trim() === '') return;
    const session = this.session;
    const sent = await this.api.sendMessage(conversationId, text);
    // Sent by the account that was signed in then: not for the next one's screens.
    if (session !== this.session) return;
    this.messagesMoment.set(conversationId, this.nextMoment());
    const cached = this.messagesByConversation.get(conversationId) ?? [];
    // A load answered while the send was on its way may already hold it.
    const sentId = messageIdOf(sent);
    if (sentId === null || !cached.some((m) => messageIdOf(m) === sentId)) {
      this.messagesByConversation.set(conversationId, [...cached, this.tagged(sent)]);
    }
    await this.refreshConversations();
    if (session === this.session) this.notifyListeners();
  }

  /** The id of the conversation with one other user, existing or new. */
  async ensureConversationWith(userId: string): Promise<string> {
    const conversation = await this.api.startConversation(userId);
    await this.refreshConversations();
    return conversationIdOf(conversation);
  }

  /** The id of the conversation of a group of users, existing or new. */
  async ensureConversationWithMany(userIds: string[]): Promise<string> {
    const conversation = await this.api.startConversationGroup(userIds);
    await this.refreshConversations();
    return conversationIdOf(conversation);
  }

  /** Deletes a conversation; it leaves the list at once, before the reload. */
  async deleteConversation(conversationId: string): Promise<void> {
    const session = this.session;
    await this.api.deleteConversation(conversationId);
    if (session !== this.session) return;
    // A reload or load that began before the delete must not bring it back.
    const moment = this.nextMoment();
    this.listMoment = moment;
    this.messagesMoment.set(conversationId, moment);
    this.conversationList = this.conversationList.filter((c) => c.id !== conversationId);
    this.messagesByConversation.delete(conversationId);
    this.notifyListeners();
    await this.refreshConversations();
  }

  /** The conversation whose page is open (null when none is); only it is polled. */
  setActiveConversation(conversationId: string | null): void {
    this.activeId = conversationId;
    this.restartPolling();
  }

  /** Stops the poll. Pending typing reports still go out. */
  override dispose(): void {
    this.stopPolling();
    this.stopListening();
    super.dispose();
  }

  // --- Internals ---

  /** The next moment of the store's clock. */
  private nextMoment(): number {
    this.sequence += 1;
    return this.sequence;
  }

  /**
   * Another account signed in, or nobody is: forget everything of the last
   * one. Its pending typing reports are dropped, since they would now go out
   * under the new sign-in; polling stops, as its conversation page is gone.
   */
  private reset(): void {
    this.session += 1;
    this.conversationList = [];
    this.messagesByConversation.clear();
    this.typingByConversation.clear();
    this.messagesMoment.clear();
    this.typingMoment.clear();
    this.listMoment = 0;
    this.userId = null;
    // The last account's lookup and tick may still wait: the next account's
    // work neither waits for them nor is skipped because of them.
    this.userIdLookup = null;
    this.tickInFlight = false;
    for (const timers of this.typingTimers.values()) {
      if (timers.start !== null) clearTimeout(timers.start);
      if (timers.stop !== null) clearTimeout(timers.stop);
    }
    this.typingTimers.clear();
    this.activeId = null;
    this.stopPolling();
    this.notifyListeners();
  }

  /** Looks the user's id up until a lookup succeeds; failures leave it unknown. */
  private async ensureMyUserId(): Promise<void> {
    if (this.userId !== null) return;
    if (this.userIdLookup === null) {
      const lookup = this.lookUpUserId(this.session).finally(() => {
        if (this.userIdLookup === lookup) this.userIdLookup = null;
      });
      this.userIdLookup = lookup;
    }
    await this.userIdLookup;
  }

  private async lookUpUserId(session: number): Promise<void> {
    try {
      const me = await new AccountService().getMe();
      if (me === null || session !== this.session) return;
      this.userId = isPresent(me.id) ? textOf(me.id) : null;
    } catch {
      // Unknown for now; the next refresh or load asks again.
    }
  }

  private tagged(message: MessageRecord): CachedMessage {
    return { ...message, localUserId: this.userId };
  }

  private restartPolling(): void {
    this.stopPolling();
    if (this.activeId === null || this.isDisposed) return;
    this.pollTimer = setInterval(() => {
      void this.pollTick();
    }, POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * One tick at a time: while a slow one waits for its replies, the ticks
   * that fall due are skipped, so a slow service is not asked ever more.
   */
  private async pollTick(): Promise<void> {
    if (this.tickInFlight) return;
    this.tickInFlight = true;
    const session = this.session;
    try {
      await this.refreshConversations();
      const id = this.activeId;
      if (id === null || this.isDisposed || session !== this.session) return;
      await this.loadMessages(id);
    } catch {
      // A tick reports nothing; the next one tries again.
    } finally {
      if (session === this.session) this.tickInFlight = false;
    }
  }
}

/** A message's id as text, or null when it has none to compare by. */
function messageIdOf(message: MessageRecord): string | null {
  return recordIdOf(message);
}

function conversationIdOf(conversation: ConversationRecord): string {
  const id: unknown = conversation.id;
  if (typeof id !== 'string') throw new JsonTypeError('"id" of the conversation is not a text');
  if (!isId(id)) throw new AppError('The conversation has no id');
  return id;
}
