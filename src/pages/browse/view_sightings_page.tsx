/*
 * Shows a list of sightings with its filters, count line and row actions, or a fixed set of
 * records handed in by the route. A single state object, made on the first render, holds the data
 * and the logic; the components read its fields while drawing and call its methods on taps. Since
 * that object changes in place, React notices nothing by itself: a redraw comes when the state
 * calls the `rebuild` it was given. Snack bars and the delete confirmation reach the state the
 * same way, as functions passed in at creation.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { recordKey, type JsonMap } from '../../lib/values';
import { colors } from '../../theme';
import { confirmDialog, showDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ListFrame, RowDivider } from '../../widgets/list_frame';
import { ModeSwitch } from '../../widgets/mode_switch';
import { showSnackBar } from '../../widgets/snack_bar';
import { ViewSightingsPageState, type ViewSightingsPageParams } from './view_sightings_page_state';
import { SightingRow, type RowHandlers } from './view_sightings_row';
import {
  homeLine,
  RADIUS_CHOICES,
  radiusLabel,
  TIME_FILTERS,
  timeFilterLabel,
} from './view_sightings_rules';

/** "Delete Sighting": true only for "Delete"; "Cancel" or a tap outside give false. */
function confirmDelete(): Promise<boolean> {
  // The caller waits on this promise, so the text has to name the consequence before anything is
  // deleted.
  return confirmDialog({
    title: 'Delete Sighting',
    text: 'Are you sure you want to delete this sighting? This action cannot be undone.',
    confirmLabel: 'Delete',
    testID: 'delete-dialog',
    confirmTestID: 'delete-confirm',
    cancelTestID: 'delete-cancel',
  });
}

/**
 * A choice among fixed texts: the current one on an outlined button, the
 * options in a dialog, so a choice never waits on a menu's measuring.
 */
