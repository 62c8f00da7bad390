import { ChangeNotifier } from '../../lib/change_notifier';
import { errorText } from '../../lib/errors';
import { platform, type CameraController, type CameraDescription } from '../../platform';
import { startCamera } from '../../widgets/camera_start';
import type { SnackOptions } from '../../widgets/snack_bar';
import {
  CAMERA_FAILED,
  NO_CAMERA,
  colorForType,
  feederName,
  standName,
  tiltOf,
  type FeederType,
  type PlacedObject,
  type PlacementType,
  type Point,
  type StandType,
} from './site_scout_rules';

/**
 * What the user is placing and what has been placed; one per opening of the
 * screen, so nothing outlives it. The markers live here too, so that
 * "Clear All" removes them together with the count.
 */
export class SiteScoutState extends ChangeNotifier {
  placementType: PlacementType = 'feeder';
  selectedFeeder: FeederType = 'gravity';
  selectedStand: StandType = 'ladder';
  typeSelectorShown = false;
  placementCount = 0;
  private markers: PlacedObject[] = [];

  /** The markers in placing order; a new array after every change. */
  get placedObjects(): readonly PlacedObject[] {
    return this.markers;
  }

  get currentLabel(): string {
    return this.placementType === 'feeder'
      ? feederName(this.selectedFeeder)
      : standName(this.selectedStand);
  }

  setPlacementType(type: PlacementType): void {
    this.placementType = type;
    this.typeSelectorShown = false;
    this.notifyListeners();
  }

  setSelectedFeeder(type: FeederType): void {
    this.selectedFeeder = type;
    this.typeSelectorShown = false;
    this.notifyListeners();
  }

  setSelectedStand(type: StandType): void {
    this.selectedStand = type;
    this.typeSelectorShown = false;
    this.notifyListeners();
  }

  toggleTypeSelector(): void {
    this.typeSelectorShown = !this.typeSelectorShown;
    this.notifyListeners();
  }

  addPlacedObject(marker: PlacedObject): void {
    this.markers = [...this.markers, marker];
    this.notifyListeners();
  }

  incrementPlacementCount(): void {
    this.placementCount += 1;
    this.notifyListeners();
  }

  resetPlacements(): void {
    this.placementCount = 0;
    this.markers = [];
    this.notifyListeners();
  }
}

/** What the page's logic asks of the screen around it. */
export interface SiteScoutView {
  isMounted(): boolean;
  rebuild(): void;
  showSnack(text: string, options?: SnackOptions): void;
}

export const PLACED_SNACK: SnackOptions = { durationMs: 1000, backgroundColor: 'rgba(0,0,0,0.87)' };

/**
 * The simulated view: the camera's live picture and the phone's tilt, which
 * shifts the markers a little.
 */
export class SiteScoutPageFallbackState {
  controller: CameraController | null = null;
  cameras: CameraDescription[] = [];
  cameraReady = false;
  errorText = '';
  tiltX = 0;
  tiltY = 0;
  private stopAccelerometer: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly view: SiteScoutView) {}

  private get shown(): boolean {
    return !this.disposed && this.view.isMounted();
  }

  private update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** Starts the camera and the accelerometer, without waiting for either. */
  start(): void {
    void this.initializeCamera();
    this.initializeSensors();
  }

  async initializeCamera(): Promise<void> {
    const started = await startCamera({
      shown: () => this.shown,
      choose: (cameras) => {
        this.cameras = cameras;
        return cameras[0] ?? null;
      },
      // The preview goes up now: the camera opens only once it is mounted.
      setController: (controller) => this.update((s) => (s.controller = controller)),
    });
    if (!this.shown || started === 'closed') return;
    if (started === 'ready') this.update((s) => (s.cameraReady = true));
    else if (started === 'noCamera') this.update((s) => (s.errorText = NO_CAMERA));
    else this.update((s) => (s.errorText = CAMERA_FAILED + errorText(started.error)));
  }

  initializeSensors(): void {
    this.stopAccelerometer = platform.motion.watchAccelerometer(
      200,
      (reading) => {
        if (!this.shown) return;
        const tiltX = tiltOf(reading.x);
        const tiltY = tiltOf(reading.y);
        // A phone held still, or tipped past the reach, moves nothing: no rebuild.
        if (tiltX === this.tiltX && tiltY === this.tiltY) return;
        this.update((s) => {
          s.tiltX = tiltX;
          s.tiltY = tiltY;
        });
      },
      // A sensor that fails leaves the markers where they were touched.
      () => undefined,
    );
  }

  /** A touch-down on the marker layer places the current kind there. */
  handleTapToPlace(position: Point, state: SiteScoutState): void {
    if (!this.cameraReady || !this.shown) return;
    const label = state.currentLabel;
    state.addPlacedObject({ position, label, color: this.getColorForType(state.placementType) });
    state.incrementPlacementCount();
    this.view.showSnack(`${label} placed`, PLACED_SNACK);
  }

  getColorForType(type: PlacementType): string {
    return colorForType(type);
  }

  dispose(): void {
    this.disposed = true;
    this.stopAccelerometer?.();
    this.stopAccelerometer = null;
    this.controller?.dispose();
    this.controller = null;
  }
}
