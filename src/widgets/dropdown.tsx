import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import { colors } from '../theme';

/** A choice among fixed texts, with its label above it unless the label is empty. */
export function Dropdown({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      {label !== '' ? <Text style={styles.label}>{label}</Text> : null}
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.anchor}
            onPress={() => setOpen(true)}
            testID={testID}
          >
            {value}
          </Button>
        }
      >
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  label: { color: colors.toolbarText, fontSize: 13 },
  anchor: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
