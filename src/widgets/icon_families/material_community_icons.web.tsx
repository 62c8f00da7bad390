// On the web the family's code and font load when one of its icons is first drawn.
import type Family from './material_community_set';

import { lazyIconFamily } from '../lazy_icon_family';

export default lazyIconFamily(() => import('./material_community_set')) as unknown as typeof Family;
