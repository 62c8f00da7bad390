import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { PermissionsAndroid, Platform } from 'react-native';

import { createImagePicker } from './image_picker';
import { NotAnImageError } from './types';

// The library's own handle on its (mocked) native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-image-picker/src/ExponentImagePicker').default as Record<
  string,
  jest.Mock
>;
const PHOTO = { uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000 };
const LOCATION = 'android.permission.ACCESS_MEDIA_LOCATION';

function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

let check: jest.SpyInstance;
let request: jest.SpyInstance;

beforeEach(() => {
  native.launchImageLibraryAsync!.mockResolvedValue({ canceled: false, assets: [PHOTO] });
  native.launchCameraAsync!.mockResolvedValue({ canceled: true, assets: null });
  native.requestCameraPermissionsAsync!.mockResolvedValue({ granted: true, status: 'granted' });
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the gallery on Android 10 and later', () => {
  it.each(['granted', 'denied', 'never_ask_again'] as const)(
    'asks for the media location (%s), then opens the document picker that keeps it',
    async (answer) => {
      onAndroid(33);
      request.mockResolvedValue(answer);
      await expect(createImagePicker().pick('gallery')).resolves.toEqual(PHOTO);
      expect(request).toHaveBeenCalledWith(LOCATION);
      expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ legacy: true, quality: 1, allowsEditing: false }),
      );
    },
  );

  it('does not ask again once the permission is held', async () => {
    onAndroid(30);
    check.mockResolvedValue(true);
    await createImagePicker().pick('gallery');
    expect(check).toHaveBeenCalledWith(LOCATION);
    expect(request).not.toHaveBeenCalled();
  });
});

it.each<[string, () => void]>([
  ['Android 9', () => onAndroid(28)],
  ['iOS', () => jest.replaceProperty(Platform, 'OS', 'ios')],
])('%s hands over the GPS tags without asking', async (_name, arrange) => {
  arrange();
  await createImagePicker().pick('gallery');
  expect(request).not.toHaveBeenCalled();
  expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ legacy: Platform.OS === 'android' }),
  );
});

it('the camera asks for the camera only, opens the rear one, and a cancelled shot is no photo', async () => {
  onAndroid(33);
  await expect(createImagePicker().pick('camera')).resolves.toBeNull();
  expect(native.requestCameraPermissionsAsync).toHaveBeenCalled();
  expect(native.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ cameraType: 'back', quality: 1, allowsEditing: false }),
  );
  expect(request).not.toHaveBeenCalled();
  native.requestCameraPermissionsAsync!.mockResolvedValue({ granted: false, status: 'denied' });
  await expect(createImagePicker().pick('camera')).rejects.toThrow('Camera permission not granted');
});

describe('a pick with limits', () => {
  function manipulates() {
    const saveAsync = jest.fn(async (_o: unknown) => ({
      uri: 'file:///small.jpg',
      width: 512,
      height: 384,
    }));
    const rendered = { release: jest.fn(), saveAsync };
    const renderAsync = jest.fn(async () => rendered);
    const resize = jest.fn((_size: unknown) => ({ renderAsync }));
    jest.spyOn(ImageManipulator, 'manipulate').mockImplementation((() => ({
      resize,
      renderAsync,
    })) as unknown as typeof ImageManipulator.manipulate);
    return { resize, renderAsync, saveAsync, rendered };
  }

  it('scales the photo to fit and saves one JPEG at the quality', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { resize, saveAsync, rendered } = manipulates();
    const picked = await createImagePicker().pick('gallery', {
      maxWidth: 512,
      maxHeight: 512,
      quality: 85,
    });
    expect(picked).toEqual({ uri: 'file:///small.jpg', width: 512, height: 384 });
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1 }),
    );
    expect(resize).toHaveBeenCalledWith({ width: 512, height: 384 });
    expect(saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.85 });
    expect(rendered.release).toHaveBeenCalled();
  });

  it('re-encodes a photo that fits already without enlarging it', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    native.launchImageLibraryAsync!.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///small.png', width: 300, height: 200 }],
    });
    const { resize, saveAsync } = manipulates();
    await createImagePicker().pick('gallery', { maxWidth: 512, maxHeight: 512, quality: 85 });
    expect(resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.85 });
  });

  it('reads a picked file with the file system', async () => {
    new File('file:///mock/document/small.jpg').write(new Uint8Array([1, 2]));
    await expect(createImagePicker().readBytes('file:///mock/document/small.jpg')).resolves.toEqual(
      new Uint8Array([1, 2]),
    );
  });
});

describe('a chosen file that is not an image', () => {
  it.each<[string, () => void]>([
    [
      'decodes to no pixels',
      () =>
        native.launchImageLibraryAsync!.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'blob:text', width: 0, height: 0 }],
        }),
    ],
    [
      'is of another type, which the browser library refuses',
      () =>
        native.launchImageLibraryAsync!.mockRejectedValue(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
    ],
  ])('%s: NotAnImageError', async (_name, arrange) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    arrange();
    const picked = createImagePicker().pick('gallery');
    await expect(picked).rejects.toBeInstanceOf(NotAnImageError);
    await expect(picked).rejects.toThrow('That file is not a valid image');
  });

  it('other failures of the library pass through as they are', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    native.launchImageLibraryAsync!.mockRejectedValue(new Error('Picker busy'));
    await expect(createImagePicker().pick('gallery')).rejects.toThrow('Picker busy');
  });
});
