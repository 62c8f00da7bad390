import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/** The part of a screen's navigation prop that a failure view needs. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * What a screen shows instead of itself when it cannot be shown: a line, a
 * "Try Again" button and, when there is a screen to return to, a way back.
 */
export function FailureView(props: {
  message: string;
  onRetry: () => void;
  navigation?: BackNavigation;
  backLabel: string;
  testID: string;
}) {
  const { navigation } = props;
  return (
    <View style={styles.body} testID={props.testID}>
      <Text style={styles.text}>{props.message}</Text>
      <Pressable accessibilityRole="button" onPress={props.onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Try Again</Text>
      </Pressable>
      {navigation?.canGoBack() ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text style={styles.backText}>{props.backLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface BoundaryProps {
  /** The screen's name, for the console. */
  name: string;
  navigation?: BackNavigation;
  children: ReactNode;
}

/**
 * Keeps a fault while drawing inside the screen that has it: the screen
 * shows a failure view, and the rest of the app (the screens below, the
 * snack bar and the dialogs) stays as it was. "Try Again" draws the screen
 * anew; "Back" closes it.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `[${this.props.name}] Something went wrong on this page:`,
      error,
      info.componentStack,
    );
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView
        message="Something went wrong on this page."
        onRetry={this.retry}
        navigation={this.props.navigation}
        backLabel="Back"
        testID="screen-failed"
      />
    );
  }
}

type ScreenProps = { navigation?: BackNavigation; route?: { name?: string } };

/** The name a screen is known by in the console: its route's. */
export function screenName(props: ScreenProps): string {
  return props.route?.name ?? 'screen';
}

/** A screen that is built at once, inside its own boundary. */
export function guardedScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    const { navigation } = props as ScreenProps;
    return (
      <ScreenBoundary name={screenName(props as ScreenProps)} navigation={navigation}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  return Guarded;
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.screen,
  },
  text: { color: colors.white, fontSize: 16, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.brand,
  },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  backText: { color: colors.accent, fontSize: 15 },
});
