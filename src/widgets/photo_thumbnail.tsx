import { Image } from 'expo-image';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../theme';
import MaterialCommunityIcons from './icon_families/material_community_icons';

const SIZE = 60;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A list row's 60-point photo: a ring while it loads (over `veil`, when given,
 * instead of the photo's first pixels), and the green placeholder with `icon`
 * without an address or when it fails. Give it a `key` of the address so that
 * a new address starts loading afresh.
 */
export function PhotoThumbnail({
  address,
  icon,
  veil,
  testIDs,
}: {
  address: string | null;
  icon: IconName;
  veil?: string;
  testIDs: { image: string; placeholder: string };
}) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (address === null || address === '' || phase === 'failed') {
    return (
      <View style={styles.placeholder} testID={testIDs.placeholder}>
        <MaterialCommunityIcons name={icon} size={28} color={colors.brand} />
      </View>
    );
  }
  return (
    <View style={styles.frame}>
      <Image
        source={{ uri: address }}
        style={styles.image}
        contentFit="cover"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        testID={testIDs.image}
      />
      {phase === 'loading' ? (
        <View style={[styles.loading, veil !== undefined && { backgroundColor: veil }]}>
          <ActivityIndicator size={18} color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, borderRadius: 8, overflow: 'hidden' },
  image: { width: SIZE, height: SIZE },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    width: SIZE,
    height: SIZE,
    borderRadius: 8,
    backgroundColor: '#C8E6C9',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
