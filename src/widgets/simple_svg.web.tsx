import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LinearGradientProps, RectProps, StopProps, SvgProps } from 'react-native-svg';

// The browser draws SVG itself: these few elements, as the login's fade
// needs them, spare the first screen the SVG library (about 50 KB). Only the
// props below are drawn.

type WithChildren = { children?: ReactNode };
type Length = string | number | undefined;
const attr = (v: Length) => (v === undefined ? undefined : String(v));

export default function Svg({ style, width, height, children }: SvgProps) {
  return (
    <View style={style} pointerEvents="none">
      <svg width={attr(width)} height={attr(height)} style={{ display: 'block' }}>
        {children}
      </svg>
    </View>
  );
}

export function Defs({ children }: WithChildren) {
  return <defs>{children}</defs>;
}

export function LinearGradient({ id, x1, y1, x2, y2, children }: LinearGradientProps) {
  return (
    <linearGradient id={id} x1={attr(x1)} y1={attr(y1)} x2={attr(x2)} y2={attr(y2)}>
      {children}
    </linearGradient>
  );
}

export function Stop({ offset, stopColor, stopOpacity }: StopProps) {
  return (
    <stop
      offset={attr(offset)}
      stopColor={stopColor === undefined ? undefined : String(stopColor)}
      stopOpacity={attr(stopOpacity)}
    />
  );
}

export function Rect({ x, y, width, height, fill }: RectProps) {
  return (
    <rect
      x={attr(x)}
      y={attr(y)}
      width={attr(width)}
      height={attr(height)}
      fill={fill === undefined ? undefined : String(fill)}
    />
  );
}
