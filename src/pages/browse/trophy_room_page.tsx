import { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recordKey } from '../../lib/values';
import { colors, pageStyles } from '../../theme';
import { CamoBackground } from '../../widgets/camo_background';
import { confirmDialog } from '../../widgets/dialogs';
import { Dropdown } from '../../widgets/dropdown';
import { useIsMounted } from '../../widgets/hooks';
import { ErrorView, LoadingView } from '../../widgets/load_states';
import { FlatList } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { Tooltip } from '../../widgets/tooltip';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { TrophyRoomPageState } from './trophy_room_page_state';
import { TIME_FILTERS, timeFilterLabel } from './trophy_room_rules';
import { HarvestTile, type TileHandlers } from './trophy_room_widgets';

/** "Delete Harvest": true only for "Delete"; "Cancel" or a tap outside give false. */
function confirmDelete(): Promise<boolean> {
  return confirmDialog({
    title: 'Delete Harvest',
    text: 'Are you sure you want to delete this harvest? This action cannot be undone.',
    confirmLabel: 'Delete',
    testID: 'delete-dialog',
    confirmTestID: 'delete-confirm',
    cancelTestID: 'delete-cancel',
  });
}

function ModePart({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.part, selected && styles.partSelected]}
      // The active part does nothing.
      onPress={selected ? undefined : onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={[styles.partText, selected && styles.partTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The mode switch, the count with refresh and the time window, and "View in Map". */
function Header({ s }: { s: TrophyRoomPageState }) {
  return (
    <View style={styles.header}>
      <View style={styles.switch}>
        <ModePart
          label="My Harvests"
          selected={!s.showAll}
          onPress={() => s.toggle(false)}
          testID="mode-my"
        />
        <ModePart
          label="All Harvests"
          selected={s.showAll}
          onPress={() => s.toggle(true)}
          testID="mode-all"
        />
      </View>
      <View style={styles.countRow}>
        <Text style={styles.count} testID="harvest-count">
          {`${s.showAll ? 'All' : 'My'} Harvests: ${s.harvests.length}`}
        </Text>
        <Tooltip title="Refresh">
          <IconButton
            icon="refresh"
            iconColor={colors.accent}
            size={20}
            accessibilityLabel="Refresh"
            onPress={() => void s.fetch()}
            testID="refresh"
          />
        </Tooltip>
        <View style={styles.filler} />
        <Dropdown
          label=""
          value={timeFilterLabel(s.timeFilter)}
          options={TIME_FILTERS.map((t) => t.label)}
          onChange={(label) =>
            s.onTimeFilterChanged(TIME_FILTERS.find((t) => t.label === label)?.filter ?? null)
          }
          testID="time-filter"
        />
      </View>
      <Button
        mode="contained"
        icon="map"
        buttonColor={colors.brand}
        textColor={colors.white}
        onPress={() => void s.viewInMap()}
        testID="view-in-map"
      >
        View in Map
      </Button>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function Empty() {
  return (
    <Text style={styles.empty} testID="empty-view">
      No harvests found
    </Text>
  );
}

/** The user's or the community's harvests, newest first, within a time window. */
export function TrophyRoomPage() {
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const [s] = useState(
    () =>
      new TrophyRoomPageState({
        isMounted,
        rebuild,
        showSnack: (text) => showSnackBar(text),
        confirmDelete,
      }),
  );
  useEffect(() => s.start(), [s]);
  const handlers = useMemo<TileHandlers>(
    () => ({
      open: (record) => void s.openEdit(record),
      viewOnMap: (position) => void s.viewOnMap(position),
      delete: (record) => void s.deleteHarvest(record),
    }),
    [s],
  );

  let body;
  if (s.isLoading) {
    body = <LoadingView />;
  } else if (s.errorText !== null) {
    body = <ErrorView text={s.errorText} onRetry={() => void s.fetch()} />;
  } else {
    body = (
      <FlatList
        data={s.harvests}
        keyExtractor={recordKey}
        renderItem={({ item }) => <HarvestTile record={item} handlers={handlers} />}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={<Header s={s} />}
        ListEmptyComponent={Empty}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        testID="harvest-list"
      />
    );
  }

  return (
    <View style={pageStyles.screen} testID="trophy-room-page">
      <BrandAppBar />
      <CamoBackground>{body}</CamoBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  header: { gap: 10, marginBottom: 12 },
  switch: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.brand,
    overflow: 'hidden',
  },
  part: { paddingVertical: 10, paddingHorizontal: 20 },
  partSelected: { backgroundColor: colors.brand },
  partText: { color: '#9CA3AF', fontWeight: '600' },
  partTextSelected: { color: colors.white },
  countRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  count: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  filler: { flex: 1 },
  separator: { height: 1, marginVertical: 6, backgroundColor: colors.divider },
  empty: { color: '#D1D5DB', textAlign: 'center', fontSize: 16, padding: 24 },
});
