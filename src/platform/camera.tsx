import { useCallback } from 'react';
import { Camera as ExpoCamera, CameraView } from 'expo-camera';

import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraOptions,
  CameraPreviewProps,
  PickedImage,
} from './types';

/**
 * The "high" still size. The library takes a size text on both systems: on
 * Android the nearest size the camera offers (lower first), on iOS the
 * capture preset of that size (the system's own "High" when the camera lacks
 * it).
 */
const PICTURE_SIZE: Record<CameraOptions['resolution'], string> = { high: '1280x720' };

/**
 * The library opens one camera per facing and has no list of devices: every
 * phone it serves has a back camera, most a front one too. A camera that
 * cannot start reports it through the preview (`onMountError`).
 */
const CAMERAS: CameraDescription[] = [
  { id: 'back', facing: 'back' },
  { id: 'front', facing: 'front' },
];

export class ExpoCameraController implements CameraController {
  initialized = false;
  private view: CameraView | null = null;
  private disposed = false;
  private ready: { resolve: () => void; reject: (e: Error) => void } | null = null;
  /** A start failure reported before anyone waited for the camera. */
  private failure: Error | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    const permission = await ExpoCamera.getCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission not granted');
    if (this.disposed) throw new Error('Camera closed');
    if (this.initialized) return;
    if (this.failure) throw this.failure;
    await new Promise<void>((resolve, reject) => {
      this.ready = { resolve, reject };
    });
  }

  async takePicture(): Promise<PickedImage> {
    const view = this.view;
    if (!view || !this.initialized || this.disposed) throw new Error('Camera not ready');
    // Without EXIF the library turns the pixels upright (Android otherwise
    // keeps them as the sensor gave them, with an orientation tag) and reports
    // the upright size; the JPEG is written to the app's cache: "file://..."
    // on both systems. A photo without EXIF simply has no EXIF position.
    const picture = await view.takePictureAsync({ quality: 1, exif: false });
    if (!picture?.uri) throw new Error('No picture taken');
    return { uri: picture.uri, width: picture.width, height: picture.height };
  }

  dispose(): void {
    this.disposed = true;
    this.view = null;
    this.settle(new Error('Camera closed'));
  }

  /** The preview's view, as React hands it over (null once unmounted). */
  readonly attach = (view: CameraView | null): void => {
    if (!this.disposed) this.view = view;
  };

  /** The preview runs. The library says so again after every restart; the first one counts. */
  readonly onReady = (): void => {
    if (this.disposed || this.initialized) return;
    this.initialized = true;
    this.settle(null);
  };

  readonly onMountError = ({ message }: { message: string }): void => {
    if (this.initialized) return;
    this.failure = new Error(message || 'Camera could not be started');
    this.settle(this.failure);
  };

  private settle(error: Error | null): void {
    const ready = this.ready;
    this.ready = null;
    if (!ready) return;
    if (error) ready.reject(error);
    else ready.resolve();
  }
}

function Preview({ controller, style, testID }: CameraPreviewProps) {
  const c = controller as ExpoCameraController;
  const { facing } = c.description;
  const { audio, resolution } = c.options;
  const { onReady, onMountError } = c;
  // The view reaches the controller through a callback ref of the component's own.
  const attach = useCallback((view: CameraView | null) => c.attach(view), [c]);
  return (
    <CameraView
      ref={attach}
      style={style}
      testID={testID}
      facing={facing === 'front' ? 'front' : 'back'}
      mode="picture"
      // Stills carry no sound; the library asks for the microphone only when filming.
      mute={!audio}
      pictureSize={PICTURE_SIZE[resolution]}
      onCameraReady={onReady}
      onMountError={onMountError}
    />
  );
}

export function createCamera(): Camera {
  return {
    async requestPermission() {
      const current = await ExpoCamera.getCameraPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await ExpoCamera.requestCameraPermissionsAsync()).granted;
    },
    availableCameras: async () => CAMERAS.map((c) => ({ ...c })),
    createController: (camera, options) => new ExpoCameraController(camera, options),
    Preview,
  };
}
