import { NavigationContext } from '@react-navigation/native';
import { cloneElement, useContext, useEffect, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

// In a browser the toolkit keeps a tooltip up 1.5 s after the pointer left,
// over whatever lies below the control: close it at once there.
const LEAVE_DELAY_MS = Platform.OS === 'web' ? 0 : undefined;

type PressableChild = ReactElement<{
  onPress?: (...args: never[]) => unknown;
  onHoverOut?: (...args: never[]) => unknown;
}>;

/**
 * The toolkit's tooltip (a long press on a phone, hovering in a browser),
 * closed as soon as its control is pressed and whenever its screen loses
 * focus: the toolkit draws it above every screen, so one left open would
 * stay over the next. Closing remounts the toolkit's tooltip, which drops
 * its timers with it. In a browser a pressed control shows no tooltip again
 * until the pointer has left it.
 */
export function Tooltip({ title, children }: { title: string; children: PressableChild }) {
  const [generation, setGeneration] = useState(0);
  const [pressedUnderPointer, setPressedUnderPointer] = useState(false);
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', () => setGeneration((g) => g + 1)), [navigation]);
  const { onPress, onHoverOut } = children.props;
  const press = (...args: never[]) => {
    setGeneration((g) => g + 1);
    if (Platform.OS === 'web') setPressedUnderPointer(true);
    return onPress?.(...args);
  };
  if (pressedUnderPointer) {
    return cloneElement(children, {
      onPress: press,
      onHoverOut: (...args: never[]) => {
        setPressedUnderPointer(false);
        return onHoverOut?.(...args);
      },
    });
  }
  return (
    <PaperTooltip key={generation} title={title} leaveTouchDelay={LEAVE_DELAY_MS}>
      {cloneElement(children, { onPress: press })}
    </PaperTooltip>
  );
}
