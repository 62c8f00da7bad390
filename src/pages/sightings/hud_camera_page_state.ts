import { errorText } from '../../lib/errors';
import { platform, type CameraController, type PickedImage } from '../../platform';
import {
  chooseCamera,
  headingOf,
  rangeFor,
  SENSOR_INTERVAL_MS,
  tiltOf,
  withTiltSample,
} from './hud_camera_rules';
import { startCamera } from '../../widgets/camera_start';

/** What the HUD camera's logic asks of the screen around it. */
export interface HUDCameraView {
  isMounted(): boolean;
  rebuild(): void;
  showSnack(text: string): void;
  /** Closes the page with the photo taken, or with none. */
  close(result: PickedImage | null): void;
}

/**
 * The HUD camera: the live camera, the position, the compass heading, the
 * forward tilt and the range worked out from it, and the capture that closes
 * the page with the photo. Nothing is kept once the page closes.
 */
export class HUDCameraPageState {
  controller: CameraController | null = null;
  cameraReady = false;
  takingPicture = false;
  /** Why the camera did not open; shown in place of the spinner. */
  cameraFailure: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  heading = 0;
  /** The latest tilt sample, in degrees. */
  tilt = 0;
  range: number | null = null;
  tiltSamples: number[] = [];

  private stopPosition: (() => void) | null = null;
  private stopMagnetometer: (() => void) | null = null;
  private stopAccelerometer: (() => void) | null = null;
  private rangeTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /** The page was asked to close; nothing may close it a second time. */
  private closing = false;

  constructor(private readonly view: HUDCameraView) {}

  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  private get shown(): boolean {
    return !this.disposed && !this.closing && this.view.isMounted();
  }

  /** Camera, position and sensors start together; none waits for another. */
  start(): void {
    void this.initializeCamera();
    void this.initializeGPS();
    this.initializeSensors();
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
    this.stopPosition?.();
    this.stopMagnetometer?.();
    this.stopAccelerometer?.();
    if (this.rangeTimer !== null) clearInterval(this.rangeTimer);
    this.stopPosition = this.stopMagnetometer = this.stopAccelerometer = null;
    this.rangeTimer = null;
  }

  private fail(text: string): void {
    this.view.showSnack(text);
    this.update((s) => void (s.cameraFailure = text));
  }

  async initializeCamera(): Promise<void> {
    const started = await startCamera({
      shown: () => this.shown,
      choose: chooseCamera,
      // The preview mounts with the controller: it is what reports the camera ready.
      setController: (controller) => this.update((s) => void (s.controller = controller)),
    });
    if (!this.shown || started === 'closed') return;
    if (started === 'ready') this.update((s) => void (s.cameraReady = true));
    else if (started === 'noCamera') this.fail('No cameras available');
    else this.fail(`Camera initialization failed: ${errorText(started.error)}`);
  }

  async initializeGPS(): Promise<void> {
    try {
      const { location } = platform;
      if (!(await location.servicesEnabled()) || !this.shown) return;
      let permission = await location.checkPermission();
      if (!this.shown) return;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (!this.shown) return;
      }
      if (permission !== 'always' && permission !== 'whileInUse') return;
      this.stopPosition = location.watchPosition(({ latitude, longitude }) => {
        if (!this.shown) return;
        this.update((s) => {
          s.latitude = latitude;
          s.longitude = longitude;
        });
      });
    } catch (e) {
      // Without a position the GPS box keeps saying so.
      console.log(`HUDCameraPage: Position not available: ${errorText(e)}`);
    }
  }

  initializeSensors(): void {
    const { motion } = platform;
    const ignore = (e: Error) => console.log(`HUDCameraPage: Sensor error: ${errorText(e)}`);
    this.stopMagnetometer = motion.watchMagnetometer(
      SENSOR_INTERVAL_MS,
      ({ x, y }) => {
        if (this.shown) this.update((s) => void (s.heading = headingOf(x, y)));
      },
      ignore,
    );
    this.stopAccelerometer = motion.watchAccelerometer(
      SENSOR_INTERVAL_MS,
      ({ y, z }) => {
        if (!this.shown) return;
        const sample = tiltOf(y, z);
        this.update((s) => {
          s.tiltSamples = withTiltSample(s.tiltSamples, sample);
          s.tilt = sample;
        });
      },
      ignore,
    );
    this.rangeTimer = setInterval(() => {
      if (this.shown && this.tiltSamples.length > 0) this.calculateRange();
    }, SENSOR_INTERVAL_MS);
  }

  calculateRange(): void {
    this.update((s) => void (s.range = rangeFor(s.tiltSamples)));
  }

  /** One photo at a time; it closes the page with the photo. */
  async takePicture(): Promise<void> {
    const controller = this.controller;
    if (!controller?.initialized || this.takingPicture || !this.shown) return;
    this.update((s) => void (s.takingPicture = true));
    try {
      const picture = await controller.takePicture();
      // A picture the page can no longer hand on is nobody's: let it go.
      if (this.shown && !this.closing) this.close(picture);
      else platform.imagePicker.release(picture.uri);
    } catch (e) {
      if (this.shown) this.view.showSnack(`Failed to capture image: ${errorText(e)}`);
    } finally {
      if (this.shown) this.update((s) => void (s.takingPicture = false));
    }
  }

  /** The close button: no photo, and the caller keeps the one it had. */
  close(result: PickedImage | null = null): void {
    if (this.closing || this.disposed) return;
    this.closing = true;
    this.view.close(result);
  }
}
