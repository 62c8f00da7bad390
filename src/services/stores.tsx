import { MessagesStore } from './messages_store';
import { SightingsStore } from './sightings_store';
import { MessagesStoreProvider, SightingsStoreProvider } from './store_providers';

// The app's stores, built on their first read under the root's providers
// (./store_providers.tsx, which the root imports without the stores' code).
SightingsStoreProvider.builtBy(() => new SightingsStore());
MessagesStoreProvider.builtBy(() => new MessagesStore());

export { MessagesStoreProvider, SightingsStoreProvider };

export const useSightingsStore = SightingsStoreProvider.useStore;
export const useMessagesStore = MessagesStoreProvider.useStore;
