import { useCallback, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { onDemand, useOnDemand } from './on_demand';

// Screens take their own route props; the navigator only needs a component.
export type Screen = ComponentType<any>;

/**
 * A screen whose code loads when it is first shown (a separate chunk on the
 * web; the phones' single bundle only defers running it). Until then it shows
 * a progress ring; a load that fails says so and offers to try again. Once
 * loaded, every later opening builds the screen at once.
 */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  // A load that failed is tried again by a later opening.
  const code = onDemand(load);

  function Lazy(props: { navigation?: { canGoBack(): boolean; goBack(): void } }) {
    const [failed, setFailed] = useState(false);
    const notLoaded = useCallback((e: unknown) => {
      console.warn('[lazyScreen] screen not loaded', e);
      setFailed(true);
    }, []);
    const loaded = useOnDemand(code, !failed, notLoaded);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <View style={styles.body} testID={failed ? 'screen-load-failed' : 'screen-loading'}>
        {failed ? (
          <>
            <Text style={styles.text}>This screen could not be loaded.</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => setFailed(false)}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Try Again</Text>
            </Pressable>
            {props.navigation?.canGoBack() ? (
              <Pressable accessibilityRole="button" onPress={() => props.navigation?.goBack()}>
                <Text style={styles.backText}>Go Back</Text>
              </Pressable>
            ) : null}
          </>
        ) : (
          <ActivityIndicator color={colors.accent} size="large" />
        )}
      </View>
    );
  }
  return Lazy;
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: colors.screen,
  },
  text: { color: colors.white, fontSize: 16 },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.brand,
  },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  backText: { color: colors.accent, fontSize: 15 },
});
