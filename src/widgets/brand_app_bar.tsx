import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '../services/navigation_service';
import { colors } from '../theme';
import { BrandTitle } from './brand_title';
import { useOwnRouteKey } from './hooks';

/**
 * The black app bar of a pushed screen: Back on the left and the brand title
 * centred (or what `title` puts in its place, the title wrapped in a press
 * detector, say), with an optional action at the end. `background` replaces
 * the black where a screen's bar lies on the screen colour instead.
 */
export function BrandAppBar({
  title,
  action,
  background,
}: { title?: ReactNode; action?: ReactNode; background?: string } = {}) {
  const navigator = NavigationService.instance.navigatorKey;
  // Back closes this screen's own route: a double tap closes one screen.
  const routeKey = useOwnRouteKey();
  // A screen opened with nothing below it (the web's address bar) has no Back.
  const canGoBack = !navigator.isReady() || navigator.canGoBack();
  return (
    <SafeAreaView
      style={[styles.area, background !== undefined && { backgroundColor: background }]}
      edges={['top']}
    >
      <View style={styles.bar}>
        {canGoBack ? (
          <IconButton
            icon="arrow-left"
            iconColor={colors.white}
            accessibilityLabel="Back"
            onPress={() => routeKey !== undefined && NavigationService.instance.popRoute(routeKey)}
            testID="back"
          />
        ) : (
          <View style={styles.end} />
        )}
        <View style={styles.title}>{title ?? <BrandTitle />}</View>
        {/* As wide as the back arrow, so the title stays centred. */}
        <View style={styles.end}>{action}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { flex: 1, alignItems: 'center' },
  end: { minWidth: 48, alignItems: 'flex-end' },
});
