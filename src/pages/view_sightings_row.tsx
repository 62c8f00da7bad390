import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import type { MapPosition } from '../lib/map_position';
import type { JsonMap } from '../lib/values';
import { cardShape, colors } from '../theme';
import { Tooltip } from '../widgets/tooltip';
import { commentBadgeKey, rowActions, rowContent, type RowAction } from './view_sightings_rules';

/** What a row's taps do; one stable object for every row. */
export interface RowHandlers {
  open(record: JsonMap): void;
  viewOnMap(position: MapPosition): void;
  share(record: JsonMap): void;
  delete(id: string): void;
}

const THUMB = 60;

/** The photo, with a ring while it loads and the paw placeholder without one or on failure. */
function Thumbnail({ address }: { address: string | null }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (address === null || address === '' || phase === 'failed') {
    return (
      <View style={styles.placeholder} testID="thumb-placeholder">
        <MaterialCommunityIcons name="paw" size={28} color={colors.brand} />
      </View>
    );
  }
  return (
    <View style={styles.thumb}>
      <Image
        source={{ uri: address }}
        style={styles.thumbImage}
        contentFit="cover"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        testID="thumb-image"
      />
      {phase === 'loading' ? (
        <ActivityIndicator size={18} color={colors.accent} style={styles.thumbRing} />
      ) : null}
    </View>
  );
}

type IconName = ComponentProps<typeof IconButton>['icon'];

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
  handlers: RowHandlers;
}) {
  const row = useMemo(() => rowContent(record), [record]);
  const actions = useMemo(() => rowActions(record, row.position !== null), [record, row]);
  const id = record.id === undefined || record.id === null ? null : String(record.id);
  const ownerShare = record.isOwner === true;

  const press = (action: RowAction) => {
    if (action === 'map' && row.position) handlers.viewOnMap(row.position);
    else if (action === 'share') handlers.share(record);
    else if (action === 'delete' && id !== null) handlers.delete(id);
  };

  return (
    <Pressable
      style={styles.card}
      onPress={() => handlers.open(record)}
      accessibilityRole="button"
      testID="sighting-row"
    >
      <Thumbnail key={row.thumbnail ?? ''} address={row.thumbnail} />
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
            const icon = action === 'share' && !ownerShare ? 'message' : b.icon;
            return (
              <Tooltip key={action} title={b.tooltip}>
                <IconButton
                  icon={icon}
                  iconColor={b.color}
                  size={20}
                  style={styles.action}
                  accessibilityLabel={b.tooltip}
                  onPress={() => press(action)}
                  testID={b.testID}
                />
              </Tooltip>
            );
          })}
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    ...cardShape,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    backgroundColor: 'rgba(17,24,39,0.85)',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'hidden' },
  thumbImage: { width: THUMB, height: THUMB },
  thumbRing: { position: 'absolute', top: 21, left: 21 },
  placeholder: {
    width: THUMB,
    height: THUMB,
    borderRadius: 8,
    backgroundColor: '#C8E6C9',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  action: { margin: 0 },
});
