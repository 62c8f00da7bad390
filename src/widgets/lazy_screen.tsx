import { useCallback, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { onDemand, useOnDemand } from './on_demand';
import { FailureView, ScreenBoundary, screenName, type BackNavigation } from './screen_boundary';

// Screens take their own route props; the navigator only needs a component.
export type Screen = ComponentType<any>;

/**
 * A screen whose code loads when it is first shown (a separate chunk on the
 * web; the phones' single bundle only defers running it). Until then it shows
 * a progress ring; a load that fails says so and offers to try again. Once
 * loaded, every later opening builds the screen at once, inside a boundary
 * that keeps a fault while drawing within the screen.
 */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  // A load that failed is tried again by a later opening.
  const code = onDemand(load);

  function Lazy(props: { navigation?: BackNavigation; route?: { name?: string } }) {
    const [failed, setFailed] = useState(false);
    const notLoaded = useCallback((e: unknown) => {
      console.warn('[lazyScreen] screen not loaded', e);
      setFailed(true);
    }, []);
    const loaded = useOnDemand(code, !failed, notLoaded);

    if (loaded) {
      const Loaded = loaded;
      return (
        <ScreenBoundary name={screenName(props)} navigation={props.navigation}>
          <Loaded {...props} />
        </ScreenBoundary>
      );
    }
    if (failed) {
      return (
        <FailureView
          message="This screen could not be loaded."
          onRetry={() => setFailed(false)}
          navigation={props.navigation}
          backLabel="Go Back"
          testID="screen-load-failed"
        />
      );
    }
    return (
      <View style={styles.body} testID="screen-loading">
        <ActivityIndicator color={colors.accent} size="large" />
      </View>
    );
  }
  return Lazy;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screen },
});
