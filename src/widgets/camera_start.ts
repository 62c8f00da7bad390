import { platform, type CameraController, type CameraDescription } from '../platform';

/** A refused camera permission, as the camera screens word it. */
export const CAMERA_DENIED = 'Camera permission not granted';

/** What opening the live camera asks of the screen that shows it. */
export interface CameraStartSteps {
  /** Whether the screen is still shown; asked after every wait. */
  shown(): boolean;
  /** The camera to open from the device's list; none when the list has none to offer. */
  choose(cameras: CameraDescription[]): CameraDescription | null;
  /**
   * Takes the controller before it opens (its preview is what opens it), and
   * takes it away again (null) when it fails to open; it is disposed right after.
   */
  setController(controller: CameraController | null): void;
}

/**
 * How a start ended. `closed`: the screen went first; its own dispose closes
 * any controller it was given.
 */
export type CameraStart = 'ready' | 'noCamera' | 'closed' | { error: unknown };

/**
 * Permission, then the device's cameras, then a controller for high-resolution
 * stills without sound. A controller that fails to open is taken off the
 * screen and disposed, so that no preview stays up over the failure and no
 * stream the browser already handed over stays live.
 */
export async function startCamera(steps: CameraStartSteps): Promise<CameraStart> {
  const { camera } = platform;
  let controller: CameraController | null = null;
  try {
    // Asked before the camera is touched, so that a refusal reads as one.
    const granted = await camera.requestPermission();
    if (!steps.shown()) return 'closed';
    if (!granted) throw new Error(CAMERA_DENIED);
    const cameras = await camera.availableCameras();
    if (!steps.shown()) return 'closed';
    const chosen = steps.choose(cameras);
    if (!chosen) return 'noCamera';
    controller = camera.createController(chosen, { resolution: 'high', audio: false });
    steps.setController(controller);
    await controller.initialize();
    return steps.shown() ? 'ready' : 'closed';
  } catch (error) {
    if (!steps.shown()) return 'closed';
    if (controller) {
      steps.setController(null);
      controller.dispose();
    }
    return { error };
  }
}
