/*
 * Shows one conversation and lets the user write into it. The messages, the conversation record
 * and the typing count are read from the shared store on each render, while the text being written
 * and the sending live in a ConversationPageState. That object is not React state, so it asks for
 * a redraw through the rebuild callback and for scrolling through a counter. The page starts it
 * after mounting and disposes of it on unmounting, which ends the polling. The rules module turns
 * the raw records into ownership, read marks, photos and the typing text.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { idOf } from '../../lib/ids';
import { readSightingLink } from '../../lib/sighting_link';
import type { CachedMessage } from '../../services/messages_store';
import { useMessagesStore } from '../../services/stores';
import { colors, pageStyles, snackColors } from '../../theme';
import { CamoBackground } from '../../widgets/camo_background';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { NoGlowScrollBehavior } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import {
  conversationOf,
  isOwnMessage,
  participantIdsOf,
  participantPhotos,
  readStatus,
  typingLine,
} from './conversation_page_rules';
import { ConversationPageState } from './conversation_page_state';
import { Avatar, MessagingAppBar } from './messages_page_parts';

const OWN_BUBBLE = '#064E3B';

/**
 * If the picture cannot be loaded, a box with the same base style replaces it, so the bubble keeps
 * its height of 120 for the thumbnail.
 */
function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.thumb, styles.thumbMissing]} testID="message-thumbnail-missing">
        <MaterialCommunityIcons name="image-off-outline" size={32} color="#9CA3AF" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.thumb}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="message-thumbnail"
    />
  );
}

/**
 * memo compares the props by identity, so a row is skipped while its message, ids, photo and
 * callback are the same ones. A changed message must therefore arrive as a new object to be
 * redrawn.
 */
const MessageRow = memo(function MessageRow({
  message,
  participantIds,
  photo,
  onOpenSighting,
}: {
  message: CachedMessage;
  participantIds: readonly string[];
  photo: string | null;
  onOpenSighting: (id: string) => void;
}) {
  const own = isOwnMessage(message);
  // A message whose text is missing or not a string is drawn as an empty bubble and does not break
  // the list.
  const text = typeof message.text === 'string' ? message.text : '';
  const link = readSightingLink(text);
  // Without a usable sighting id neither the button nor the thumbnail is drawn, even if the text
  // named a picture.
  const sightingId = idOf(link.sightingId);
  const status = readStatus(message, participantIds);
  const avatar = <Avatar url={photo} outlined={own} size={28} />;
  const bubble = (
    <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
      <Text style={styles.messageText}>{link.shownText}</Text>
      {sightingId !== null ? (
        <>
          {link.thumbnailUrl !== null ? <Thumbnail url={link.thumbnailUrl} /> : null}
          <Button
            mode="contained"
            compact
            icon="eye"
            buttonColor={colors.brand}
            textColor={colors.white}
            style={styles.viewButton}
            onPress={() => onOpenSighting(sightingId)}
            testID="view-sighting"
          >
            View Sighting
          </Button>
        </>
      ) : null}
      {status !== null ? (
        <Text style={styles.status} testID="read-status">
          {status}
        </Text>
      ) : null}
    </View>
  );
  // The order of the children sets the sides: an own message has its bubble first and the avatar
  // at the right edge, any other has the avatar first.
  return (
    <View
      style={[styles.row, own ? styles.ownRow : styles.otherRow]}
      testID={own ? 'own-message' : 'other-message'}
    >
      {own ? bubble : avatar}
      {own ? avatar : bubble}
    </View>
  );
});

/** The typing line, faded in and out over 200 ms. */
function TypingLine({ count }: { count: number }) {
  const line = typingLine(count);
  // The last line stays written while it fades out.
  const [shown, setShown] = useState(line);
  // Setting state during render makes React run the component again at once, and the comparison
  // with shown keeps this from looping. Going from one typist to two swaps the text directly;
  // going to none leaves the old text in place for the fade.
  if (line !== null && line !== shown) setShown(line);
  // The starting value matches the first line, so a page opened while someone is typing shows the
  // text without fading it in.
  const [opacity] = useState(() => new Animated.Value(line === null ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: line === null ? 0 : 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    // Once faded out the line is empty, so nothing reads out a hidden text.
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false. If someone starts typing again halfway
      // through the fade, the text is therefore not cleared.
      if (finished && line === null) setShown(null);
    });
    return () => animation.stop();
  }, [line, opacity]);
  return (
    <Animated.View style={[styles.typing, { opacity }]} testID="typing-line">
      <Text style={styles.typingText}>{line ?? shown ?? ''}</Text>
    </Animated.View>
  );
}

