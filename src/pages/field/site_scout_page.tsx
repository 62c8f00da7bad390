import { SiteScoutPageFallback } from './site_scout_page_fallback';

/**
 * Site Scout. There is no augmented-reality engine behind it: the page always
 * shows its simulated view over the live camera picture.
 */
export function SiteScoutPage() {
  return <SiteScoutPageFallback />;
}
