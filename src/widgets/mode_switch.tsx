import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/**
 * The "My" / "All" switch above a list: two tabs, the chosen one filled in
 * brand green. `spread` draws two full-width pills side by side; otherwise
 * one centred bar of two parts. Pressing the chosen one does nothing.
 */
export function ModeSwitch({
  labels,
  showAll,
  onChange,
  spread = false,
}: {
  labels: readonly [my: string, all: string];
  showAll: boolean;
  onChange: (all: boolean) => void;
  spread?: boolean;
}) {
  const tab = (all: boolean) => {
    const selected = all === showAll;
    return (
      <Pressable
        style={[spread ? styles.pill : styles.part, selected && styles.selected]}
        onPress={selected ? undefined : () => onChange(all)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={all ? 'mode-all' : 'mode-my'}
      >
        <Text style={[styles.text, selected && styles.textSelected]}>
          {all ? labels[1] : labels[0]}
        </Text>
      </Pressable>
    );
  };
  return (
    <View style={spread ? styles.spread : styles.bar}>
      {tab(false)}
      {tab(true)}
    </View>
  );
}

const styles = StyleSheet.create({
  spread: { flexDirection: 'row', gap: 8 },
  bar: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.brand,
    overflow: 'hidden',
  },
  pill: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  part: { paddingVertical: 10, paddingHorizontal: 20 },
  selected: { backgroundColor: colors.brand },
  text: { color: '#9CA3AF', fontWeight: '600' },
  textSelected: { color: colors.white },
});
