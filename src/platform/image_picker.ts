import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import { readImageBytes } from './image_file';
import { allowPhotoLocation } from './image_picker_location';
import { jpegWithin } from './image_resize';
import type { ImagePicker } from './types';

// The photo as taken: no cropping, no recompression. The library works in the
// browser too (a file input), where it grants its permissions itself.
const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

/** The rear camera (the browser's file input asks for the environment-facing one). */
const CAMERA_OPTIONS: ImagePickerOptions = { ...OPTIONS, cameraType: CameraType.back };

/**
 * On Android the system photo picker hands photos over without their GPS
 * tags; the document picker (the library's legacy switch) keeps them for an
 * app that holds the media-location permission.
 */
function galleryOptions(): ImagePickerOptions {
  return { ...OPTIONS, legacy: Platform.OS === 'android' };
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source, limits) {
      if (source === 'camera') {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Camera permission not granted');
      } else {
        // Picking needs no permission of its own; the photo's position does.
        await allowPhotoLocation();
      }
      const result =
        source === 'camera'
          ? await launchCameraAsync(CAMERA_OPTIONS)
          : await launchImageLibraryAsync(galleryOptions());
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const picked = { uri: asset.uri, width: asset.width, height: asset.height };
      if (!limits) return picked;
      // The library's own quality option would compress once more after our
      // scaling; one encode at the asked quality does both.
      return jpegWithin(
        picked.uri,
        picked,
        { width: limits.maxWidth, height: limits.maxHeight },
        limits.quality / 100,
      );
    },
    readBytes: readImageBytes,
  };
}
