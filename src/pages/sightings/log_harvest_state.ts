import { errorText } from '../../lib/errors';
import { mapPositionOf } from '../../lib/map_position';
import { NotAnImageError, platform, type ImageSource } from '../../platform';
import { CloudApi } from '../../services/cloud_api';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { snackColors } from '../../theme';
import type { SnackOptions } from '../../widgets/snack_bar';
import { HeldPhotos } from '../../services/held_photos';
import {
  buildHarvestRecord,
  dayAtTime,
  FIRST_HARVEST_DAY,
  mapStartOf,
  photolessUploadId,
  shouldShowPoints,
  type HarvestPositions,
} from './log_harvest_rules';

/** The typed texts of the form, which a keystroke changes. */
export type HarvestTextField =
  'ageText' | 'weightText' | 'pointsText' | 'scoreText' | 'notesText' | 'tagText';

export interface HarvestPhoto {
  uri: string;
}

export interface DateRequest {
  initial: Date;
  first: Date;
  last: Date;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** What the form's logic asks of the screen around it. */
export interface LogHarvestView {
  isMounted(): boolean;
  rebuild(): void;
  showSnack(text: string, options?: SnackOptions): void;
  /** Closes the form (after a save). */
  close(): void;
  /** Shows the date picker; null when it is cancelled. */
  pickDate(request: DateRequest): Promise<Date | null>;
  /** Shows the time picker; null when it is cancelled. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/** Ends a save whose form closed while it waited. */
class Closed extends Error {}

type Task = 'photo' | 'gps' | 'map' | 'date';

/** The harvest form's state and logic, apart from its widgets. */
export class LogHarvestModalState {
  readonly api = new CloudApi();

  saving = false;
  photo: HarvestPhoto | null = null;
  isPublic = false;
  speciesText = '';
  speciesChoice = 'Other';
  ageText = '';
  weightText = '';
  pointsText = '';
  scoreText = '';
  notesText = '';
  tagText = '';
  sex = 'Unknown';
  weapon = 'Rifle';
  harvestTime = new Date();
  mapLat: number | null = null;
  mapLon: number | null = null;
  gpsLat: number | null = null;
  gpsLon: number | null = null;

  /**
   * The upload of the current photo by an earlier save whose post failed:
   * the next save sends its id rather than uploading the photo again.
   */
  private uploaded: { photo: HarvestPhoto; id: string } | null = null;
  private readonly photos = new HeldPhotos();
  /** The form closed after a save; nothing may start again. */
  private closed = false;
  /** Picks under way, so that a second tap does not open a second picker. */
  private readonly running = new Set<Task>();
  private readonly fieldListeners = new Set<() => void>();

  constructor(private readonly view: LogHarvestView) {}

  get positions(): HarvestPositions {
    return { gpsLat: this.gpsLat, gpsLon: this.gpsLon, mapLat: this.mapLat, mapLon: this.mapLon };
  }

  get shouldShowPoints(): boolean {
    return shouldShowPoints(this.speciesChoice, this.sex);
  }

  /** Changes fields and redraws once. */
  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** A keystroke: redraws only the field that shows the text. */
  setText(field: HarvestTextField, value: string): void {
    if (this[field] === value) return;
    this[field] = value;
    for (const listener of [...this.fieldListeners]) listener();
  }

  subscribeFields = (listener: () => void): (() => void) => {
    this.fieldListeners.add(listener);
    return () => void this.fieldListeners.delete(listener);
  };

  pickSpecies(species: string): void {
    this.update((s) => {
      s.speciesChoice = species;
      s.speciesText = species;
    });
  }

  private canStart(task: Task): boolean {
    return !this.closed && this.view.isMounted() && !this.running.has(task);
  }

  /** Runs one pick at a time of its kind. */
  private async once(task: Task, run: () => Promise<void>): Promise<void> {
    if (!this.canStart(task)) return;
    this.running.add(task);
    try {
      await run();
    } finally {
      this.running.delete(task);
    }
  }

  // --- The photo ---

  pickImage(source: ImageSource): Promise<void> {
    return this.once('photo', async () => {
      try {
        const picked = await platform.imagePicker.pick(source);
        if (!picked) return;
        this.photos.hold(picked.uri);
        if (!this.view.isMounted()) return;
        this.usePhoto({ uri: picked.uri });
      } catch (e) {
        if (!this.view.isMounted()) return;
        if (e instanceof NotAnImageError) {
          this.usePhoto(null);
          this.view.showSnack(e.message);
        } else {
          this.view.showSnack(`Failed to pick image: ${errorText(e)}`);
        }
      }
    });
  }

