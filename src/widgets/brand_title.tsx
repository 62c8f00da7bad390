import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { appBarTitleStyle, colors } from '../theme';

/** The two-coloured brand title of the app bars, read out as one word. */
export function BrandTitle({ scale = 1, style }: { scale?: number; style?: StyleProp<TextStyle> }) {
  const base = StyleSheet.flatten([appBarTitleStyle, style]);
  const sized: TextStyle = {
    ...base,
    fontSize: (base.fontSize ?? 14) * scale,
    letterSpacing: (base.letterSpacing ?? 0) * scale,
  };
  return (
    <Text
      style={sized}
      numberOfLines={1}
      accessible
      accessibilityRole="header"
      accessibilityLabel="WendTROVIA"
      testID="brand-title"
    >
      <Text style={{ color: colors.white }}>Wend</Text>
      <Text style={{ color: colors.brand }}>TROVIA</Text>
    </Text>
  );
}
