import { StyleSheet } from 'react-native';

import Svg, { Defs, LinearGradient, Rect, Stop } from './simple_svg';

/**
 * A black veil over a whole background, from the top down: each stop gives
 * where it sits (0 at the top, 1 at the bottom) and how dark it is there.
 * The id names the gradient in the drawing, one per kind of page.
 */
export function ShadeGradient({
  id,
  stops,
}: {
  id: string;
  stops: readonly (readonly [offset: number, opacity: number])[];
}) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          {stops.map(([offset, opacity]) => (
            <Stop key={offset} offset={String(offset)} stopColor="#000" stopOpacity={opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
