import { mapPosition, type MapPosition } from '../../lib/map_position';
import type { JsonMap } from '../../lib/values';
import {
  platform,
  type HeatPoint,
  type MapCamera,
  type MapMarker,
  type MapType,
  type MapViewHandle,
} from '../../platform';
import { CloudApi } from '../../services/cloud_api';
import {
  createHeatMapData,
  createMarkersFromSightings,
  FOCUS_ZOOM,
  HEAT_MAP_PAGE_SIZE,
  initialCameraOf,
  NEAR_ZOOM,
  sameFocus,
} from './map_page_rules';

/** What the map page is opened with. */
export interface MapPageParams {
  focusPoint?: MapPosition | null;
  records?: JsonMap[] | null;
}

/** What the page's logic asks of the screen around it. */
export interface MapPageView {
  isMounted(): boolean;
  /** Redraws the screen from the state's fields. */
  rebuild(): void;
}

const focusOf = (p: MapPosition | null | undefined): MapPosition | null =>
  p ? mapPosition(p.latitude, p.longitude) : null;

/** Caches a value worked out from one input, until the input itself is replaced. */
function memoOn<I, O>(build: (input: I) => O): (input: I) => O {
  let last: { input: I; output: O } | null = null;
  return (input) => {
    if (last === null || last.input !== input) last = { input, output: build(input) };
    return last.output;
  };
}

/**
 * The map page's state and logic apart from its widgets: the given records as
 * markers, or the community's sightings as a heat map, and where the camera
 * looks.
 */
export class MapPageState {
  controller: MapViewHandle | null = null;
  mapType: MapType = 'normal';
  isHeatMapMode = false;
  readonly api = new CloudApi();
  markerRecords: JsonMap[] = [];
  heatMapSightingsData: JsonMap[] = [];
  isLoadingHeatMap = false;
  userPosition: MapPosition | null = null;
  isLocating = false;

  focusPoint: MapPosition | null;
  private readonly givenRecords: boolean;
  private camera: MapCamera | null = null;

  // Rebuilds for other reasons (a flag, the map type) hand the map the same
  // arrays, so it does not redraw its markers or its layer.
  private readonly markersOf = memoOn(createMarkersFromSightings);
  private readonly heatPointsOf = memoOn((data: JsonMap[]) => createHeatMapData(data));

  constructor(
    private readonly view: MapPageView,
    params: MapPageParams = {},
  ) {
    this.focusPoint = focusOf(params.focusPoint);
    // Taken before the first build, so the map's first camera can use them.
    this.givenRecords = params.records !== undefined && params.records !== null;
    this.markerRecords = params.records ?? [];
  }

  /** Changes fields and redraws once. */
  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  get markers(): MapMarker[] {
    return this.markersOf(this.markerRecords);
  }

  get heatPoints(): HeatPoint[] {
    return this.heatPointsOf(this.heatMapSightingsData);
  }

  /** The camera the map is created with; the same object on every later rebuild. */
  get initialCamera(): MapCamera {
    this.camera ??= initialCameraOf(this);
    return this.camera;
  }

  /** Run once when the page is first shown. */
  start(): void {
    void this.getUserLocation();
    if (!this.givenRecords) void this.loadMixedSightingsData();
  }

  dispose(): void {
    this.controller = null;
  }

  async getUserLocation(): Promise<void> {
    if (this.isLocating) return;
    this.isLocating = true;
    const location = platform.location;
    try {
      if (!(await location.servicesEnabled()) || !this.view.isMounted()) return;
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        if (!this.view.isMounted()) return;
        permission = await location.requestPermission();
      }
      if (permission !== 'always' && permission !== 'whileInUse') return;
      if (!this.view.isMounted()) return;
      const fix = await location.currentPosition('medium');
      if (!this.view.isMounted()) return;
      this.update((s) => {
        s.userPosition = mapPosition(fix.latitude, fix.longitude);
        s.isLocating = false;
      });
      this.moveToUser();
    } catch {
      // No position leaves the camera where it is.
    } finally {
      this.isLocating = false;
    }
  }

  /** The user's position up close, unless the page was opened on a focus point. */
  private moveToUser(): void {
    const user = this.userPosition;
    if (!this.controller || this.focusPoint || !user) return;
    this.animate({ ...user, zoom: NEAR_ZOOM, bearing: 0, tilt: 0 });
  }

  async loadMixedSightingsData(): Promise<void> {
    if (this.isLoadingHeatMap) return;
    this.update((s) => void (s.isLoadingHeatMap = true));
    try {
      const rows = await this.api.getMixedSightings({ size: HEAT_MAP_PAGE_SIZE });
      if (!this.view.isMounted()) return;
      this.update((s) => {
        s.heatMapSightingsData = rows;
        s.isLoadingHeatMap = false;
        s.isHeatMapMode = true;
      });
    } catch {
      // A failed load leaves the heat map as it was.
      if (this.view.isMounted()) this.update((s) => void (s.isLoadingHeatMap = false));
    } finally {
      this.isLoadingHeatMap = false;
    }
  }

  /** Off at once; on only after a fresh load of the community sightings succeeds. */
  async toggleHeatMap(): Promise<void> {
    if (this.isHeatMapMode) this.update((s) => void (s.isHeatMapMode = false));
    else await this.loadMixedSightingsData();
  }

  setMapType(type: MapType): void {
    this.update((s) => void (s.mapType = type));
  }

  /** The map is created: keep its controller and look at what the page was opened for. */
  onMapCreated(controller: MapViewHandle | null): void {
    this.controller = controller;
    if (this.focusPoint) this.moveToFocus();
    // A fix that came before the map was ready would otherwise never be shown.
    else if (!sameFocus(this.userPosition, this.initialCamera)) this.moveToUser();
  }

  moveToFocus(): void {
    const focus = this.focusPoint;
    if (!this.controller || !focus) return;
    this.animate({ ...focus, zoom: FOCUS_ZOOM, bearing: 0, tilt: 0 });
  }

  /** The page is shown again with new arguments: a new focus point moves the camera there. */
  didUpdateParams(params: MapPageParams): void {
    const next = focusOf(params.focusPoint);
    if (!next || sameFocus(next, this.focusPoint)) return;
    this.focusPoint = next;
    this.moveToFocus();
  }

  private animate(camera: MapCamera): void {
    try {
      this.controller?.animateCamera(camera);
    } catch {
      // A camera move the map refuses is not worth telling the user about.
    }
  }
}
