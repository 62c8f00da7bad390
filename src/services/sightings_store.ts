import { ChangeNotifier } from '../lib/change_notifier';
import type { MapPosition } from '../lib/map_position';
import { onSignInChange } from './sign_in_changes';

/** Where a sighting saved in this run was made. */
export interface SightingLocation {
  id: string;
  position: MapPosition;
  label: string | null;
}

/** The app-wide list of positions of sightings saved in this run. */
export class SightingsStore extends ChangeNotifier {
  private readonly entries: SightingLocation[] = [];
  // One account's sightings never show to the next one signed in.
  private readonly stopListening = onSignInChange(() => this.clear());

  get locations(): readonly SightingLocation[] {
    return this.entries;
  }

  addLocation(location: SightingLocation): void {
    this.entries.push(location);
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private clear(): void {
    if (this.entries.length === 0) return;
    this.entries.length = 0;
    this.notifyListeners();
  }
}
