import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import { readImageBytes, releaseImageFile } from './image_file';
import { allowPhotoLocation } from './image_picker_location';
import { jpegWithin } from './image_resize';
import { NotAnImageError, type ImagePicker, type ImageSource } from './types';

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
      const asset = await chosenAsset(source);
      if (!asset) return null;
      const picked = { uri: asset.uri, width: asset.width, height: asset.height };
      // A file that decodes to no pixels (the browser's file input takes any file).
      if (!(picked.width > 0 && picked.height > 0) || (asset.type && asset.type !== 'image')) {
        releaseImageFile(picked.uri);
        throw new NotAnImageError();
      }
      if (!limits) return picked;
      // The library's own quality option would compress once more after our
      // scaling; one encode at the asked quality does both.
      try {
        return await jpegWithin(
          picked.uri,
          picked,
          { width: limits.maxWidth, height: limits.maxHeight },
          limits.quality / 100,
        );
      } finally {
        // Only the scaled copy is handed on.
        releaseImageFile(picked.uri);
      }
    },
    readBytes: readImageBytes,
    release: releaseImageFile,
  };
}

/** The library's one chosen photo; null when cancelled. */
async function chosenAsset(source: ImageSource): Promise<ImagePickerAsset | null> {
  let result: ImagePickerResult;
  try {
    result =
      source === 'camera'
        ? await launchCameraAsync(CAMERA_OPTIONS)
        : await launchImageLibraryAsync(galleryOptions());
  } catch (e) {
    // In the browser the library refuses a chosen file of another type with this text.
    if (e instanceof Error && e.message.startsWith('Unsupported file type')) {
      throw new NotAnImageError();
    }
    throw e;
  }
  return result.canceled ? null : (result.assets[0] ?? null);
}
