import { IconButton } from 'react-native-paper';

import { colors } from '../theme';
import { Tooltip } from './tooltip';

/** The app-bar button of the sighting forms that shows or hides their debug panel. */
export function DebugPanelToggle({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <Tooltip title="Toggle debug panel">
      <IconButton
        icon={shown ? 'bug' : 'bug-outline'}
        iconColor={colors.white}
        accessibilityLabel="Toggle debug panel"
        onPress={onPress}
        testID="debug-toggle"
      />
    </Tooltip>
  );
}
