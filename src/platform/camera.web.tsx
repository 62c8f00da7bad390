import { useCallback } from 'react';
import { View } from 'react-native';

import { jpegOf } from './canvas_jpeg_web';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFacing,
  CameraOptions,
  CameraPreviewProps,
  PickedImage,
} from './types';

const JPEG_QUALITY = 0.92;
/** The "high" size, as the phones' camera takes it. */
const SIZE: Record<CameraOptions['resolution'], { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
};

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) {
    // Browsers offer the camera only to secure pages (https, or this machine).
    throw new Error('This browser offers no camera to this page');
  }
  return devices;
}

/** The browser names its cameras; phones' browsers say which way each faces. */
export function facingOfLabel(label: string): CameraFacing {
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  if (/\b(front|user|face ?time|selfie)\b/i.test(label)) return 'front';
  return 'external';
}

const isRefusal = (e: unknown) =>
  e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError');

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class WebCameraController implements CameraController {
  initialized = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private videoShown: ((video: HTMLVideoElement) => void) | null = null;
  /** Ends the wait `initialize` is in, so a close does not leave it waiting forever. */
  private abandonWait: ((e: Error) => void) | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  private constraints(): MediaStreamConstraints {
    const { width, height } = SIZE[this.options.resolution];
    const which: MediaTrackConstraints = this.description.id
      ? { deviceId: { exact: this.description.id } }
      : { facingMode: this.description.facing === 'front' ? 'user' : 'environment' };
    return {
      video: { ...which, width: { ideal: width }, height: { ideal: height } },
      audio: false,
    };
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia(this.constraints());
    } catch (e) {
      if (isRefusal(e)) throw new Error('Camera permission not granted');
      throw e instanceof Error ? new Error(e.message || e.name) : e;
    }
    if (this.disposed) {
      stopAll(stream);
      throw new Error('Camera closed');
    }
    this.stream = stream;
    // The preview is mounted by the page as soon as it has the controller.
    const video =
      this.video ?? (await this.closable<HTMLVideoElement>((show) => (this.videoShown = show)));
    if (this.disposed) throw new Error('Camera closed');
    video.srcObject = stream;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await this.closable<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('Camera picture not shown')), {
          once: true,
        });
      });
    }
    try {
      await video.play();
    } catch {
      // Muted and inline, a preview may play by itself; the frames are there either way.
    }
    if (this.disposed) throw new Error('Camera closed');
    this.initialized = true;
  }

  /** A wait of `initialize` that `dispose` ends with "Camera closed". */
  private closable<T>(
    executor: (resolve: (value: T) => void, reject: (e: Error) => void) => void,
  ): Promise<T> {
    let abandon: ((e: Error) => void) | null = null;
    return new Promise<T>((resolve, reject) => {
      abandon = this.abandonWait = reject;
      executor(resolve, reject);
    }).finally(() => {
      if (this.abandonWait === abandon) this.abandonWait = null;
    });
  }

  /** The frame on show, as a JPEG in a blob: URL the app reads as any picked photo. */
  async takePicture(): Promise<PickedImage> {
    const video = this.video;
    if (!video || !this.initialized || this.disposed) throw new Error('Camera not ready');
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) throw new Error('No camera picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Picture could not be drawn');
    context.drawImage(video, 0, 0, width, height);
    const jpeg = await jpegOf(canvas, JPEG_QUALITY);
    return { uri: URL.createObjectURL(jpeg), width, height };
  }

  dispose(): void {
    this.disposed = true;
    this.videoShown = null;
    this.abandonWait?.(new Error('Camera closed'));
    this.abandonWait = null;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  readonly attach = (video: HTMLVideoElement | null): void => {
    if (this.disposed) return;
    this.video = video;
    if (video && this.videoShown) {
      this.videoShown(video);
      this.videoShown = null;
    }
  };
}

function Preview({ controller, style, testID }: CameraPreviewProps) {
  const c = controller as WebCameraController;
  const attach = useCallback((video: HTMLVideoElement | null) => c.attach(video), [c]);
  return (
    <View style={[{ overflow: 'hidden', backgroundColor: '#000000' }, style]} testID={testID}>
      <video
        ref={attach}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
}

export function createCamera(): Camera {
  return {
    async requestPermission() {
      const devices = mediaDevices();
      try {
        stopAll(await devices.getUserMedia({ video: true, audio: false }));
        return true;
      } catch (e) {
        if (isRefusal(e)) return false;
        // No camera at all (or one in use): the list and the opening say so.
        return true;
      }
    },
    async availableCameras() {
      const devices = await mediaDevices().enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ id: d.deviceId, facing: facingOfLabel(d.label) }));
    },
    createController: (camera, options) => new WebCameraController(camera, options),
    Preview,
  };
}
