/*
 * Draws the harvest list and leaves its data and actions to one TrophyRoomPageState, made once per
 * mount. That object changes in place and calls rebuild to have the page drawn again, and the page
 * then reads the current rows, mode, filter and error from it. Taps go the other way, from the
 * mode switch, count row and tiles into methods of the state object. The dialog and snack bar are
 * handed in as callbacks, so the state object needs no components of its own.
 */
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { recordKey, type JsonMap } from '../../lib/values';
import { colors } from '../../theme';
import { confirmDialog } from '../../widgets/dialogs';
import { Dropdown } from '../../widgets/dropdown';
import { useIsMounted } from '../../widgets/hooks';
import { ListFrame, RowDivider } from '../../widgets/list_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { ModeSwitch } from '../../widgets/mode_switch';
import { Tooltip } from '../../widgets/tooltip';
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

/** The count with refresh and the time window, and "View in Map". */
function CountRow({ s }: { s: TrophyRoomPageState }) {
  // The dropdown deals in label texts only, so a chosen label is looked up in TIME_FILTERS to get
  // its filter back, and a label that is not found gives null. Labels must therefore differ from
  // each other: find would take the first of two equal ones.
  return (
    <View style={styles.header}>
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
  // The state object keeps its identity when its fields change, so React would see no difference;
  // raising this counter is what forces the new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form builds the object on the first render only. Building it on each render
  // would lose the loaded list, the mode and the filter.
  const [s] = useState(
    () =>
      new TrophyRoomPageState({
        isMounted,
        rebuild,
        showSnack: (text) => showSnackBar(text),
        confirmDelete,
      }),
  );
  // s stays the same for the life of the page, so later renders do not start it again. The arrow
  // returns what start returns, and React takes that as the cleanup, so start must return nothing
  // or a function, not a promise.
  useEffect(() => s.start(), [s]);
  // Kept stable across renders so that renderRow below stays the same function too; a new object
  // each time would hand the list a new row renderer on every rebuild.
  const handlers = useMemo<TileHandlers>(
    () => ({
      // void drops the promise, so a rejection would not be handled here.
      open: (record) => void s.openEdit(record),
      viewOnMap: (position) => void s.viewOnMap(position),
      delete: (record) => void s.deleteHarvest(record),
    }),
    [s],
  );

  const renderRow = useCallback(
    (record: JsonMap) => <HarvestTile record={record} handlers={handlers} />,
    [handlers],
  );

  return (
    <ListFrame
      testID="trophy-room-page"
      listTestID="harvest-list"
      header={
        <View style={styles.modeRow}>
          <ModeSwitch
            labels={['My Harvests', 'All Harvests']}
            showAll={s.showAll}
            onChange={(all) => s.toggle(all)}
          />
        </View>
      }
      count={<CountRow s={s} />}
      loading={s.isLoading}
      errorText={s.errorText}
      onRetry={() => void s.fetch()}
      rows={s.harvests}
      renderRow={renderRow}
      keyOf={recordKey}
      empty={<Empty />}
      Separator={RowDivider}
    />
  );
}

/**
 * filler takes up the free width of the count row, which pushes the time filter to the right edge.
 */
const styles = StyleSheet.create({
  modeRow: { marginBottom: 10 },
  header: { gap: 10, marginBottom: 12 },
  countRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  count: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  filler: { flex: 1 },
  empty: { color: '#D1D5DB', textAlign: 'center', fontSize: 16, padding: 24 },
});