function ChoiceButton({
  value,
  options,
  onChange,
  testID,
}: {
  value: string;
  /**
   * Each text also serves as React key and as part of a test ID, so the options must differ from
   * one another.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  testID: string;
}) {
  // The choice is only noted while the dialog is up and reported after it has closed, so whatever
  // `onChange` starts does not run beneath an open dialog.
  const open = () => {
    // Stays null when the dialog is closed without a pick, and then `onChange` is not called.
    let chosen: string | null = null;
    void showDialog((close) => (
      <Dialog.Content style={styles.choices} testID={`${testID}-options`}>
        {options.map((option) => (
          <Button
            key={option}
            mode={option === value ? 'contained-tonal' : 'text'}
            textColor={colors.white}
            onPress={() => {
              // Must be set before `close`, because the code that follows the dialog reads it.
              chosen = option;
              close();
            }}
            testID={`${testID}-${option}`}
          >
            {option}
          </Button>
        ))}
      </Dialog.Content>
    )).then(() => {
      // Picking the option that is already current reports it as well; no comparison with `value`
      // is made here.
      if (chosen !== null) onChange(chosen);
    });
  };
  // The button keeps no copy of the choice: it shows the new text only once the parent redraws
  // with a new `value`.
  return (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.choiceContent}
      onPress={open}
      testID={testID}
    >
      {value}
    </Button>
  );
}

/** The mode switch and the filter panels above the rows. */
function Header({ s }: { s: ViewSightingsPageState }) {
  // Read afresh on each draw. `s` is the same object every time, so wrapping this component in
  // `memo` would freeze the header at its first look.
  const all = s.showAllSightings;
  // The choice buttons know only texts, so each label is looked up again to find its filter or
  // radius. That needs labels that are unique within their list; a text without a match is passed
  // on as null. The location panel is drawn for the community's sightings alone.
  return (
    <View style={styles.header}>
      <ModeSwitch
        labels={['My Sightings', 'All Sightings']}
        showAll={all}
        onChange={(next) => s.toggleSightingsFilter(next)}
        spread
      />
      <View style={styles.panel}>
        <View style={styles.panelRow}>
          <MaterialCommunityIcons name="clock-outline" size={18} color={colors.accent} />
          <Text style={styles.panelTitle}>Time Filter</Text>
          <ChoiceButton
            value={timeFilterLabel(s.timeFilter)}
            options={TIME_FILTERS.map((t) => t.label)}
            onChange={(label) =>
              s.onTimeFilterChanged(TIME_FILTERS.find((t) => t.label === label)?.filter ?? null)
            }
            testID="time-filter"
          />
        </View>
      </View>
      {all ? (
        <View style={styles.panel} testID="location-filter">
          <View style={styles.panelRow}>
            <MaterialCommunityIcons name="map-marker" size={18} color={colors.accent} />
            <Text style={styles.panelTitle}>Location Filter</Text>
          </View>
          <View style={styles.panelRow}>
            <Text style={styles.text}>Radius: </Text>
            <ChoiceButton
              value={radiusLabel(s.radiusMiles)}
              options={RADIUS_CHOICES.map(radiusLabel)}
              onChange={(label) =>
                s.onRadiusChanged(RADIUS_CHOICES.find((r) => radiusLabel(r) === label) ?? null)
              }
              testID="radius-filter"
            />
            <Button
              mode="text"
              compact
              icon="home-edit"
              textColor={colors.accent}
              onPress={() => void s.selectHomeLocation()}
              testID="home-button"
            >
              {s.homeSet ? 'Edit Home' : 'Set Home'}
            </Button>
          </View>
          <Text style={styles.hint} testID="home-line">
            {homeLine(s.home, s.radiusMiles)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The wording comes from the caller, because a fixed list is counted without "My" or "All". The
 * refresh icon is only a sign and has no press handler.
 */
function CountLine({ text, s }: { text: string; s: ViewSightingsPageState }) {
  return (
    <View style={styles.countBlock}>
      <View style={styles.countRow}>
        <Text style={styles.count} testID="sightings-count">
          {text}
        </Text>
        {/* A fixed list is never reloaded, so it shows no reload sign. */}
        {s.isPreset ? null : <MaterialCommunityIcons name="refresh" size={18} color="#9CA3AF" />}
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

/**
 * The two modes differ in their advice: one's own empty list invites a first sighting, the
 * community's asks for patience.
 */
function EmptyView({ all }: { all: boolean }) {
  return (
    <View style={styles.centre} testID="empty-view">
      <MaterialCommunityIcons name="magnify-close" size={56} color="#9CA3AF" />
      <Text style={styles.emptyTitle}>
        {all ? 'No sightings found' : 'No personal sightings found'}
      </Text>
      <Text style={styles.text}>
        {all ? 'Check back later for community sightings!' : 'Create your first sighting!'}
      </Text>
    </View>
  );
}

/**
 * The sightings list: the user's own or the community's, filtered and sorted
 * newest first; or, given records, exactly those.
 */
export function ViewSightingsPage({
  route,
  navigation,
}: {
  /**
   * Without params, or without `records` in them, the page loads sightings itself; null is what
   * tells the state so.
   */
  route: { params?: ViewSightingsPageParams };
  navigation?: { setOptions(options: object): void };
}) {
  const isMounted = useIsMounted();
  // The number itself is never read. Raising it forces a render, and React keeps the dispatch
  // function the same, so the state object can hold on to it for good.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render only, so records arriving later through changed
  // route params do not replace those the state began with.
  const [s] = useState(
    () =>
      new ViewSightingsPageState(
        { isMounted, rebuild, showSnack: (text) => showSnackBar(text), confirmDelete },
        route.params?.records ?? null,
      ),
  );
  // Runs after the first render is committed, not during it, so that a redraw asked for by `start`
  // meets a mounted page.
  useEffect(() => s.start(), [s]);
  // Depends on `s` alone, which never changes, so the rows get the same object on every redraw.
  // `delete` takes an ID, unlike `open` and `share`, which take the whole record.
  const handlers = useMemo<RowHandlers>(
    () => ({
      open: (record) => void s.openEditSighting(record),
      viewOnMap: (position) => void s.viewOnMap(position),
      share: (record) => void s.shareSighting(record),
      delete: (id) => void s.deleteSighting(id),
    }),
    [s],
  );
  // Stable as long as the handlers are, so a redraw of the page does not hand the list a new row
  // renderer.
  const renderRow = useCallback(
    (record: JsonMap) => <SightingRow record={record} handlers={handlers} />,
    [handlers],
  );

  // A layout effect runs before the screen is painted, so the navigator's own header does not
  // flash up first. Without a `navigation` prop nothing happens.
  useLayoutEffect(() => navigation?.setOptions({ headerShown: false }), [navigation]);

  const count = s.sightings.length;
  // A fixed list has no header, no error view, no empty view and no pulling.
  const preset = s.isPreset;
  // Used only for the count line of a loaded list, as in "All Sightings: 12".
  const mode = s.showAllSightings ? 'All' : 'My';
  // A fixed list shows its count even at zero, "Sightings: 0", because it has no empty view to
  // speak for it. A loaded list drops the count line at zero and leaves the message to the empty
  // view.
  return (
    <ListFrame
      testID="view-sightings-page"
      listTestID="sightings-list"
      header={preset ? null : <Header s={s} />}
      count={
        preset ? (
          <CountLine text={`Sightings: ${count}`} s={s} />
        ) : count > 0 ? (
          <CountLine text={`${mode} Sightings: ${count}`} s={s} />
        ) : null
      }
      loading={s.isLoading}
      errorText={preset ? null : s.errorText}
      errorHeading="Error loading sightings:"
      onRetry={() => void s.fetchSightings()}
      rows={s.sightings}
      renderRow={renderRow}
      keyOf={recordKey}
      empty={preset ? null : <EmptyView all={s.showAllSightings} />}
      Separator={RowDivider}
      onRefresh={preset ? undefined : () => void s.refresh()}
    />
  );
}

/**
 * `flexWrap` lets the home button move to a second line on narrow screens, and `row-reverse` puts
 * the menu arrow after the chosen text.
 */
const styles = StyleSheet.create({
  header: { gap: 10, marginBottom: 12 },
  panel: {
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  panelTitle: { color: colors.white, fontWeight: 'bold' },
  text: { color: '#D1D5DB' },
  hint: { color: '#9CA3AF', fontSize: 12 },
  countBlock: { gap: 8, marginBottom: 12 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  emptyTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  choices: { gap: 4, paddingTop: 16 },
  choiceContent: { flexDirection: 'row-reverse' },
});
