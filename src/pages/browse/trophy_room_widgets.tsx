/*
 * Draws one harvest record as a card and passes its taps on to the page. The record first goes
 * through the tile rules, which settle texts, chips, position and ownership; the markup then only
 * decides which parts to show. The card holds no state of its own, and the handlers receive the
 * raw record or the position, not the derived tile.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MapPosition } from '../../lib/map_position';
import type { JsonMap } from '../../lib/values';
import { colors } from '../../theme';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { PhotoThumbnail } from '../../widgets/photo_thumbnail';
import { RowButton, RowCard } from '../../widgets/row_parts';
import { harvestTile } from './trophy_room_rules';

/** What a tile's taps do; one stable object for every tile. */
export interface TileHandlers {
  /**
   * Gets the record object the tile was given, so the receiver can read fields that the card does
   * not show.
   */
  open(record: JsonMap): void;
  viewOnMap(position: MapPosition): void;
  delete(record: JsonMap): void;
}

/**
 * Kept outside the component so that every render passes the same object to the thumbnail.
 */
const PICTURE_IDS = { image: 'harvest-image', placeholder: 'harvest-placeholder' };

/** One harvest as a card: picture, species, notes, chips, date and place, and its buttons. */
export const HarvestTile = memo(function HarvestTile({
  record,
  handlers,
}: {
  /**
   * `memo` compares by identity: a record changed in place does not redraw its card, so an edit
   * has to arrive as a new object.
   */
  record: JsonMap;
  handlers: TileHandlers;
}) {
  // The age in the date line is counted from the moment of this computation and stays as it is
  // until another record object arrives.
  const tile = useMemo(() => harvestTile(record), [record]);
  // A local constant keeps its non-null type inside the map button's callback, which a property of
  // `tile` would not.
  const position = tile.position;
  // Keying the thumbnail by its address mounts a fresh one when the picture changes. Chip texts
  // can serve as keys because each has a different prefix. The trailing block appears only when at
  // least one button will stand in it.
  return (
    <RowCard onPress={() => handlers.open(record)} background="#000000" testID="harvest-tile">
      <PhotoThumbnail
        key={tile.picture ?? ''}
        address={tile.picture}
        icon="trophy"
        veil="#111827"
        testIDs={PICTURE_IDS}
      />
      <View style={styles.details}>
        <Text style={styles.title} testID="harvest-title">
          {tile.title}
        </Text>
        {tile.notes !== '' ? (
          <Text style={styles.notes} numberOfLines={2} ellipsizeMode="tail">
            {tile.notes}
          </Text>
        ) : null}
        {tile.chips.length > 0 ? (
          <View style={styles.chips}>
            {tile.chips.map((chip) => (
              <Text key={chip} style={styles.chip} testID="harvest-chip">
                {chip}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.line}>
          <MaterialCommunityIcons name="clock-outline" size={13} color="#9CA3AF" />
          <Text style={styles.lineText} testID="harvest-date">
            {tile.dateLine}
          </Text>
        </View>
        {tile.place !== null ? (
          <View style={styles.line}>
            <MaterialCommunityIcons name="map-marker" size={13} color="#9CA3AF" />
            <Text style={styles.lineText} testID="harvest-place">
              {tile.place}
            </Text>
          </View>
        ) : null}
      </View>
      {tile.isOwner || position !== null ? (
        <View style={styles.trailing}>
          {tile.isOwner ? (
            <RowButton
              tooltip="Delete harvest"
              icon="delete"
              color={colors.error}
              onPress={() => handlers.delete(record)}
              testID="harvest-delete"
            />
          ) : null}
          {position !== null ? (
            <RowButton
              tooltip="View on map"
              icon="map-marker"
              color={colors.accent}
              onPress={() => handlers.viewOnMap(position)}
              testID="harvest-map"
            />
          ) : null}
        </View>
      ) : null}
    </RowCard>
  );
});

/**
 * `details` takes the width left between the picture and the buttons, and `overflow` on a chip
 * clips its background to the rounded corners.
 */
const styles = StyleSheet.create({
  details: { flex: 1, gap: 3 },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  notes: { color: '#D1D5DB', fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: {
    color: colors.white,
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.brand,
    overflow: 'hidden',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lineText: { color: '#9CA3AF', fontSize: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
});
