import { memo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors } from '../../theme';

interface Props {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  /** What a screen reader says for the value ("55%", "3 days"). */
  valueText: string;
  label: string;
  testID?: string;
}

const THUMB = 20;

/** The value nearest to a point on the track, on the slider's steps. */
export function sliderValueAt(x: number, width: number, min: number, max: number, step: number) {
  const usable = Math.max(1, width - THUMB);
  const share = Math.min(1, Math.max(0, (x - THUMB / 2) / usable));
  const steps = Math.round((share * (max - min)) / step);
  return Math.min(max, min + steps * step);
}

/**
 * A horizontal slider on fixed steps: a tap or a drag on the track sets the
 * value, and screen readers step it up and down.
 */
export const StepSlider = memo(function StepSlider({
  value,
  min,
  max,
  step,
  onChange,
  valueText,
  label,
  testID,
}: Props) {
  const [width, setWidth] = useState(0);
  const last = useRef(value);
  last.current = value;
  const share = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  const thumbLeft = share * Math.max(0, width - THUMB);

  const follow = (e: GestureResponderEvent) => {
    const next = sliderValueAt(e.nativeEvent.locationX, width, min, max, step);
    if (next !== last.current) {
      last.current = next;
      onChange(next);
    }
  };

  return (
    <View
      style={styles.track}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value, text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const delta = e.nativeEvent.actionName === 'increment' ? step : -step;
        onChange(Math.min(max, Math.max(min, value + delta)));
      }}
      testID={testID}
    >
      {/* The track itself is the event target: its parts take no touches. */}
      <View pointerEvents="none" style={styles.rail}>
        <View style={[styles.filled, { width: thumbLeft }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: thumbLeft }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 36, justifyContent: 'center', flex: 1 },
  rail: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.divider,
  },
  filled: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.accent,
  },
});
