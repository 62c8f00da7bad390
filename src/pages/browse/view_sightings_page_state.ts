import { ChildScreenGate } from '../../lib/child_screen_gate';
import { errorText } from '../../lib/errors';
import { mapPosition, mapPositionOf, type MapPosition } from '../../lib/map_position';
import { withTimeLimit } from '../../lib/timing';
import type { JsonMap } from '../../lib/values';
import { NewestLoad } from '../../lib/newest_load';
import { recordIdOf } from '../../lib/ids';
import { platform } from '../../platform';
import { CloudApi } from '../../services/cloud_api';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { shareSighting, type ShareContext } from './share_sighting';
import {
  DEFAULT_RADIUS,
  filterAndSort,
  pickerStart,
  withoutId,
  type TimeFilter,
} from './view_sightings_rules';
import { openSightingEditor } from '../sightings/edit_sighting_opener';
import type { MapPageParams } from './map_page_state';

/** The home point's preference keys, written and read together. */
export const HOME_LATITUDE_KEY = 'home_latitude';
export const HOME_LONGITUDE_KEY = 'home_longitude';

const GPS_TIME_LIMIT_MS = 10_000;

/**
 * The route parameters of the list. Without `records` (or with none) it loads
 * the user's own or the community's sightings; with records it shows exactly
 * those, in the given order, with a count and "View in Map".
 */
export interface ViewSightingsPageParams {
  records?: JsonMap[];
}

/** What the list's logic asks of the screen around it. */
export interface ViewSightingsView {
  isMounted(): boolean;
  /** Redraws the screen from the state's fields. */
  rebuild(): void;
  showSnack(text: string): void;
  /** The delete confirmation; true only for "Delete". */
  confirmDelete(): Promise<boolean>;
}

type Sharer = (record: JsonMap, context: ShareContext) => Promise<void>;

/**
 * The sightings list's state and logic, apart from its widgets: the two
 * modes, the filters, the loads, the row actions and the home point.
 */
export class ViewSightingsPageState {
  /** The shown records: the fetched ones filtered and sorted. */
  sightings: JsonMap[] = [];
  /** The answer of the last load, or a copy of the fixed list. */
  allSightings: JsonMap[] = [];
  readonly api = new CloudApi();
  showAllSightings = false;
  isPreset = false;
  timeFilter: TimeFilter = 'all';
  radiusMiles = DEFAULT_RADIUS;
  homeLatitude: number | null = null;
  homeLongitude: number | null = null;
  homeSet = false;
  errorText: string | null = null;

  /** Counts loads; a reply whose load is no longer the latest is dropped. */
  private readonly loads = new NewestLoad();
  private loadRunning = false;
  private deleting = false;
  private confirming = false;
  /** A pushed screen (editor, map, home picker) opens one at a time above the list. */
  private readonly child = new ChildScreenGate(() => this.view.isMounted());
  /** Ids deleted here: a load answered before the deletion must not bring them back. */
  private readonly deletedIds = new Set<string>();

  constructor(
    private readonly view: ViewSightingsView,
    fixedList: readonly JsonMap[] | null = null,
    private readonly sharer: Sharer = shareSighting,
  ) {
    // A fixed list is shown as given from the first frame; nothing is loaded.
    if (fixedList !== null && fixedList.length > 0) {
      this.isPreset = true;
      this.allSightings = [...fixedList];
      this.sightings = [...fixedList];
    }
  }

  /** A load or a deletion is running: the body shows only a progress indicator. */
  get isLoading(): boolean {
    return this.loadRunning || this.deleting;
  }

  get home(): MapPosition | null {
    return this.homeSet && this.homeLatitude !== null && this.homeLongitude !== null
      ? { latitude: this.homeLatitude, longitude: this.homeLongitude }
      : null;
  }

  /** Changes fields and redraws once. */
  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** The start step: the loads of a list without fixed records. */
  start(): void {
    if (this.isPreset) return;
    void this.loadHomeLocation();
    void this.fetchSightings();
  }

  async fetchSightings(): Promise<void> {
    const all = this.showAllSightings;
    this.update((s) => {
      s.loadRunning = true;
      s.errorText = null;
      s.sightings = [];
    });
    const outcome = await this.loads.run(
      () => (all ? this.api.getMixedSightings() : this.api.getMySightings()),
      () => this.view.isMounted(),
    );
    // A newer load owns the screen now; this reply belongs to another mode or moment.
    if (outcome === null) return;
    if ('value' in outcome) {
      this.allSightings = outcome.value.filter((r) => !this.deletedIds.has(recordIdOf(r) ?? ''));
      this.sightings = this.filtered();
    } else if (!this.isPreset) {
      this.errorText = errorText(outcome.error);
    }
    this.update((s) => void (s.loadRunning = false));
  }

  refresh(): Promise<void> {
    return this.fetchSightings();
  }