/** One conversation: its messages, who is typing, and the message field. */
export function ConversationPage({ route }: { route: { params?: { conversationId?: string } } }) {
  const conversationId = route.params?.conversationId ?? '';
  const store = useMessagesStore();
  const isMounted = useIsMounted();
  // The counter's value is never read. Raising it is only a way to have the page drawn again after
  // the state object has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<CachedMessage>>(null);
  // Each request scrolls once its frame has been drawn, so the newest rows are laid out.
  const [scrollRequests, requestScroll] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Zero means that nothing has been requested yet, so mounting alone does not scroll.
    if (scrollRequests === 0) return;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    // A second request before the frame arrives cancels the first, so a quick burst ends in a
    // single scroll.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests]);
  // The initializer runs once per mount, so the object keeps the conversation id and the store of
  // the first render. Showing another conversation through it takes a new mount.
  const [s] = useState(
    () =>
      new ConversationPageState(conversationId, () => store, {
        isMounted,
        rebuild,
        showError: (text) => showSnackBar(text, { backgroundColor: snackColors.failure }),
        scrollToEnd: requestScroll,
      }),
  );
  // start() waits for the effect because it has work that must be undone. Leaving out dispose()
  // would let the poll go on after the page is closed.
  useEffect(() => {
    void s.start();
    return () => s.dispose();
  }, [s]);
  // The callback keeps its identity between renders; a new function each time would defeat the
  // memo on MessageRow.
  const openSighting = useCallback((id: string) => void s.openSighting(id), [s]);

  const messages = store.messagesFor(conversationId) as CachedMessage[];
  const conversation = conversationOf(store.conversations, conversationId);
  // The derived ids and photos are kept as long as the store hands out the same record. While the
  // record is absent, conversationOf returns a new empty object each time and both are worked out
  // again.
  const participantIds = useMemo(() => participantIdsOf(conversation), [conversation]);
  const photos = useMemo(() => participantPhotos(conversation), [conversation]);

  // The key prefixes keep ids and positions apart: a message with id "3" gets "m-3", while one
  // without an id at position 3 gets "i-3". The input row adds the bottom inset to its padding of
  // 8, so an inset of 34 gives 42.
  return (
    <View style={pageStyles.screen} testID="conversation-page">
      <MessagingAppBar />
      <CamoBackground>
        {/* Drawn edge to edge, the window does not shrink for the keyboard on Android either. */}
        <KeyboardAvoidingView
          style={pageStyles.fill}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          <FlatList
            {...NoGlowScrollBehavior}
            ref={list}
            data={messages}
            keyExtractor={(m, i) => (typeof m.id === 'string' ? `m-${m.id}` : `i-${i}`)}
            renderItem={({ item }) => (
              <MessageRow
                message={item}
                participantIds={participantIds}
                photo={photos.get(typeof item.senderId === 'string' ? item.senderId : '') ?? null}
                onOpenSighting={openSighting}
              />
            )}
            extraData={photos}
            contentContainerStyle={styles.list}
            style={pageStyles.fill}
            testID="message-list"
          />
          <TypingLine count={store.typingCount(conversationId)} />
          <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom }]}>
            <TextInput
              style={styles.input}
              value={s.text}
              onChangeText={(text) => s.onTextChanged(text)}
              onSubmitEditing={() => void s.send()}
              placeholder="Type a message"
              placeholderTextColor="#9CA3AF"
              returnKeyType="send"
              submitBehavior="submit"
              testID="message-input"
            />
            <IconButton
              icon="send"
              mode="contained"
              containerColor={colors.brand}
              iconColor={colors.white}
              accessibilityLabel="Send"
              onPress={() => void s.send()}
              testID="send-message"
            />
          </View>
        </KeyboardAvoidingView>
      </CamoBackground>
    </View>
  );
}

/**
 * The padding of 40 on one side of a row, together with flexShrink on the bubble, makes long text
 * wrap before it reaches the opposite edge.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  ownRow: { justifyContent: 'flex-end', paddingLeft: 40 },
  otherRow: { justifyContent: 'flex-start', paddingRight: 40 },
  bubble: { flexShrink: 1, borderRadius: 14, padding: 10, gap: 6, alignItems: 'flex-start' },
  ownBubble: { backgroundColor: OWN_BUBBLE },
  otherBubble: { backgroundColor: '#000000', borderWidth: 1, borderColor: colors.brand },
  messageText: { color: colors.white, fontSize: 15 },
  thumb: { width: '100%', minWidth: 200, height: 120, borderRadius: 8 },
  thumbMissing: { backgroundColor: '#374151', alignItems: 'center', justifyContent: 'center' },
  viewButton: { alignSelf: 'flex-start' },
  status: { color: '#9CA3AF', fontSize: 11 },
  typing: { paddingHorizontal: 16, minHeight: 18 },
  typingText: { color: '#9CA3AF', fontSize: 12, fontStyle: 'italic' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  input: {
    flex: 1,
    color: colors.white,
    backgroundColor: '#111827',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.brand,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
});
