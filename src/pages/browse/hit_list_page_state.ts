import { ChildScreenGate } from '../../lib/child_screen_gate';
import { errorText } from '../../lib/errors';
import type { JsonMap } from '../../lib/values';
import { NewestLoad } from '../../lib/newest_load';
import { recordIdOf } from '../../lib/ids';
import { CloudApi } from '../../services/cloud_api';
import { openSightingEditor } from '../sightings/edit_sighting_opener';
import { hitListSpecies } from './hit_list_rules';

/** What the hit list's logic asks of the screen around it. */
export interface HitListView {
  isMounted(): boolean;
  /** Redraws the screen from the state's fields. */
  rebuild(): void;
  showSnack(text: string): void;
  /** "Remove from Hit List?" for the species; true only for "Remove". */
  confirmRemove(species: string): Promise<boolean>;
}

/** The hit list's state and logic apart from its widgets. */
export class HitListPageState {
  isLoading = false;
  errorText: string | null = null;
  /** In the service's order. */
  records: JsonMap[] = [];
  readonly api = new CloudApi();
  /** The value sent as `time`. */
  timeFilter = 'all';

  /** Counts loads; only the latest one's reply is shown, so the list matches the filter. */
  private readonly loads = new NewestLoad();
  private confirming = false;
  private readonly removing = new Set<string>();
  private readonly editor = new ChildScreenGate(() => this.view.isMounted());

  constructor(private readonly view: HitListView) {}

  /** Changes fields and redraws once. */
  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  start(): void {
    void this.fetchHitList();
  }

  async fetchHitList(): Promise<void> {
    this.update((s) => {
      s.isLoading = true;
      s.errorText = null;
      s.records = [];
    });
    const outcome = await this.loads.run(
      () => this.api.getHitListSightings(this.timeFilter),
      () => this.view.isMounted(),
    );
    if (outcome === null) return;
    this.update((s) => {
      if ('value' in outcome) s.records = outcome.value;
      else s.errorText = `Failed to load hit list: ${errorText(outcome.error)}`;
      s.isLoading = false;
    });
  }

  onTimeFilterChanged(value: string | null): void {
    if (value === null) return;
    this.timeFilter = value;
    void this.fetchHitList();
  }

  /** The tile's remove button: the dialog, then the removal of a record with an id. */
  async confirmRemoval(record: JsonMap): Promise<void> {
    const id = recordIdOf(record);
    if (this.confirming || id === null) return;
    this.confirming = true;
    let yes: boolean;
    try {
      yes = await this.view.confirmRemove(hitListSpecies(record));
    } finally {
      this.confirming = false;
    }
    if (!yes || !this.view.isMounted()) return;
    await this.removeFromHitList(id);
  }

  /** Clears the flag on the service; the record leaves the list only through the reload. */
  async removeFromHitList(id: string): Promise<void> {
    if (this.removing.has(id)) return;
    this.removing.add(id);
    try {
      await this.api.updateHitListStatus(id);
      if (!this.view.isMounted()) return;
      this.view.showSnack('Removed from hit list');
      void this.fetchHitList();
    } catch (e) {
      if (this.view.isMounted()) this.view.showSnack(`Failed to remove: ${errorText(e)}`);
    } finally {
      this.removing.delete(id);
    }
  }

  async openEditor(record: JsonMap): Promise<void> {
    const saved = await openSightingEditor(record, this.editor);
    if (saved && this.view.isMounted()) await this.fetchHitList();
  }
}
