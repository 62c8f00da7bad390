import { errorText } from '../../lib/errors';
import { isId } from '../../lib/ids';
import { textOf, type JsonMap } from '../../lib/values';
import { CloudApi } from '../../services/cloud_api';
import type { MessagesStore } from '../../services/messages_store';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import type { EditSightingParams } from '../sightings/edit_sighting_page_state';

export type ConversationStore = Pick<
  MessagesStore,
  'setActiveConversation' | 'loadMessages' | 'sendMessage' | 'notifyTypingStarted'
> & { readonly activeConversationId: string | null };

/** What the page's logic asks of the screen around it. */
export interface ConversationView {
  isMounted(): boolean;
  rebuild(): void;
  /** A red snack bar. */
  showError(text: string): void;
  /** Scrolls the message list to its end once the next frame is drawn. */
  scrollToEnd(): void;
}

/** The printed keys of a fetched record: "[a, b]". */
function keysLine(record: JsonMap): string {
  return `[${Object.keys(record).join(', ')}]`;
}

function printed(value: unknown): string {
  return value === undefined ? 'null' : textOf(value);
}

/** One conversation's state: the message field and the actions of the page. */
export class ConversationPageState {
  text = '';
  sending = false;
  private openingSighting = false;
  private disposed = false;

  constructor(
    readonly conversationId: string,
    private readonly store: () => ConversationStore,
    private readonly view: ConversationView,
    private readonly api: () => Pick<CloudApi, 'getSightingById'> = () => new CloudApi(),
  ) {}

  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** After the first frame: this conversation is polled, loaded and shown from its end. */
  async start(): Promise<void> {
    const store = this.store();
    store.setActiveConversation(this.conversationId);
    await store.loadMessages(this.conversationId);
    if (this.view.isMounted() && !this.disposed) this.view.scrollToEnd();
  }

  /** The page is gone: its conversation is no longer polled. */
  dispose(): void {
    this.disposed = true;
    const store = this.store();
    // A page opened above this one owns the poll now.
    if (store.activeConversationId === this.conversationId) store.setActiveConversation(null);
  }

  /** A change the user made to the field. */
  onTextChanged(text: string): void {
    this.update((s) => void (s.text = text));
    this.store().notifyTypingStarted(this.conversationId);
  }

  async send(): Promise<void> {
    const text = this.text.trim();
    if (text === '' || this.sending) return;
    const store = this.store();
    this.update((s) => void (s.sending = true));
    try {
      await store.sendMessage(this.conversationId, text);
    } catch (e) {
      if (this.view.isMounted())
        this.update((s) => {
          s.sending = false;
          s.view.showError(`Could not send message: ${errorText(e)}`);
        });
      return;
    }
    if (!this.view.isMounted()) return;
    this.update((s) => {
      s.sending = false;
      // What the user typed while the send was in flight stays.
      if (s.text.trim() === text) s.text = '';
    });
    store.notifyTypingStarted(this.conversationId);
    await store.loadMessages(this.conversationId);
    if (this.view.isMounted()) this.view.scrollToEnd();
  }

  /** Fetches the shared sighting and opens it in the editor. */
  async openSighting(sightingId: string): Promise<void> {
    if (this.openingSighting || !isId(sightingId)) return;
    this.openingSighting = true;
    try {
      let record: JsonMap;
      try {
        record = await this.api().getSightingById(sightingId);
      } catch (e) {
        if (this.view.isMounted()) this.view.showError(`Failed to load sighting: ${errorText(e)}`);
        return;
      }
      console.log(`ConversationPage: Fetched sighting ${sightingId}`);
      console.log(`ConversationPage: imageUrl=${printed(record.imageUrl)}`);
      console.log(`ConversationPage: thumbnail=${printed(record.thumbnail)}`);
      console.log(`ConversationPage: thumbUrl=${printed(record.thumbUrl)}`);
      console.log(`ConversationPage: All keys: ${keysLine(record)}`);
      if (!this.view.isMounted()) return;
      await NavigationService.instance.push(PAGE_ROUTES.editSighting, {
        sighting: record,
      } satisfies EditSightingParams);
    } finally {
      this.openingSighting = false;
    }
  }
}
