import { ChangeNotifier } from '../lib/change_notifier';
import type { MapPosition } from '../lib/map_position';

/** Where a sighting saved in this run was made. */
export interface SightingLocation {
  id: string;
  position: MapPosition;
  label: string | null;
}

/** The app-wide list of positions of sightings saved in this run. */
export class SightingsStore extends ChangeNotifier {
  private readonly entries: SightingLocation[] = [];

  get locations(): readonly SightingLocation[] {
    return this.entries;
  }

  addLocation(location: SightingLocation): void {
    this.entries.push(location);
    this.notifyListeners();
  }
}
