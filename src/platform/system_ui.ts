import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    async applyEdgeToEdge() {
      // Edge-to-edge and the transparent, contrast-free bars are set in the app
      // config (they must be in place before the first frame); here the icons
      // are made light and the root view takes the screen colour behind them.
      setStatusBarStyle('light', false);
      await SystemUI.setBackgroundColorAsync('#1F2937');
    },
  };
}
