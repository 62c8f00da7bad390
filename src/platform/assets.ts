import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetReader } from './types';

export function createAssetReader(): AssetReader {
  return {
    async readText(module) {
      const asset = await Asset.fromModule(module).downloadAsync();
      if (!asset.localUri) throw new Error(`Asset ${asset.name} is not available`);
      return new File(asset.localUri).text();
    },
  };
}
