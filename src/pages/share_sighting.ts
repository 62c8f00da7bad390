import type { JsonMap } from '../lib/values';
import type { CloudApi } from '../services/cloud_api';

/** What sharing needs of the list screen that starts it. */
export interface ShareContext {
  api: CloudApi;
  isMounted(): boolean;
  showSnack(text: string): void;
}

/**
 * Shares a sighting with other users of the service. The row's share button
 * calls this; until the share dialog exists it does nothing.
 */
export async function shareSighting(_record: JsonMap, _context: ShareContext): Promise<void> {}
