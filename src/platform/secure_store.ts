import * as SecureStoreLib from 'expo-secure-store';

import type { SecureStore } from './types';

export function createSecureStore(): SecureStore {
  return {
    get: (key) => SecureStoreLib.getItemAsync(key),
    set: (key, value) => SecureStoreLib.setItemAsync(key, value),
    delete: (key) => SecureStoreLib.deleteItemAsync(key),
  };
}
