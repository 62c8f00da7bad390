import type { WebBrowser } from './types';

// The library's browser form opens a small pop-up window; a page to read
// belongs in a tab of its own.
export function createWebBrowser(): WebBrowser {
  return {
    async openPage(url) {
      const tab = window.open(url, '_blank');
      if (tab === null) return false;
      // The page gets no handle on the app's window.
      tab.opener = null;
      return true;
    },
  };
}