  toggleSightingsFilter(all: boolean): void {
    if (all === this.showAllSightings) return;
    this.showAllSightings = all;
    void this.fetchSightings();
  }

  onTimeFilterChanged(filter: TimeFilter | null): void {
    if (filter === null) return;
    this.timeFilter = filter;
    this.applyRadiusFilter();
  }

  onRadiusChanged(miles: number | null): void {
    if (miles === null || miles === this.radiusMiles) return;
    this.radiusMiles = miles;
    this.applyRadiusFilter();
  }

  /** Rebuilds the shown records from the fetched ones with every filter and the sort. */
  applyRadiusFilter(): void {
    this.update((s) => void (s.sightings = s.filtered()));
  }

  private filtered(): JsonMap[] {
    return filterAndSort(
      this.allSightings,
      {
        allMode: this.showAllSightings,
        timeFilter: this.timeFilter,
        radiusMiles: this.radiusMiles,
        home: this.home,
      },
      new Date(),
    );
  }

  // --- Row actions ---

  async openEditSighting(record: JsonMap): Promise<void> {
    const saved = await openSightingEditor(record, this.child);
    if (saved && this.view.isMounted()) await this.fetchSightings();
  }

  /** "View on map" from a row: the row's position as the focus, the shown records as markers. */
  async viewOnMap(position: MapPosition): Promise<void> {
    const focusPoint = mapPosition(position.latitude, position.longitude);
    await this.child.run(() =>
      NavigationService.instance.push(PAGE_ROUTES.map, {
        focusPoint,
        records: this.sightings,
      } satisfies MapPageParams),
    );
  }

  /** "View in Map": the shown records, no focus point. */
  async viewInMap(): Promise<void> {
    await this.child.run(() =>
      NavigationService.instance.push(PAGE_ROUTES.map, {
        records: this.sightings,
      } satisfies MapPageParams),
    );
  }

  shareSighting(record: JsonMap): Promise<void> {
    return this.sharer(record, {
      api: this.api,
      isMounted: () => this.view.isMounted(),
      showSnack: (text) => this.view.showSnack(text),
    });
  }

  async deleteSighting(id: string): Promise<void> {
    if (this.deleting || this.confirming) return;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.view.confirmDelete();
    } finally {
      this.confirming = false;
    }
    if (!confirmed || !this.view.isMounted()) return;
    this.update((s) => void (s.deleting = true));
    try {
      await this.api.deleteSighting(id);
      this.deletedIds.add(id);
      if (!this.view.isMounted()) return;
      this.allSightings = withoutId(this.allSightings, id);
      this.sightings = withoutId(this.sightings, id);
      this.view.showSnack('Sighting deleted successfully');
    } catch (e) {
      if (!this.view.isMounted()) return;
      this.view.showSnack(`Failed to delete sighting: ${errorText(e)}`);
    } finally {
      this.deleting = false;
    }
    if (this.view.isMounted()) this.view.rebuild();
  }

  // --- The home point ---

  async loadHomeLocation(): Promise<void> {
    let lat: number | null = null;
    let lon: number | null = null;
    try {
      lat = await platform.preferences.getDouble(HOME_LATITUDE_KEY);
      lon = await platform.preferences.getDouble(HOME_LONGITUDE_KEY);
    } catch (e) {
      console.warn('[ViewSightings] home location not read', e);
    }
    if (lat === null || lon === null || !this.view.isMounted()) return;
    this.update((s) => {
      s.homeLatitude = lat;
      s.homeLongitude = lon;
      s.homeSet = true;
    });
  }

  /** The phone's position when the permission allows one within the time limit; else null. */
  private async gpsFix(): Promise<MapPosition | null> {
    const location = platform.location;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return null;
      return await withTimeLimit(location.currentPosition('best'), GPS_TIME_LIMIT_MS);
    } catch {
      return null;
    }
  }

  async selectHomeLocation(): Promise<void> {
    const picked = await this.child.run(async () => {
      const gps = await this.gpsFix();
      if (!this.view.isMounted()) return undefined;
      return NavigationService.instance.push(PAGE_ROUTES.homeLocationSelector, {
        ...pickerStart(gps, this.home),
      });
    });
    const home = mapPositionOf(picked);
    if (home && this.view.isMounted()) await this.saveHomeLocation(home.latitude, home.longitude);
  }

  async saveHomeLocation(latitude: number, longitude: number): Promise<void> {
    try {
      await platform.preferences.setDouble(HOME_LATITUDE_KEY, latitude);
      await platform.preferences.setDouble(HOME_LONGITUDE_KEY, longitude);
    } catch (e) {
      // The list still filters by the chosen point while it is shown.
      console.warn('[ViewSightings] home location not saved', e);
    }
    if (!this.view.isMounted()) return;
    this.update((s) => {
      s.homeLatitude = latitude;
      s.homeLongitude = longitude;
      s.homeSet = true;
    });
    if (this.showAllSightings) this.applyRadiusFilter();
  }
}
