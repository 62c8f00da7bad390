import type { SecureStore } from './types';

// Browsers have no credential store; the web build is a development target, so
// credentials live in the tab's local storage under a prefix of their own.
const PREFIX = 'wendtrovia.secure.';

export function createSecureStore(): SecureStore {
  return {
    get: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
    set: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
    delete: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
  };
}
