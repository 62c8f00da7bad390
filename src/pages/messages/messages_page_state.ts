import { ChildScreenGate } from '../../lib/child_screen_gate';
import { errorText } from '../../lib/errors';
import { CloudApi } from '../../services/cloud_api';
import type { MessagesStore } from '../../services/messages_store';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { PushService } from '../../services/push_service';
import { pickUsers } from '../../widgets/user_picker_dialog';

/** What the list's logic asks of the screen around it. */
export interface MessagesView {
  isMounted(): boolean;
  rebuild(): void;
  /** A red snack bar. */
  showError(text: string): void;
  /** "Delete conversation?": true only for "Delete". */
  confirmDelete(): Promise<boolean>;
  /** The start dialog: the chosen ids, or null. */
  pickUsers(api: CloudApi): Promise<string[] | null>;
}

export type ListStore = Pick<
  MessagesStore,
  | 'refreshConversations'
  | 'deleteConversation'
  | 'ensureConversationWith'
  | 'ensureConversationWithMany'
>;

/** The start dialog as the list shows it. */
export function pickConversationUsers(api: CloudApi): Promise<string[] | null> {
  return pickUsers(api, {
    title: 'Start a conversation',
    fieldLabel: 'Search by name or email',
    confirm: 'Start',
    testID: 'start',
  });
}

/** The conversation list's state: the busy flag and its actions. */
export class MessagesPageState {
  readonly api = new CloudApi();
  busy = false;
  /** A conversation opened from here is shown: a second tap opens no second one. */
  private readonly child = new ChildScreenGate(() => this.view.isMounted());
  private readonly deleting = new Set<string>();
  private confirming = false;

  constructor(
    private readonly store: () => ListStore,
    private readonly view: MessagesView,
  ) {}

  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** After the first frame: reload the list and clear the app badge, neither awaited. */
  start(): void {
    void this.store().refreshConversations();
    void this.clearBadge();
  }

  async clearBadge(): Promise<void> {
    try {
      await PushService.instance.clearBadge();
    } catch (e) {
      console.log(`MessagesPage: Failed to clear badge: ${errorText(e)}`);
    }
  }

  refresh(): Promise<void> {
    return this.store().refreshConversations();
  }

  /** Opens a conversation and reloads the list once it is closed. */
  async openConversation(conversationId: string): Promise<void> {
    const opened = await this.child.run(async () => {
      await NavigationService.instance.push(PAGE_ROUTES.conversation, { conversationId });
      return true;
    });
    if (opened) await this.store().refreshConversations();
  }

  async deleteConversation(conversationId: string): Promise<void> {
    if (this.confirming || this.deleting.has(conversationId)) return;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.view.confirmDelete();
    } finally {
      this.confirming = false;
    }
    if (!confirmed || !this.view.isMounted()) return;
    this.deleting.add(conversationId);
    try {
      await this.store().deleteConversation(conversationId);
    } catch (e) {
      if (this.view.isMounted()) this.view.showError(`Delete failed: ${errorText(e)}`);
    } finally {
      this.deleting.delete(conversationId);
    }
  }

  /** "New Message": pick users, start or find their conversation, open it. */
  async startConversationDialog(): Promise<void> {
    const ids = await this.view.pickUsers(this.api);
    if (ids === null || ids.length === 0 || !this.view.isMounted()) return;
    this.update((s) => void (s.busy = true));
    try {
      console.log(
        `MessagesPage: Starting conversation with ${ids.length} participants: [${ids.join(', ')}]`,
      );
      const store = this.store();
      const id =
        ids.length === 1
          ? await store.ensureConversationWith(ids[0] ?? '')
          : await store.ensureConversationWithMany(ids);
      console.log(`MessagesPage: Conversation created/found: ${id}`);
      if (!this.view.isMounted()) return;
      await this.openConversation(id);
    } catch (e) {
      console.log(`MessagesPage: Start conversation error: ${errorText(e)}`);
      if (this.view.isMounted())
        this.view.showError(`Could not start conversation: ${errorText(e)}`);
    } finally {
      if (this.view.isMounted()) this.update((s) => void (s.busy = false));
    }
  }
}
