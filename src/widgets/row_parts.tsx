import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cardShape } from '../theme';
import { Tooltip } from './tooltip';

type IconName = ComponentProps<typeof IconButton>['icon'];

/** A list row as a pressable card: picture, details and buttons in one line. */
export function RowCard({
  onPress,
  background,
  testID,
  children,
}: {
  onPress: (() => void) | undefined;
  /** The card's fill; each list keeps its own. */
  background: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.card, { backgroundColor: background }]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * A row's icon button with its tooltip, which is also its spoken label:
 * small and without margins beside its neighbours, or `large` where it
 * stands alone.
 */
export function RowButton({
  tooltip,
  icon,
  color,
  onPress,
  testID,
  large = false,
}: {
  tooltip: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
  large?: boolean;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        iconColor={color}
        size={large ? undefined : 20}
        style={large ? undefined : styles.tight}
        accessibilityLabel={tooltip}
        onPress={onPress}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShape, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  tight: { margin: 0 },
});
