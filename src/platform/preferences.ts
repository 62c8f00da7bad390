import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseStrictNumber } from '../lib/values';
import type { Preferences } from './types';

/** Preferences over a string store; doubles are kept as their decimal text. */
export function preferencesOver(store: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}): Preferences {
  return {
    getString: (key) => store.getItem(key),
    setString: (key, value) => store.setItem(key, value),
    getDouble: async (key) => {
      const text = await store.getItem(key);
      return text == null ? null : parseStrictNumber(text);
    },
    setDouble: (key, value) => store.setItem(key, String(value)),
    remove: (key) => store.removeItem(key),
  };
}

// AsyncStorage serves the web build too (over the browser's local storage).
export function createPreferences(): Preferences {
  return preferencesOver(AsyncStorage);
}
