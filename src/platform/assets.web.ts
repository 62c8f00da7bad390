import { Asset } from 'expo-asset';

import type { AssetReader } from './types';

export function createAssetReader(): AssetReader {
  return {
    async readText(module) {
      const res = await fetch(Asset.fromModule(module).uri);
      if (!res.ok) throw new Error(`Asset not found (${res.status})`);
      return res.text();
    },
  };
}
