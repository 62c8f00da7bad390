/**
 * The app-wide store of the messaging screens: the conversation list, the
 * messages of each conversation that was opened, who is typing, and the
 * signed-in user's id. There is no socket: the open conversation is kept
 * fresh by polling every 5 s while its page is shown.
 */
import { serviceBaseUrl } from '../config';
import { ChangeNotifier } from '../lib/change_notifier';
import { JsonTypeError } from '../lib/errors';
import { isPresent, textOf } from '../lib/values';
import { AccountService } from './account_service';
import { CloudApi, type ConversationRecord, type MessageRecord } from './cloud_api';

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

export class MessagesStore extends ChangeNotifier {
  private readonly api = new CloudApi(serviceBaseUrl());
  private conversationList: ConversationRecord[] = [];
  private readonly messagesByConversation = new Map<string, CachedMessage[]>();
  private activeId: string | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private userId: string | null = null;
  private readonly typingByConversation = new Map<string, Set<string>>();
  private typingStartTimer: Timer | null = null;
  private typingStopTimer: Timer | null = null;
  /** The lookup of the user's id in flight, shared by overlapping callers. */
  private userIdLookup: Promise<void> | null = null;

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

  /** Reloads the conversation list; failures leave the list as it was. */
  async refreshConversations(): Promise<void> {
    try {
      await this.ensureMyUserId();
      this.conversationList = await this.api.listConversations();
    } catch {
      return;
    }
    this.notifyListeners();
  }

  /**
   * Reloads one conversation's messages, marks it read and asks who is
   * typing. A failed load changes nothing; a failed typing query keeps the
   * earlier typing set.
   */
  async loadMessages(conversationId: string): Promise<void> {
    try {
      await this.ensureMyUserId();
      const rows = await this.api.getMessages(conversationId);
      this.messagesByConversation.set(
        conversationId,
        rows.map((m) => this.tagged(m)),
      );
    } catch {
      return;
    }
    this.api.markConversationRead(conversationId).catch(() => {});
    try {
      const ids = await this.api.getTypingUsers(conversationId);
      this.typingByConversation.set(conversationId, new Set(ids));
    } catch {
      // Who is typing is a nicety; the messages are what was asked for.
    }
    this.notifyListeners();
  }

  /**
   * Called on each keystroke: reports typing 200 ms later and its end 3 s
   * later. Both delays restart with every call, whatever the conversation.
   */
  notifyTypingStarted(conversationId: string): void {
    if (this.typingStartTimer !== null) clearTimeout(this.typingStartTimer);
    this.typingStartTimer = setTimeout(() => {
      this.typingStartTimer = null;
      this.api.setTyping(conversationId, true).catch(() => {});
    }, TYPING_START_DELAY_MS);
    if (this.typingStopTimer !== null) clearTimeout(this.typingStopTimer);
    this.typingStopTimer = setTimeout(() => {
      this.typingStopTimer = null;
      this.api.setTyping(conversationId, false).catch(() => {});
    }, TYPING_STOP_DELAY_MS);
  }

  /** Sends a text that is not blank (sent as typed); a failed send caches nothing. */
  async sendMessage(conversationId: string, text: string): Promise<void> {
    if (text.trim() === '') return;
    const sent = await this.api.sendMessage(conversationId, text);
    const cached = this.messagesByConversation.get(conversationId) ?? [];
    this.messagesByConversation.set(conversationId, [...cached, this.tagged(sent)]);
    await this.refreshConversations();
    this.notifyListeners();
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
    await this.api.deleteConversation(conversationId);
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
    super.dispose();
  }

  // --- Internals ---

  /** Looks the user's id up until a lookup succeeds; failures leave it unknown. */
  private async ensureMyUserId(): Promise<void> {
    if (this.userId !== null) return;
    this.userIdLookup ??= this.lookUpUserId().finally(() => {
      this.userIdLookup = null;
    });
    await this.userIdLookup;
  }

  private async lookUpUserId(): Promise<void> {
    try {
      const me = await new AccountService().getMe();
      if (me === null) return;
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

  /** Ticks do not wait for each other: a slow one overlaps the next. */
  private async pollTick(): Promise<void> {
    try {
      await this.refreshConversations();
      const id = this.activeId;
      if (id === null || this.isDisposed) return;
      await this.loadMessages(id);
    } catch {
      // A tick reports nothing; the next one tries again.
    }
  }
}

function conversationIdOf(conversation: ConversationRecord): string {
  const id: unknown = conversation.id;
  if (typeof id !== 'string') throw new JsonTypeError('"id" of the conversation is not a text');
  return id;
}
