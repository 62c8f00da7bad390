import { ChildScreenGate } from '../../lib/child_screen_gate';
import { errorText } from '../../lib/errors';
import { recordIdOf } from '../../lib/ids';
import type { MapPosition } from '../../lib/map_position';
import type { JsonMap } from '../../lib/values';
import { NewestLoad } from '../../lib/newest_load';
import { CloudApi } from '../../services/cloud_api';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { openSightingEditor } from '../sightings/edit_sighting_opener';
import {
  applyTimeFilter,
  fetchDiagnostics,
  filteredDiagnostic,
  focusOf,
  isHarvest,
  sortHarvests,
  type TimeFilter,
} from './trophy_room_rules';

/** What the room's logic asks of the screen around it. */
export interface TrophyRoomView {
  isMounted(): boolean;
  /** Redraws the screen from the state's fields. */
  rebuild(): void;
  showSnack(text: string): void;
  /** The delete confirmation; true only for "Delete". */
  confirmDelete(): Promise<boolean>;
}

/**
 * The trophy room's state and logic apart from its widgets: the two modes,
 * the loads, the time window and the tile actions.
 */
export class TrophyRoomPageState {
  readonly api = new CloudApi();
  isLoading = false;
  errorText: string | null = null;
  /** False: "My Harvests"; true: "All Harvests". */
  showAll = false;
  /** The fetched harvests within the time window, sorted. */
  harvests: JsonMap[] = [];
  /** Every harvest of the last load, sorted. */
  allHarvests: JsonMap[] = [];
  timeFilter: TimeFilter = 'all';

  /** Counts loads; a reply whose load is no longer the latest is dropped. */
  private readonly loads = new NewestLoad();
  private deleting = false;
  /** A pushed screen (editor, map) opens one at a time above the room. */
  private readonly child = new ChildScreenGate(() => this.view.isMounted());

  constructor(private readonly view: TrophyRoomView) {}

  /** Changes fields and redraws once. */
  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  start(): void {
    void this.fetch();
  }

  async fetch(): Promise<void> {
    const all = this.showAll;
    this.update((s) => {
      s.isLoading = true;
      s.errorText = null;
      s.harvests = [];
      s.allHarvests = [];
    });
    const outcome = await this.loads.run(
      () => (all ? this.api.getMixedSightings() : this.api.getMySightings()),
      () => this.view.isMounted(),
    );
    // A newer load (another mode, a refresh) owns the screen now.
    if (outcome === null) return;
    if ('value' in outcome) {
      const records = outcome.value;
      const harvests = records.filter(isHarvest);
      if (__DEV__) {
        for (const line of fetchDiagnostics(records)) console.log(line);
        console.log(filteredDiagnostic(harvests.length, records.length));
      }
      this.allHarvests = sortHarvests(harvests);
      this.harvests = applyTimeFilter(this.allHarvests, this.timeFilter, new Date());
    } else {
      this.errorText = errorText(outcome.error);
    }
    this.update((s) => void (s.isLoading = false));
  }

  /** Switches between own and community harvests; the time window stays. */
  toggle(all: boolean): void {
    if (all === this.showAll) return;
    this.showAll = all;
    void this.fetch();
  }

  onTimeFilterChanged(filter: TimeFilter | null): void {
    if (filter === null) return;
    this.timeFilter = filter;
    this.applyFilters();
  }

  /** Recomputes the shown harvests from the fetched ones; the window ends now. */
  applyFilters(): void {
    this.update(
      (s) => void (s.harvests = applyTimeFilter(s.allHarvests, s.timeFilter, new Date())),
    );
  }

  async openEdit(record: JsonMap): Promise<void> {
    const saved = await openSightingEditor(record, this.child);
    if (saved && this.view.isMounted()) await this.fetch();
  }

  /** A tile's map button: its position as the focus, the shown harvests as markers. */
  async viewOnMap(position: MapPosition): Promise<void> {
    const focusPoint = focusOf(position);
    await this.child.run(() =>
      NavigationService.instance.push(PAGE_ROUTES.map, { focusPoint, records: this.harvests }),
    );
  }

  /** "View in Map": the shown harvests, no focus. */
  async viewInMap(): Promise<void> {
    await this.child.run(() =>
      NavigationService.instance.push(PAGE_ROUTES.map, { records: this.harvests }),
    );
  }

  async deleteHarvest(record: JsonMap): Promise<void> {
    if (this.deleting) return;
    const id = recordIdOf(record);
    if (id === null) {
      this.view.showSnack('Cannot delete: No harvest ID');
      return;
    }
    this.deleting = true;
    try {
      if (!(await this.view.confirmDelete()) || !this.view.isMounted()) return;
      await this.api.deleteSighting(id);
      if (!this.view.isMounted()) return;
      this.view.showSnack('Harvest deleted successfully');
      await this.fetch();
    } catch (e) {
      if (this.view.isMounted()) this.view.showSnack(`Delete failed: ${errorText(e)}`);
    } finally {
      this.deleting = false;
    }
  }
}
