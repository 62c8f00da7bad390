import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS } from './glyphs';

/** The family's font, with a glyph map of only the icons the app draws. */
export default createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
