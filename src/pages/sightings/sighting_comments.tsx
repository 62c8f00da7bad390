/*
 * Draws the comments card of the sighting editor and the dialog that asks for a new comment. The
 * card keeps no state: the comments, the loading flag and the public flag come from `s`, and its
 * button hands the record id and label to `s.openCommentDialog`. `askComment` turns the dialog
 * into a promise of the typed text and posts nothing itself.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, TextInput } from 'react-native-paper';

import { colors } from '../../theme';
import { showDialog } from '../../widgets/dialogs';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import type { EditSightingPageState } from './edit_sighting_page_state';
import { Section } from './edit_sighting_sections';
import {
  commentAge,
  commentAuthor,
  commentDialogLabel,
  commentText,
} from './sighting_comments_rules';

/**
 * Asks for a comment; the typed text after "Send", null after "Cancel" or a
 * tap outside. The field starts with `draft` (a comment whose post failed).
 */
export function askComment(label: string, draft: string): Promise<string | null> {
  // Only Send fills this, so closing in another way leaves null. Sending an untouched empty field
  // gives '' instead, and callers must keep the two apart.
  let sent: string | null = null;
  return showDialog((close) => (
    <CommentDialog
      label={label}
      draft={draft}
      onCancel={close}
      onSend={(text) => {
        // Stored before closing, because the promise yields whatever `sent` holds once the dialog
        // is done.
        sent = text;
        close();
      }}
    />
  )).then(() => sent);
}

/**
 * Keeps the text being typed to itself and reports it once, on Send. The text goes out exactly as
 * typed: it is not trimmed, and an empty field can be sent too.
 */
function CommentDialog({
  label,
  draft,
  onCancel,
  onSend,
}: {
  label: string;
  draft: string;
  onCancel: () => void;
  onSend: (text: string) => void;
}) {
  // `draft` only seeds the first render; a later change of the prop would not replace what the
  // user has typed.
  const [text, setText] = useState(draft);
  return (
    <View testID="comment-dialog">
      <Dialog.Title style={styles.title}>{`Comment • ${label}`}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={4}
          placeholder="Write your comment (be respectful and specific)…"
          testID="comment-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} textColor={colors.white} testID="comment-cancel">
          Cancel
        </Button>
        <Button onPress={() => onSend(text)} textColor={colors.white} testID="comment-send">
          Send
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/** The comments card at the foot of the editor; nothing for a record without an id. */
export function CommentsCard({ s }: { s: EditSightingPageState }) {
  // Held in a const so that the null check below also counts inside the button's `onPress`
  // closure.
  const id = s.recordId;
  if (id === null) return null;
  // A sighting that is not public gets the hint alone: no count, button or list, even if
  // `s.comments` has entries.
  if (!s.isPublic) {
    return (
      <Section testID="comments-card">
        <Text style={styles.text}>Comments are available when this sighting is Public.</Text>
      </Section>
    );
  }
  // With the species "Elk" the dialog is titled "Comment • Elk"; with neither a species nor an
  // analysis label it is "Comment • Sighting".
  const label = commentDialogLabel(s.speciesText, s.analysis);
  // The count and the button stay in place while the area below them switches between spinner,
  // empty text and tiles. Loading is tested first, so "No comments yet" does not flash up before
  // the answer is in, and a count above 0 can stand over a spinner.
  return (
    <Section testID="comments-card">
      <View style={styles.header}>
        <MaterialCommunityIcons name="comment-text-outline" size={20} color={colors.white} />
        <Text style={[styles.heading, styles.fill]}>Community Comments</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="comments-count">
            {s.comments.length}
          </Text>
        </View>
      </View>
      <Button
        mode="outlined"
        icon="comment-plus-outline"
        textColor={colors.white}
        onPress={() => void s.openCommentDialog(id, label)}
        testID="add-comment"
      >
        Add Comment
      </Button>
      {s.commentsLoading ? (
        <ActivityIndicator size={18} color={colors.white} testID="comments-loading" />
      ) : s.comments.length === 0 ? (
        <Text style={styles.muted}>No comments yet. Be the first to comment!</Text>
      ) : (
        s.comments.map((c, i) => <CommentTile key={i} comment={c} />)
      )}
    </Section>
  );
}

/**
 * One comment: author and age on the first line, the text below. The age is worked out when the
 * tile renders and does not advance by itself.
 */
function CommentTile({ comment }: { comment: EditSightingPageState['comments'][number] }) {
  // Empty when the time cannot be read; the bullet is then left out along with it.
  const age = commentAge(comment.timestamp);
  // Comment texts and names are other users' words: shown as plain text only.
  return (
    <View style={styles.tile} testID="comment-tile">
      <View style={styles.header}>
        <MaterialCommunityIcons name="account" size={16} color={colors.toolbarText} />
        <Text style={styles.author}>{commentAuthor(comment)}</Text>
        {age !== '' ? <Text style={styles.muted}>{`• ${age}`}</Text> : null}
      </View>
      <Text style={styles.text}>{commentText(comment)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { color: colors.white, fontSize: 17, fontWeight: '700' },
  badge: {
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: colors.brand,
    alignItems: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  text: { color: colors.white, fontSize: 15 },
  muted: { color: colors.toolbarText, fontSize: 13 },
  author: { color: colors.white, fontSize: 14, fontWeight: '600' },
  tile: { gap: 4, paddingVertical: 6, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.1)' },
});
