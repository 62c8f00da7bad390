import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from '../lib/change_notifier';
import { MessagesStore } from './messages_store';
import { SightingsStore } from './sightings_store';

/** Holds one store, built on its first read and disposed with the provider. */
class LazyHolder<T extends ChangeNotifier> {
  private value: T | null = null;
  constructor(private readonly create: () => T) {}
  get created(): boolean {
    return this.value !== null;
  }
  get(): T {
    this.value ??= this.create();
    return this.value;
  }
  dispose(): void {
    this.value?.dispose();
    this.value = null;
  }
}

function lazyStore<T extends ChangeNotifier>(name: string, create: () => T) {
  const Context = createContext<LazyHolder<T> | null>(null);

  function Provider({ children }: { children: ReactNode }) {
    const holder = useRef<LazyHolder<T> | null>(null);
    holder.current ??= new LazyHolder(create);
    useEffect(() => {
      const h = holder.current;
      return () => h?.dispose();
    }, []);
    return <Context.Provider value={holder.current}>{children}</Context.Provider>;
  }

  /** The store; the calling screen re-renders whenever it notifies. */
  function useStore(): T {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} read outside its provider`);
    const store = holder.get();
    useSyncExternalStore(store.subscribe, store.getVersion);
    return store;
  }

  /** For tests and diagnostics: whether the store has been built. */
  function useIsCreated(): boolean {
    return useContext(Context)?.created ?? false;
  }

  return { Provider, useStore, useIsCreated, Context };
}

export const SightingsStoreProvider = lazyStore('SightingsStore', () => new SightingsStore());
export const MessagesStoreProvider = lazyStore('MessagesStore', () => new MessagesStore());

export const useSightingsStore = SightingsStoreProvider.useStore;
export const useMessagesStore = MessagesStoreProvider.useStore;
