import { useEffect, useState, type ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

const DEFAULT_SIZE = 12;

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
  type P = IconProps;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  function LazyIcon(props: P) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      preload().then(
        () => shown && setReady(true),
        (e: unknown) => console.warn('[icons] icon family not loaded', e),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const size = props.size ?? DEFAULT_SIZE;
    return <Text style={[props.style, { width: size, height: size, fontSize: size }]} />;
  }
  return LazyIcon;
}
