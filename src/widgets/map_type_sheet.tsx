import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapType } from '../platform';
import { BottomSheet } from './bottom_sheet';
import MaterialCommunityIcons from './icon_families/material_community_icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The sheet's rows in order, each with the icon that stands for its type. */
export const MAP_TYPE_OPTIONS: readonly { label: string; type: MapType; icon: IconName }[] = [
  { label: 'Normal', type: 'normal', icon: 'map' },
  { label: 'Satellite', type: 'satellite', icon: 'satellite-variant' },
  { label: 'Hybrid', type: 'hybrid', icon: 'layers' },
  { label: 'Terrain', type: 'terrain', icon: 'terrain' },
];

export function mapTypeIcon(type: MapType): IconName {
  return MAP_TYPE_OPTIONS.find((o) => o.type === type)?.icon ?? 'map';
}

/** One row of the sheet: highlighted in blue with a check mark when it is the current type. */
export function MapTypeOption({
  label,
  type,
  icon,
  current,
  onSelect,
}: {
  label: string;
  type: MapType;
  icon: IconName;
  current: boolean;
  onSelect: (type: MapType) => void;
}) {
  return (
    <Pressable
      style={[styles.row, current && styles.rowCurrent]}
      onPress={() => onSelect(type)}
      accessibilityRole="radio"
      accessibilityState={{ selected: current }}
      // The browser build reads only the aria form of the state.
      aria-checked={current}
      testID={`map-type-option-${type}`}
    >
      <MaterialCommunityIcons name={icon} size={24} color={current ? '#1976D2' : '#757575'} />
      <Text style={[styles.label, current ? styles.labelCurrent : styles.labelOther]}>{label}</Text>
      <MaterialCommunityIcons
        name={current ? 'check-circle' : 'radiobox-blank'}
        size={22}
        color={current ? '#1976D2' : '#BDBDBD'}
      />
    </Pressable>
  );
}

/** The white "Map Type" sheet; a tap on a row reports its type (the caller closes the sheet). */
export function MapTypeSheet({
  visible,
  current,
  onSelect,
  onDismiss,
}: {
  visible: boolean;
  current: MapType;
  onSelect: (type: MapType) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="map-type-sheet">
      <Text style={styles.title}>Map Type</Text>
      <View style={styles.rows}>
        {MAP_TYPE_OPTIONS.map((o) => (
          <MapTypeOption key={o.type} {...o} current={o.type === current} onSelect={onSelect} />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: '#212121', fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  rowCurrent: { backgroundColor: '#E3F2FD', borderColor: '#90CAF9' },
  label: { flex: 1, fontSize: 16 },
  labelCurrent: { color: '#1565C0', fontWeight: '600' },
  labelOther: { color: '#000000', fontWeight: '500' },
});
