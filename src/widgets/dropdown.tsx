import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import { colors } from '../theme';

/** A labelled choice among fixed texts. */
export function Dropdown({
  label,
  value,
  options,
  onChange,
  disabled = false,
  testID,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
  /** Shows the value without letting it be changed. */
  disabled?: boolean;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // The menu is created at the first opening: one created closed runs its
  // closing step at once, which focuses its anchor (scrolling the page to the
  // last list on the screen) and can close a menu opened straight after.
  const [used, setUsed] = useState(false);
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.anchor}
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
      disabled={disabled}
      testID={testID}
    >
      {value}
    </Button>
  );
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      {used ? (
        <Menu visible={open && !disabled} onDismiss={() => setOpen(false)} anchor={anchor}>
          {options.map((option) => (
            <Menu.Item
              key={option}
              title={option}
              onPress={() => {
                setOpen(false);
                onChange(option);
              }}
              testID={testID ? `${testID}-${option}` : undefined}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  label: { color: colors.toolbarText, fontSize: 13 },
  anchor: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
