import { useContext } from 'react';

import { errorText } from '../../lib/errors';
import { sightingLinkParts, writeSightingLink } from '../../lib/sighting_link';
import type { JsonMap } from '../../lib/values';
import type { CloudApi } from '../../services/cloud_api';
import type { MessagesStore } from '../../services/messages_store';
import { MessagesStoreProvider } from '../../services/stores';
import { colors, snackColors } from '../../theme';
import { showSnackBar } from '../../widgets/snack_bar';
import { pickUsers } from '../../widgets/user_picker_dialog';

/** What sharing needs of the list screen that starts it. */
export interface ShareContext {
  api: CloudApi;
  isMounted(): boolean;
  showSnack(text: string): void;
}

/** The part of the messages store that sharing uses. */
export type ShareStore = Pick<MessagesStore, 'ensureConversationWith' | 'sendMessage'>;

/** The screen-side steps of a share, apart for tests. */
export interface ShareSteps {
  /** The chosen ids (null: closed without a choice) and the app's messages store. */
  chooseRecipients(api: CloudApi): Promise<{ ids: string[]; store: () => ShareStore } | null>;
  showSnack(text: string, backgroundColor: string): void;
}

/** "Sighting shared with 1 person!", "... with 3 people!" */
export function sharedText(count: number): string {
  return `Sighting shared with ${count} ${count === 1 ? 'person' : 'people'}!`;
}

/** Reads the app's messages store where the dialog is drawn, inside the providers. */
function StoreProbe({ found }: { found: (get: () => MessagesStore) => void }) {
  const holder = useContext(MessagesStoreProvider.Context);
  if (holder) found(() => holder.get());
  return null;
}

const dialogSteps: ShareSteps = {
  async chooseRecipients(api) {
    let store: (() => MessagesStore) | null = null;
    const ids = await pickUsers(
      api,
      {
        title: 'Share Sighting',
        fieldLabel: 'Search for users',
        fieldHint: 'Enter name or email',
        confirm: 'Share',
        testID: 'share',
        borderColor: colors.brand,
      },
      <StoreProbe found={(get) => (store = get)} />,
    );
    if (ids === null || store === null) return null;
    return { ids, store };
  },
  showSnack(text, backgroundColor) {
    showSnackBar(text, { backgroundColor });
  },
};

/**
 * Shares a sighting: the user picks recipients, and each gets the same
 * message in a one-to-one conversation, one after the other. A failure stops
 * at that user; messages already sent stay sent.
 */
export async function shareSighting(
  record: JsonMap,
  context: ShareContext,
  steps: ShareSteps = dialogSteps,
): Promise<void> {
  const parts = sightingLinkParts(record);
  if (parts === null) return;
  const chosen = await steps.chooseRecipients(context.api);
  if (chosen === null || chosen.ids.length === 0) return;
  try {
    // Read once, after the dialog has closed.
    const store = chosen.store();
    const text = writeSightingLink(parts);
    for (const userId of chosen.ids) {
      const conversationId = await store.ensureConversationWith(userId);
      await store.sendMessage(conversationId, text);
    }
  } catch (e) {
    if (context.isMounted())
      steps.showSnack(`Failed to share sighting: ${errorText(e)}`, snackColors.failure);
    return;
  }
  if (context.isMounted()) steps.showSnack(sharedText(chosen.ids.length), snackColors.success);
}