  private usePhoto(photo: HarvestPhoto | null): void {
    this.photos.keepOnly(photo?.uri);
    this.update((s) => void (s.photo = photo));
  }

  /** The form has closed: its photo files are let go of (a save stops with the form). */
  dispose(): void {
    this.photos.close();
  }

  // --- The position ---

  captureGPS(): Promise<void> {
    return this.once('gps', async () => {
      const location = platform.location;
      const shown = () => this.view.isMounted();
      try {
        if (!(await location.servicesEnabled())) {
          if (shown()) this.view.showSnack('Location services are disabled');
          return;
        }
        let permission = await location.checkPermission();
        if (permission === 'denied') {
          permission = await location.requestPermission();
          if (permission === 'denied') {
            if (shown()) this.view.showSnack('Location permission denied');
            return;
          }
        }
        if (permission === 'deniedForever') {
          if (shown()) this.view.showSnack('Location permission permanently denied');
          return;
        }
        if (!shown()) return;
        const fix = await location.currentPosition('best');
        if (!shown()) return;
        this.update((s) => {
          s.gpsLat = fix.latitude;
          s.gpsLon = fix.longitude;
        });
        this.view.showSnack('Location captured!');
      } catch (e) {
        if (shown()) this.view.showSnack(`Failed to get location: ${errorText(e)}`);
      }
    });
  }

  selectLocationOnMap(): Promise<void> {
    return this.once('map', async () => {
      const picked = mapPositionOf(
        await NavigationService.instance.push(PAGE_ROUTES.mapLocationSelector, {
          start: mapStartOf(this.positions),
          variant: 'harvest',
        }),
      );
      if (!picked || !this.view.isMounted()) return;
      this.update((s) => {
        s.mapLat = picked.latitude;
        s.mapLon = picked.longitude;
      });
    });
  }

  // --- The date and time ---

  selectDateTime(): Promise<void> {
    return this.once('date', async () => {
      const current = this.harvestTime;
      const day = await this.view.pickDate({
        initial: current,
        first: FIRST_HARVEST_DAY,
        last: new Date(),
      });
      if (!day || !this.view.isMounted()) return;
      const time = await this.view.pickTime({
        hours: current.getHours(),
        minutes: current.getMinutes(),
      });
      // A cancelled time drops the chosen day too.
      if (!time || !this.view.isMounted()) return;
      this.update((s) => void (s.harvestTime = dayAtTime(day, time.hours, time.minutes)));
    });
  }

  // --- The save ---

  async saveHarvest(): Promise<void> {
    // One save at a time, whether or not the button has redrawn disabled yet.
    if (this.saving || this.closed || !this.view.isMounted()) return;
    if (this.speciesText === '') {
      this.view.showSnack('Please enter the species', { durationMs: 4000 });
      return;
    }
    this.update((s) => void (s.saving = true));
    try {
      const uploadId = await this.uploadIdForSave();
      const record = buildHarvestRecord({
        ...this.positions,
        uploadId,
        speciesText: this.speciesText,
        speciesChoice: this.speciesChoice,
        sex: this.sex,
        weapon: this.weapon,
        tagText: this.tagText,
        notesText: this.notesText,
        harvestTime: this.harvestTime,
        isPublic: this.isPublic,
        ageText: this.ageText,
        weightText: this.weightText,
        pointsText: this.pointsText,
        scoreText: this.scoreText,
      });
      if (__DEV__) console.log(`LogHarvestModal: Saving harvest ${JSON.stringify(record)}`);
      await this.api.postSighting(record);
      if (!this.view.isMounted()) return;
      this.view.showSnack('Harvest logged successfully!', {
        backgroundColor: snackColors.success,
        durationMs: 4000,
      });
      // The form stays busy while it closes, so a last tap cannot post again.
      this.closed = true;
      this.view.close();
      return;
    } catch (e) {
      if (!(e instanceof Closed) && this.view.isMounted()) {
        this.view.showSnack(`Failed to save harvest: ${errorText(e)}`);
      }
    }
    if (this.view.isMounted()) this.update((s) => void (s.saving = false));
  }

  /**
   * The photo's upload id: uploaded once per photo (a failed post keeps it
   * for the next attempt); without a photo, or for an empty id, a made one.
   */
  private async uploadIdForSave(): Promise<string> {
    const photo = this.photo;
    if (photo === null) return photolessUploadId(Date.now());
    if (this.uploaded?.photo === photo) return this.uploaded.id;
    const id = await this.api.uploadImage({ uri: photo.uri });
    // Left while the photo went up: the harvest is dropped with the form.
    if (!this.view.isMounted()) throw new Closed();
    if (id === '') return photolessUploadId(Date.now());
    this.uploaded = { photo, id };
    return id;
  }
}
