// The web build takes this module for the family's own (see metro.config.js).
import type Family from '@expo/vector-icons/build/MaterialCommunityIcons';

import { lazyIconFamily } from '../lazy_icon_family';

export default lazyIconFamily(
  () => import('@expo/vector-icons/build/MaterialCommunityIcons'),
) as unknown as typeof Family;
