import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from '../lib/change_notifier';
import type { MessagesStore } from './messages_store';
import type { SightingsStore } from './sightings_store';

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

/**
 * A store's provider and hooks. The store's own code is not imported here:
 * ./stores.tsx, which every reader of a store imports, tells how it is built
 * (`builtBy`), so that the root can hold the providers without loading the
 * stores' code (on the web that code loads with the first screen that reads
 * a store).
 */
function lazyStore<T extends ChangeNotifier>(name: string) {
  let build: (() => T) | null = null;
  const create = (): T => {
    if (!build) throw new Error(`${name} read before its code was loaded`);
    return build();
  };
  const builtBy = (make: () => T) => {
    build = make;
  };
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

  return { Provider, useStore, useIsCreated, Context, builtBy };
}

export const SightingsStoreProvider = lazyStore<SightingsStore>('SightingsStore');
export const MessagesStoreProvider = lazyStore<MessagesStore>('MessagesStore');
