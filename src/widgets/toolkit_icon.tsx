import { Platform, StyleSheet } from 'react-native';

import type { MaterialCommunityName } from './icon_families/glyphs';
import MaterialCommunityIcons from './icon_families/material_community_icons';

/** What the UI toolkit hands its icon component (its settings' `icon`). */
export interface ToolkitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// Decoration only: the control that holds the icon carries its label.
const hidden =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/**
 * The toolkit's icons (check boxes, the back arrow, close buttons, and the
 * names the app hands its widgets) drawn from the app's own small Material
 * Community set, laid out as the toolkit lays out its default icon.
 */
export function ToolkitIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: ToolkitIconProps) {
  return (
    <MaterialCommunityIcons
      // A name outside the set draws the family's "?" glyph; the set's test
      // checks every name the app's sources hand the toolkit.
      name={name as MaterialCommunityName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

/** The toolkit's settings: its icons from the app's own set. */
export const toolkitSettings = { icon: ToolkitIcon };


const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
