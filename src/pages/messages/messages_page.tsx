/*
 * Draws the list of conversations and passes every action on to one MessagesPageState, which lives
 * as long as the page. That object calls back into the page to redraw, show errors, ask before a
 * deletion and pick users, while the rows themselves come from the messages store. Tiles are
 * memoized, so the handlers and the row renderer are kept stable between renders. Pull-to-refresh
 * has its own flag here, apart from the busy flag of the state object that puts a ring over the
 * list.
 */
import { memo, useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConversationRecord } from '../../services/cloud_api';
import { useMessagesStore } from '../../services/stores';
import { cardShape, colors, snackColors } from '../../theme';
import { confirmDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import { ListFrame } from '../../widgets/list_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { RowButton } from '../../widgets/row_parts';
import { Avatar, MessagingAppBar } from './messages_page_parts';
import {
  conversationIdText,
  conversationTitle,
  lastActivityText,
  tileAvatars,
  unreadOf,
} from './messages_page_rules';
import { MessagesPageState, pickConversationUsers } from './messages_page_state';

/** "Delete conversation?": true only for "Delete". */
function confirmDelete(): Promise<boolean> {
  return confirmDialog({
    title: 'Delete conversation?',
    text: 'This will remove the conversation from your inbox.',
    confirmLabel: 'Delete',
    testID: 'delete-conversation-dialog',
    confirmTestID: 'delete-confirm',
    cancelTestID: 'delete-cancel',
  });
}

/**
 * The methods take the id as an argument, so one object serves all the tiles and its identity
 * never has to change from row to row.
 */
interface TileHandlers {
  open(id: string): void;
  remove(id: string): void;
}

/**
 * Redraws only when the conversation object, the user's id or the handlers change by reference. A
 * record altered in place would keep showing its old title and count.
 */
const ConversationTile = memo(function ConversationTile({
  conversation,
  myId,
  handlers,
}: {
  conversation: ConversationRecord;
  myId: string | null;
  handlers: TileHandlers;
}) {
  // Without an id there is nothing to open or delete, so the press handler is left undefined and
  // the delete button is not drawn.
  const id = conversationIdText(conversation);
  const unread = unreadOf(conversation);
  // Either photo may be null, in which case Avatar draws a person icon instead.
  const avatars = tileAvatars(conversation, myId);
  return (
    <Pressable
      style={styles.tile}
      onPress={id === null ? undefined : () => handlers.open(id)}
      accessibilityRole="button"
      testID="conversation-tile"
    >
      <View style={styles.avatars}>
        <Avatar url={avatars.other} outlined={false} testID="tile-other-avatar" />
        <View style={styles.ownAvatar}>
          <Avatar url={avatars.own} outlined size={26} testID="tile-own-avatar" />
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID="conversation-title">
          {conversationTitle(conversation, myId)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {lastActivityText(conversation)}
        </Text>
      </View>
      <View style={styles.trailing}>
        {unread > 0 ? (
          <View style={styles.unread} testID="conversation-unread">
            <Text style={styles.unreadText}>{unread}</Text>
          </View>
        ) : null}
        {id !== null ? (
          <RowButton
            tooltip="Delete conversation"
            icon="delete"
            color={colors.error}
            onPress={() => handlers.remove(id)}
            testID="conversation-delete"
          />
        ) : null}
      </View>
    </Pressable>
  );
});

/** A conversation's id with its place, so two rows without an id still differ. */
function keyOfConversation(conversation: ConversationRecord, index: number): string {
  // Id "c1" in the first row gives "c1#0", and a row without an id in third place gives "#2". The
  // key depends on the position, so it changes when a conversation moves in the list.
  return `${conversationIdText(conversation) ?? ''}#${index}`;
}

/** The user's conversations: open, delete, or start one. */
export function MessagesPage() {
  const store = useMessagesStore();
  const isMounted = useIsMounted();
  // The count itself is ignored. It differs after each call, so React never skips the redraw as an
  // unchanged state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  // The initializer runs on the first render only, so the flags inside the state object survive
  // redraws. A plain "new" in the body would start over each time and lose a running action. Its
  // callbacks are likewise those of the first render.
  const [s] = useState(
    () =>
      new MessagesPageState(() => store, {
        isMounted,
        rebuild,
        showError: (text) => showSnackBar(text, { backgroundColor: snackColors.failure }),
        confirmDelete,
        pickUsers: pickConversationUsers,
      }),
  );
  // Effects run after the first frame is drawn.
  useEffect(() => s.start(), [s]);
  // Created once, since a new object per render would defeat the memo of every tile. The promises
  // are dropped with void because a press handler has no one to wait for them.
  const [handlers] = useState<TileHandlers>(() => ({
    open: (id) => void s.openConversation(id),
    remove: (id) => void s.deleteConversation(id),
  }));

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // finally clears the spinner whether the reload succeeds or fails; the mounted check keeps a
    // late answer from setting state on a page that has gone.
    void s.refresh().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [s, isMounted]);

  // While this is null, the rules count all participants as others, so the user's own name can
  // appear in a title. When the id changes, renderRow is rebuilt and the tiles redraw with it.
  const myId = store.myUserId;
  const renderRow = useCallback(
    (conversation: ConversationRecord) => (
      <ConversationTile conversation={conversation} myId={myId} handlers={handlers} />
    ),
    [myId, handlers],
  );
  // The store keeps the list; a failed reload leaves it as it was, so this
  // list has no loading ring, failed-load view or empty view of its own.
  return (
    <ListFrame
      testID="messages-page"
      listTestID="conversation-list"
      appBar={<MessagingAppBar />}
      rows={store.conversations as ConversationRecord[]}
      renderRow={renderRow}
      keyOf={keyOfConversation}
      onRefresh={onRefresh}
      refreshing={refreshing}
      pullWhenEmpty
      listStyle={styles.list}
      bottomSpace={96}
    >
      {s.busy ? (
        <View style={styles.busy} pointerEvents="none" testID="messages-busy">
          <ActivityIndicator color={colors.accent} size="large" />
        </View>
      ) : null}
      <FAB
        icon="message"
        label="New Message"
        color={colors.white}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => void s.startConversationDialog()}
        testID="new-message"
      />
    </ListFrame>
  );
}

/**
 * The two avatars overlap on purpose of layout: in the 48 by 44 box the other's 32-wide photo sits
 * at the top left, and the own 26-wide one, pinned to the bottom right, starts at 22 across and 18
 * down, covering a 10 by 14 corner. The unread badge is a circle of 22 for a short count and grows
 * sideways for a longer one, its radius staying half the height.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 10 },
  tile: {
    ...cardShape,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  avatars: { width: 48, height: 44 },
  ownAvatar: { position: 'absolute', right: 0, bottom: 0 },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  subtitle: { color: '#9CA3AF', fontSize: 13 },
  trailing: { alignItems: 'center' },
  unread: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error,
  },
  unreadText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, backgroundColor: colors.brand },
});
