// On the web the family's code and fonts load when one of its icons is first drawn.
import type Family from './font_awesome6_set';

import { lazyIconFamily } from '../lazy_icon_family';

export default lazyIconFamily(() => import('./font_awesome6_set')) as unknown as typeof Family;
