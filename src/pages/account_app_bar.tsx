import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '../services/navigation_service';
import { colors } from '../theme';

/** The black app bar of the profile and account pages: Back when there is a screen below, and the title. */
export function AccountAppBar({ children }: { children: ReactNode }) {
  const navigator = NavigationService.instance.navigatorKey;
  const canGoBack = navigator.isReady() && navigator.canGoBack();
  return (
    <SafeAreaView style={styles.area} edges={['top']}>
      <View style={styles.bar}>
        {canGoBack ? (
          <IconButton
            icon="arrow-left"
            iconColor={colors.white}
            accessibilityLabel="Back"
            onPress={() => navigator.goBack()}
          />
        ) : (
          <View style={styles.end} />
        )}
        <View style={styles.title}>{children}</View>
        <View style={styles.end} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  title: { flex: 1, alignItems: 'center' },
  end: { width: 48 },
});
