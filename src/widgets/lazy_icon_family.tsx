import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

import { onDemand, useOnDemand } from './on_demand';

interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

const DEFAULT_SIZE = 12;

function familyNotLoaded(e: unknown): void {
  console.warn('[icons] icon family not loaded', e);
}

/**
 * An icon family whose code (and glyph map, up to 190 KB) loads when one of
 * its icons is first drawn. Until then each icon holds its place with an empty
 * text of the icon's size, as the family itself does while its font loads; a
 * failed load is retried by the next icon drawn.
 */
export function lazyIconFamily(
  // The families' own types are generic over their glyph names.
  load: () => Promise<{ default: ComponentType<any> }>,
): ComponentType<IconProps> {
  const family = onDemand(() => load().then((m): ComponentType<IconProps> => m.default));

  function LazyIcon(props: IconProps) {
    const loaded = useOnDemand(family, true, familyNotLoaded);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const size = props.size ?? DEFAULT_SIZE;
    return <Text style={[props.style, { width: size, height: size, fontSize: size }]} />;
  }
  return LazyIcon;
}
