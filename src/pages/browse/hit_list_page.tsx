import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { recordKey, type JsonMap } from '../../lib/values';
import { colors } from '../../theme';
import { confirmDialog } from '../../widgets/dialogs';
import { Dropdown } from '../../widgets/dropdown';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ListFrame } from '../../widgets/list_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { RowButton, RowCard } from '../../widgets/row_parts';
import { HitListPageState } from './hit_list_page_state';
import { HIT_LIST_FILTERS, hitListFilterLabel, hitListTile } from './hit_list_rules';

/** The dark panel colour, as dialogs have it. */
const PANEL = colors.screen;
const PICTURE = 80;

/** "Remove from Hit List?": true only for "Remove". */
function confirmRemove(species: string): Promise<boolean> {
  return confirmDialog({
    title: 'Remove from Hit List?',
    text: `Remove ${species} from your hit list?`,
    confirmLabel: 'Remove',
    testID: 'remove-dialog',
    confirmTestID: 'remove-confirm',
    cancelTestID: 'remove-cancel',
    filled: true,
  });
}

interface Handlers {
  open(record: JsonMap): void;
  remove(record: JsonMap): void;
}

/** The 80-point picture: the photo, the image-missing square when it fails, the camera square without one. */
function Picture({ address }: { address: string | null }) {
  const [failed, setFailed] = useState(false);
  if (address === null || failed) {
    return (
      <View style={styles.square} testID={address === null ? 'no-picture' : 'picture-failed'}>
        <MaterialCommunityIcons
          name={address === null ? 'camera' : 'image-off'}
          size={30}
          color="#6B7280"
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={styles.picture}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="picture"
    />
  );
}

const HitTile = memo(function HitTile({
  record,
  handlers,
}: {
  record: JsonMap;
  handlers: Handlers;
}) {
  const tile = useMemo(() => hitListTile(record), [record]);
  return (
    <RowCard onPress={() => handlers.open(record)} background="#000000" testID="hit-tile">
      <Picture key={tile.picture ?? ''} address={tile.picture} />
      <View style={styles.details}>
        <Text style={styles.species} testID="hit-species">
          {tile.species}
        </Text>
        <Text style={styles.line} testID="hit-age">
          {tile.age}
        </Text>
        {tile.details !== null ? (
          <Text style={styles.line} testID="hit-details">
            {tile.details}
          </Text>
        ) : null}
      </View>
      {tile.removable ? (
        <RowButton
          tooltip="Remove from hit list"
          icon="close-circle"
          color={colors.error}
          onPress={() => handlers.remove(record)}
          testID="hit-remove"
          large
        />
      ) : null}
    </RowCard>
  );
});

function Empty() {
  return (
    <View style={styles.centre} testID="empty-view">
      <MaterialCommunityIcons name="format-list-bulleted" size={56} color="#9CA3AF" />
      <Text style={styles.emptyTitle}>No animals on your hit list</Text>
      <Text style={styles.emptyText}>
        Add animals to your hit list when logging or editing sightings to track them for future
        hunts.
      </Text>
    </View>
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

/** The sightings the user flagged to track, as the service selects them for a time window. */
export function HitListPage() {
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(
    () =>
      new HitListPageState({
        isMounted,
        rebuild,
        showSnack: (text) => showSnackBar(text),
        confirmRemove,
      }),
  );
  useEffect(() => s.start(), [s]);
  const handlers = useMemo<Handlers>(
    () => ({
      open: (record) => void s.openEditor(record),
      remove: (record) => void s.confirmRemoval(record),
    }),
    [s],
  );

  const renderRow = useCallback(
    (record: JsonMap) => <HitTile record={record} handlers={handlers} />,
    [handlers],
  );

  return (
    <ListFrame
      testID="hit-list-page"
      listTestID="hit-list"
      pinned={
        <>
          <View style={styles.filterRow}>
            <MaterialCommunityIcons name="filter-variant" size={20} color={colors.accent} />
            <Text style={styles.filterLabel}>Time Filter:</Text>
            <Dropdown
              label=""
              value={hitListFilterLabel(s.timeFilter)}
              options={HIT_LIST_FILTERS.map((f) => f.label)}
              onChange={(label) =>
                s.onTimeFilterChanged(
                  HIT_LIST_FILTERS.find((f) => f.label === label)?.value ?? null,
                )
              }
              testID="time-filter"
            />
          </View>
          <View style={styles.divider} />
        </>
      }
      loading={s.isLoading}
      errorText={s.errorText}
      onRetry={() => void s.fetchHitList()}
      rows={s.records}
      renderRow={renderRow}
      keyOf={recordKey}
      empty={<Empty />}
      Separator={Separator}
    />
  );
}

const styles = StyleSheet.create({
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: PANEL,
  },
  filterLabel: { color: colors.white, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: colors.brand },
  gap: { height: 10 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 8 },
  square: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: 8,
    backgroundColor: '#1F2937',
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1, gap: 4 },
  species: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  line: { color: '#9CA3AF', fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  emptyTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  emptyText: { color: '#D1D5DB', textAlign: 'center' },
});
