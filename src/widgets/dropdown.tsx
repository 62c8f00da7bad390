import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import { colors } from '../theme';

/**
 * A choice among fixed texts, with its label above it unless the label is
 * empty. The menu is mounted only while open: the toolkit's menu, mounted
 * closed, hands the browser's focus to its anchor at once, which scrolls the
 * page to the field.
 */
export function Dropdown({
  label,
  value,
  options,
  onChange,
  testID,
  disabled = false,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
  testID?: string;
  /** Shows the value without letting it be changed. */
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.anchor}
      onPress={() => setOpen(true)}
      disabled={disabled}
      testID={testID}
    >
      {value}
    </Button>
  );
  return (
    <View style={styles.box}>
      {label !== '' ? <Text style={styles.label}>{label}</Text> : null}
      {open && !disabled ? (
        <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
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
