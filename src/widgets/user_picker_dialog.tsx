import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, Chip, Dialog, TextInput } from 'react-native-paper';

import { recordIdOf } from '../lib/ids';
import { textOrEmpty } from '../lib/values';
import type { CloudApi, UserSummary } from '../services/cloud_api';
import { colors } from '../theme';
import { showDialog } from './dialogs';
import { useIsMounted } from './hooks';
import MaterialCommunityIcons from './icon_families/material_community_icons';
import { FlatList, ScrollView } from './scroll';

/** A user's name in the picker: display name, else profile name, else e-mail. */
export function pickerNameOf(user: UserSummary): string {
  for (const key of ['displayName', 'username', 'email']) {
    const text = textOrEmpty(user[key]);
    if (text !== '') return text;
  }
  return '';
}

/** The e-mail under a result's name, when it adds something. */
export function pickerSubtitleOf(user: UserSummary): string | null {
  const email = textOrEmpty(user.email);
  return email !== '' && email !== pickerNameOf(user) ? email : null;
}

/** The selection after ticking or unticking a user: kept in the order of ticking. */
export function toggledSelection(
  selection: ReadonlyMap<string, UserSummary>,
  user: UserSummary,
  checked: boolean,
): Map<string, UserSummary> {
  const next = new Map(selection);
  // A user without an id cannot be sent to: ticking one changes nothing.
  const id = recordIdOf(user);
  if (id === null) return next;
  if (checked) next.set(id, user);
  else next.delete(id);
  return next;
}

export interface UserPickerTexts {
  title: string;
  fieldLabel: string;
  fieldHint?: string;
  confirm: string;
  /** A prefix of the test ids. */
  testID: string;
  /** The colour of a thin border around the dialog; none when unset. */
  borderColor?: string;
}

function UserPicker({
  api,
  texts,
  onDone,
}: {
  api: CloudApi;
  texts: UserPickerTexts;
  onDone: (ids: string[] | null) => void;
}) {
  const isMounted = useIsMounted();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<UserSummary[]>([]);
  const [selection, setSelection] = useState<Map<string, UserSummary>>(new Map());
  const t = texts.testID;

  const search = async () => {
    const q = query.trim();
    if (q === '') return;
    try {
      const found = await api.searchUsers(q);
      if (isMounted()) setResults(found);
    } catch {
      // A failed search keeps the earlier results.
    }
  };

  return (
    <View testID={`${t}-dialog`} style={styles.body}>
      <Dialog.Title style={styles.title}>{texts.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextInput
          mode="outlined"
          label={texts.fieldLabel}
          placeholder={texts.fieldHint}
          value={query}
          onChangeText={setQuery}
          // Only the search button searches.
          onSubmitEditing={() => undefined}
          textColor={colors.white}
          outlineColor={colors.brand}
          activeOutlineColor={colors.accent}
          style={styles.field}
          right={
            <TextInput.Icon
              icon="magnify"
              color={colors.white}
              onPress={() => void search()}
              accessibilityLabel="Search"
              testID={`${t}-search`}
            />
          }
          testID={`${t}-query`}
        />
        {selection.size > 0 ? (
          <ScrollView style={styles.chipBox} contentContainerStyle={styles.chips}>
            {[...selection.values()].map((user) => (
              <Chip
                key={textOrEmpty(user.id)}
                style={styles.chip}
                textStyle={styles.chipText}
                onClose={() => setSelection((s) => toggledSelection(s, user, false))}
                closeIcon={({ size }) => (
                  <MaterialCommunityIcons name="close-circle" size={size} color={colors.white} />
                )}
                closeIconAccessibilityLabel={`Remove ${pickerNameOf(user)}`}
                testID={`${t}-chip`}
              >
                {pickerNameOf(user)}
              </Chip>
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.results} testID={`${t}-results`}>
          {results.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.muted}>No results</Text>
            </View>
          ) : (
            <FlatList
              data={results}
              keyExtractor={(u, i) => `${textOrEmpty(u.id)}#${i}`}
              renderItem={({ item }) => {
                const checked = selection.has(textOrEmpty(item.id));
                const subtitle = pickerSubtitleOf(item);
                const toggle = () => setSelection((s) => toggledSelection(s, item, !checked));
                return (
                  <Pressable
                    style={styles.resultRow}
                    onPress={toggle}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked }}
                    testID={`${t}-result`}
                  >
                    <Checkbox.Android
                      status={checked ? 'checked' : 'unchecked'}
                      color={colors.accent}
                      uncheckedColor="#9CA3AF"
                      onPress={toggle}
                    />
                    <View style={styles.resultTexts}>
                      <Text style={styles.resultTitle}>{pickerNameOf(item)}</Text>
                      {subtitle !== null ? (
                        <Text style={styles.resultSubtitle}>{subtitle}</Text>
                      ) : null}
                    </View>
                  </Pressable>
                );
              }}
            />
          )}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(null)} textColor={colors.white} testID={`${t}-cancel`}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          textColor={colors.white}
          disabled={selection.size === 0}
          onPress={() => onDone([...selection.keys()])}
          testID={`${t}-confirm`}
        >
          {texts.confirm}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * Asks for one or more users found by a search; resolves with their ids in
 * the order they were ticked, or null when the dialog closed without a choice
 * (Cancel, Back or a tap outside). `beside` is drawn with the dialog, inside
 * the app's providers.
 */
export async function pickUsers(
  api: CloudApi,
  texts: UserPickerTexts,
  beside?: ReactNode,
): Promise<string[] | null> {
  let chosen: string[] | null = null;
  await showDialog(
    (close) => (
      <>
        {beside}
        <UserPicker
          api={api}
          texts={texts}
          onDone={(ids) => {
            chosen = ids;
            close();
          }}
        />
      </>
    ),
    { borderColor: texts.borderColor },
  );
  return chosen;
}

const styles = StyleSheet.create({
  body: { maxWidth: 380, width: '100%', alignSelf: 'center' },
  title: { color: colors.white },
  content: { gap: 10 },
  field: { backgroundColor: 'transparent' },
  chipBox: { maxHeight: 100 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: colors.brand },
  chipText: { color: colors.white },
  results: { height: 240 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: '#9CA3AF' },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  resultTexts: { flex: 1 },
  resultTitle: { color: colors.white, fontSize: 16 },
  resultSubtitle: { color: '#9CA3AF', fontSize: 13 },
});
