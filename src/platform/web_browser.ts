import * as ExpoWebBrowser from 'expo-web-browser';

import type { WebBrowser } from './types';

export function createWebBrowser(): WebBrowser {
  return {
    async openPage(url) {
      try {
        // Android hands the page to a browser tab and answers at once; an
        // Apple device shows it over the app and answers when it is closed
        // ("locked" when a page is already shown there).
        await ExpoWebBrowser.openBrowserAsync(url);
        return true;
      } catch {
        // No browser on the device, or an address it cannot show.
        return false;
      }
    },
  };
}
