import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CAMO_IMAGE } from './camo_image';

/** The camouflage image darkened as every screen shows it (black at 26 %). */
export function CamoLayer() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image source={CAMO_IMAGE} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
    </View>
  );
}

/** A screen body laid over the darkened camouflage image. */
export function CamoBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <CamoLayer />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  darken: { backgroundColor: 'rgba(0,0,0,0.26)' },
});
