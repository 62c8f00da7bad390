import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// The library serves the browser too (the asynchronous clipboard, else the
// older copy command); there it answers false when neither could copy.
export function createClipboard(): Clipboard {
  return {
    async copyText(text) {
      if (!(await ExpoClipboard.setStringAsync(text))) {
        throw new Error('The text could not be copied');
      }
    },
  };
}
