/** Pieces that the conversation list and the conversation page share. */
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '../../services/navigation_service';
import { colors } from '../../theme';
import { BrandTitle } from '../../widgets/brand_title';
import { useOwnRouteKey } from '../../widgets/hooks';

/** A round photo; without one, or when it fails to load, a person icon. */
export const Avatar = memo(function Avatar({
  url,
  outlined,
  size = 32,
  testID,
}: {
  url: string | null;
  /** The outlined icon (the user's own), else the filled one. */
  outlined: boolean;
  size?: number;
  testID?: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const showPhoto = url !== null && url !== failedUrl;
  return (
    <View style={[styles.avatar, circle]} testID={testID}>
      {showPhoto ? (
        <Image
          source={{ uri: url }}
          style={circle}
          contentFit="cover"
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <MaterialCommunityIcons
          name={outlined ? 'account-outline' : 'account'}
          size={18}
          color={colors.white}
        />
      )}
    </View>
  );
});

/** The black app bar with the brand title in the middle and Back at the start. */
export function MessagingAppBar() {
  const routeKey = useOwnRouteKey();
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.appBar}>
        <IconButton
          icon="arrow-left"
          iconColor={colors.white}
          accessibilityLabel="Back"
          onPress={() => routeKey !== undefined && NavigationService.instance.popRoute(routeKey)}
          testID="back"
        />
        <View style={styles.title}>
          <BrandTitle />
        </View>
        <View style={styles.end} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  avatar: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#374151',
  },
  bar: { backgroundColor: '#000000' },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, alignItems: 'center' },
  end: { width: 48 },
});
