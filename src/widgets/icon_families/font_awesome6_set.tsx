import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { createFA6iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome6';
import type { ComponentType } from 'react';

import { FONT_AWESOME6_GLYPHS, FONT_AWESOME6_STYLES, type FontAwesome6Name } from './glyphs';

// The bundler takes only whole literal paths.
const regular: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf');
const solid: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf');
const brands: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf');

export interface FontAwesome6Props extends IconProps<FontAwesome6Name> {
  solid?: boolean;
  regular?: boolean;
  brand?: boolean;
}

/**
 * The family's three free fonts, with a glyph map of only the icons the app
 * draws. The family asks for a font by each of its styles; those the free
 * fonts do not have take the nearest one, as the family's own module does.
 */
export default createFA6iconSet(
  FONT_AWESOME6_GLYPHS,
  FONT_AWESOME6_STYLES,
  {
    Regular: regular,
    Light: regular,
    Thin: regular,
    Sharp_Regular: regular,
    Sharp_Light: regular,
    Solid: solid,
    Sharp_Solid: solid,
    Duotone: solid,
    Brands: brands,
  },
  false,
) as ComponentType<FontAwesome6Props>;
