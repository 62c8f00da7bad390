import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsScreenShown } from './hooks';

/**
 * A modal sheet at the bottom of the screen with rounded top corners: white,
 * dark grey with `dark`, or any `color`. A tap outside it or the back button
 * dismisses it. It belongs to its screen: drawn above the navigator, it is
 * hidden while another screen covers that one, and goes with it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  dark = false,
  color,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children?: ReactNode;
  dark?: boolean;
  color?: string;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const shown = useIsScreenShown();
  return (
    <Portal>
      <Modal
        visible={visible && shown}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[
          styles.sheet,
          dark ? styles.dark : styles.light,
          color === undefined ? null : { backgroundColor: color },
          { paddingBottom: 16 + insets.bottom },
        ]}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  light: { backgroundColor: '#FFFFFF' },
  dark: { backgroundColor: '#303030' },
});
