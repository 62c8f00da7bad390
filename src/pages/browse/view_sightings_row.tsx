/*
 * Draws one sighting as a pressable card and turns its taps into calls on the handlers it is
 * given, keeping no state of its own. `rowContent` and `rowActions` work out from the record what
 * to show and which buttons to offer, and `press` maps a tapped button back to a handler. The
 * component is memoised, so the list can redraw without redrawing rows whose record and handlers
 * are still the same objects.
 */
import { memo, useMemo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { recordIdOf } from '../../lib/ids';
import type { MapPosition } from '../../lib/map_position';
import type { JsonMap } from '../../lib/values';
import { colors } from '../../theme';
import { PhotoThumbnail } from '../../widgets/photo_thumbnail';
import { RowButton, RowCard } from '../../widgets/row_parts';
import { commentBadgeKey, rowActions, rowContent, type RowAction } from './view_sightings_rules';

/** What a row's taps do; one stable object for every row. */
export interface RowHandlers {
  open(record: JsonMap): void;
  /**
   * Called only for a record with a readable position; without one the row offers no map button.
   */
  viewOnMap(position: MapPosition): void;
  share(record: JsonMap): void;
  /**
   * Gets the text that `recordIdOf` returns, not the raw field, which may be a number.
   */
  delete(id: string): void;
}

/**
 * Kept outside the component so that the thumbnail gets the same object on each render.
 */
const THUMB_IDS = { image: 'thumb-image', placeholder: 'thumb-placeholder' };

type IconName = ComponentProps<typeof IconButton>['icon'];

/**
 * Keyed by `RowAction`, so a newly added action does not compile until it has a button here.
 */
const ACTION_BUTTONS: Record<
  RowAction,
  { tooltip: string; icon: IconName; color: string; testID: string }
> = {
  map: { tooltip: 'View on map', icon: 'map-marker', color: colors.accent, testID: 'row-map' },
  share: {
    tooltip: 'Share this sighting',
    icon: 'share-variant',
    color: colors.accent,
    testID: 'row-share',
  },
  delete: { tooltip: 'Delete sighting', icon: 'delete', color: colors.error, testID: 'row-delete' },
};

/** One sighting as a card: photo, species and details, the badge and the actions it allows. */
export const SightingRow = memo(function SightingRow({
  record,
  handlers,
}: {
  record: JsonMap;
  /**
   * A new object on each render of the list would defeat the memo and redraw the rows every time.
   */
  handlers: RowHandlers;
}) {
  // Recomputed when the record object is replaced; a field changed in place would not show.
  const row = useMemo(() => rowContent(record), [record]);
  const actions = useMemo(() => rowActions(record, row.position !== null), [record, row]);
  const id = recordIdOf(record);
  // Only the boolean true counts as owner, as in `rowActions`; the text 'true' does not.
  const ownerShare = record.isOwner === true;

  // The checks on position and id match the conditions under which the buttons are offered, and
  // they narrow both values to non-null for the handlers.
  const press = (action: RowAction) => {
    if (action === 'map' && row.position) handlers.viewOnMap(row.position);
    else if (action === 'share') handlers.share(record);
    else if (action === 'delete' && id !== null) handlers.delete(id);
  };

  // Keying the thumbnail by its address mounts a fresh one when the address changes, so nothing
  // from the previous photo carries over. The trailing block appears only with at least one
  // comment or one action.
  return (
    <RowCard
      onPress={() => handlers.open(record)}
      background="rgba(17,24,39,0.85)"
      testID="sighting-row"
    >
      <PhotoThumbnail
        key={row.thumbnail ?? ''}
        address={row.thumbnail}
        icon="paw"
        testIDs={THUMB_IDS}
      />
      <View style={styles.details}>
        <Text style={styles.title} testID="row-species">
          {row.species}
        </Text>
        {row.notes !== '' ? (
          <Text style={styles.notes} numberOfLines={2} ellipsizeMode="tail">
            {row.notes}
          </Text>
        ) : null}
        {row.sex !== null ? <Text style={styles.line}>{`Sex: ${row.sex}`}</Text> : null}
        {row.weather !== null ? <Text style={styles.line}>{row.weather}</Text> : null}
        <Text style={styles.line} testID="row-date">
          {row.dateLine}
        </Text>
        {row.place !== null ? (
          <Text style={styles.line} testID="row-place">
            {row.place}
          </Text>
        ) : null}
      </View>
      {row.commentCount >= 1 || actions.length > 0 ? (
        <View style={styles.trailing}>
          {row.commentCount >= 1 ? (
            <View
              style={styles.badge}
              key={commentBadgeKey(record)}
              testID={commentBadgeKey(record)}
            >
              <Text style={styles.badgeText}>{row.commentCount}</Text>
            </View>
          ) : null}
          {actions.map((action) => {
            const b = ACTION_BUTTONS[action];
            // A public record of another user keeps the share action and its tooltip but shows the
            // message icon; the owner sees the share icon.
            const icon = action === 'share' && !ownerShare ? 'message' : b.icon;
            return (
              <RowButton
                key={action}
                tooltip={b.tooltip}
                icon={icon}
                color={b.color}
                onPress={() => press(action)}
                testID={b.testID}
              />
            );
          })}
        </View>
      ) : null}
    </RowCard>
  );
});

const styles = StyleSheet.create({
  details: { flex: 1, gap: 2 },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  notes: { color: '#D1D5DB', fontSize: 13 },
  line: { color: '#9CA3AF', fontSize: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 1,
    marginRight: 4,
  },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
});
