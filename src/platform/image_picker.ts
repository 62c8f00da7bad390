import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { ImagePicker } from './types';

// The photo as taken: no cropping, no recompression. The library works in the
// browser too (a file input), where it grants its permissions itself.
const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

export function createImagePicker(): ImagePicker {
  return {
    async pick(source) {
      if (source === 'camera') {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Camera permission not granted');
      }
      // The system photo picker needs no permission of its own.
      const result =
        source === 'camera'
          ? await launchCameraAsync(OPTIONS)
          : await launchImageLibraryAsync(OPTIONS);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { uri: asset.uri, width: asset.width, height: asset.height };
    },
  };
}
