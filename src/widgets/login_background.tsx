import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { CAMO_IMAGE } from './camo_image';
import { ShadeGradient } from './shade_gradient';

const LOGIN_SHADE = [
  [0, 0.85],
  [0.6, 0.45],
  [1, 0],
] as const;

/**
 * The camouflage under a dark gradient that fades out towards the bottom.
 * The login page draws its pictures with the plain image component: the
 * richer one of the other screens would load, and start, before the first
 * screen is usable.
 */
export function LoginBackground() {
  const [failed, setFailed] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.imageFailed]}>
          <Text style={styles.imageFailedText}>Background image failed to load</Text>
        </View>
      ) : (
        <Image
          source={CAMO_IMAGE}
          style={styles.cover}
          resizeMode="cover"
          onError={() => setFailed(true)}
          testID="login-background"
        />
      )}
      <ShadeGradient id="fade" stops={LOGIN_SHADE} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The picture's own size would win over the edges alone on the web, leaving
  // a wide or tall window partly bare.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  imageFailed: { backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center' },
  imageFailedText: { color: colors.toolbarText },
});
