import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import { allowPhotoLocation } from './image_picker_location';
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
    async pick(source) {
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
      return { uri: asset.uri, width: asset.width, height: asset.height };
    },
  };
}
