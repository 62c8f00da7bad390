import { AppError, errorText } from '../../lib/errors';
import { knownCoord } from './log_sighting_rules';
import { ChildScreenGate } from '../../lib/child_screen_gate';
import { mapPositionOf } from '../../lib/map_position';
import { isJsonMap, type JsonMap } from '../../lib/values';
import { delay } from '../../lib/timing';
import { NotAnImageError, platform, type PickedImage } from '../../platform';
import { CloudApi, type ImageFile } from '../../services/cloud_api';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import type { SightingsStore } from '../../services/sightings_store';
import { WeatherService } from '../../services/weather_service';
import { HeldPhotos } from '../../services/held_photos';
import { extractId, findMatchRecord } from './photo_identification_rules';
import { normalizeSex, pointsRuleHolds } from '../../lib/sighting_record';
import {
  analysisFailed,
  analysisFailureMessage,
  buildSightingRecord,
  formFromAnalysis,
  isCorrected,
  mapStartOf,
  noAnimalMessage,
  parseExifCoord,
  pickedImageOf,
  storeEntryOf,
  uploadFailureMessage,
  uploadIdOf,
  type Positions,
} from './log_sighting_rules';

/** The photo of a sighting: the file uploaded and the original it came from. */
export interface SightingPhoto {
  /** The file that is uploaded (scaled down when the original was wider). */
  uri: string;
  /** The photo as taken or picked; its EXIF position is read from here. */
  originalUri: string;
}

export type MapType = 'normal' | 'satellite' | 'hybrid' | 'terrain';
export type TrackedField = 'Age' | 'Weight' | 'Points' | 'Notes';
/** The typed texts of the form, which a keystroke changes. */
export type TextField = 'ageText' | 'weightText' | 'pointsText' | 'bcScoreText' | 'notesText';

/** Photos wider than this are scaled down before upload. */
export const MAX_PHOTO_WIDTH = 1600;
const UPLOAD_RETRY_DELAY_MS = 300;

/** A taken or picked photo as it is uploaded: scaled down when too wide (its size is known). */
function scaledForUpload(photo: PickedImage): Promise<PickedImage> {
  return photo.width > MAX_PHOTO_WIDTH
    ? platform.imageResize.limitWidth(photo.uri, MAX_PHOTO_WIDTH, photo)
    : Promise.resolve(photo);
}

/** What the page's logic asks of the screen around it. */
export interface LogSightingView {
  isMounted(): boolean;
  /** Redraws the screen from the state's fields. */
  rebuild(): void;
  showSnack(text: string, options?: { corrected?: boolean; durationMs?: number }): void;
  /** Shows or hides a modal progress spinner that a tap outside does not close. */
  showBlockingProgress?(shown: boolean): void;
  /** Closes the page (after a save). */
  close(): void;
  /** Brings the last focused field back into view and focuses it. */
  scrollToField(field: TrackedField): void;
}

export interface SaveSnack {
  text: string;
  corrected: boolean;
}

type Debug = JsonMap | null;

/** Ends a run whose page closed or whose photo was replaced while it waited. */
class RunStopped extends Error {}

/** Waits for a step of a run, then stops the run unless it is still wanted. */
type Step = <T>(wait: Promise<T>) => Promise<T>;

/**
 * The log-sighting page's state and logic, apart from its widgets: the photo,
 * the analysis run, the form, the position sources, and the save.
 */
export class LogSightingPageState {
  readonly api = new CloudApi();
  readonly weather = new WeatherService();
  /** "HUD Camera" and the map picker open one screen at a time. */
  private readonly child = new ChildScreenGate(() => this.view.isMounted());

  image: SightingPhoto | null = null;
  isProcessing = false;
  /** A save is under way (its button shows the progress). */
  isSaving = false;
  hasResults = false;
  noAnimalDetected = false;
  noAnimalMessage: string | null = null;
  analysisResult: JsonMap | null = null;
  uploadId: string | null = null;
  uploadDebug: Debug = null;
  analyzeDebug: Debug = null;
  hasPreviousSightings = false;
  matchCount = 0;
  photoIdentification: JsonMap | null = null;

  speciesText = '';
  scoreText = '';
  ageText = '';
  weightText = '';
  pointsText = '';
  bcScoreText = '';
  notesText = '';
  selectedSpecies = 'Other';
  selectedSex = 'Unknown';
  weatherDescription: string | null = null;
  temperature: number | null = null;
  captureTime = new Date();

  deviceLat: number | null = null;
  deviceLon: number | null = null;
  exifLat: number | null = null;
  exifLon: number | null = null;
  manualLat: number | null = null;
  manualLon: number | null = null;
  useManualLocation = false;

  isPublic = false;
  hitList = false;
  mapType: MapType = 'normal';
  showDebugPanel = false;
  lastFocusedField: TrackedField | null = null;

  /** The page has been closed after a save; nothing may start again. */
  private closed = false;
  /** A match's sighting is being looked up or is open: a second tap opens nothing more. */
  private openingMatch = false;
  private readonly fieldListeners = new Set<() => void>();
  private readonly photos = new HeldPhotos();

  constructor(
    private readonly view: LogSightingView,
    private readonly store: () => SightingsStore | null,
  ) {}

  get positions(): Positions {
    return {
      deviceLat: this.deviceLat,
      deviceLon: this.deviceLon,
      exifLat: this.exifLat,
      exifLon: this.exifLon,
      manualLat: this.manualLat,
      manualLon: this.manualLon,
      useManualLocation: this.useManualLocation,
    };
  }

  get shouldShowPoints(): boolean {
    return pointsRuleHolds(this.selectedSpecies, this.selectedSex);
  }

  /** Changes fields and redraws once. */
  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
    this.notifyFields();
  }

  /**
   * A keystroke: changes one typed text and redraws only the fields that
   * show it, not the page.
   */
  setText(field: TextField, value: string): void {
    if (this[field] === value) return;
    this[field] = value;
    this.notifyFields();
  }

  /** Listens to changes of the typed texts (see `setText`). */
  subscribeFields = (listener: () => void): (() => void) => {
    this.fieldListeners.add(listener);
    return () => void this.fieldListeners.delete(listener);
  };

  private notifyFields(): void {
    for (const listener of [...this.fieldListeners]) listener();
  }

  /** A step guard for a run of `image`: it stops once the page closed or the photo changed. */
  private stepFor(image: SightingPhoto | null): Step {
    return async (wait) => {
      const value = await wait;
      if (!this.view.isMounted() || (image !== null && this.image !== image)) {
        throw new RunStopped();
      }
      return value;
    };
  }

  // --- The photo ---

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    try {
      await this.useTaken(await platform.imagePicker.pick(source));
    } catch (e) {
      this.photoFailed(e, 'Photo error: ');
    }
  }

  async openHUDCamera(): Promise<void> {
    try {
      await this.useTaken(
        pickedImageOf(
          await this.child.run(() => NavigationService.instance.push(PAGE_ROUTES.hudCamera)),
        ),
      );
    } catch (e) {
      this.photoFailed(e, 'HUD Camera error: ');
    }
  }

  /** A photo taken or picked (none: cancelled) becomes the sighting's, scaled for upload. */
  private async useTaken(file: PickedImage | null | undefined): Promise<void> {
    if (!file) return;
    this.photos.hold(file.uri);
    if (!this.view.isMounted()) return;
    const upload = await scaledForUpload(file);
    this.photos.hold(upload.uri);
    if (!this.view.isMounted()) return;
    this.usePhoto({ uri: upload.uri, originalUri: file.uri });
  }

  /**
   * A file that is no image leaves no photo behind: the old one is gone from
   * the page as well, so what shows is what would be analysed.
   */
  private photoFailed(e: unknown, prefix: string): void {
    if (!this.view.isMounted()) return;
    if (e instanceof NotAnImageError) {
      this.usePhoto(null);
      this.view.showSnack(e.message);
    } else {
      this.view.showSnack(`${prefix}${errorText(e)}`);
    }
  }

  /** The page has closed: its photo files are let go of. */
  dispose(): void {
    this.photos.close();
  }

  private usePhoto(photo: SightingPhoto | null): void {
    this.photos.keepOnly(photo?.uri, photo?.originalUri);
    this.update((s) => {
      s.image = photo;
      s.hasResults = false;
      s.noAnimalDetected = false;
      s.hasPreviousSightings = false;
      s.noAnimalMessage = null;
      s.photoIdentification = null;
      s.matchCount = 0;
      s.bcScoreText = '';
    });
  }

  // --- The analysis run ---

  async processImage(): Promise<void> {
    const image = this.image;
    // One run at a time, whether or not the button has redrawn disabled yet.
    if (!image || this.isProcessing || this.closed) return;
    this.update((s) => {
      s.isProcessing = true;
      s.hasResults = false;
      s.noAnimalDetected = false;
      s.hasPreviousSightings = false;
      s.useManualLocation = false;
      s.noAnimalMessage = null;
      s.analysisResult = null;
      s.photoIdentification = null;
      s.matchCount = 0;
      // What an earlier photo gave must not stick to this one.
      s.exifLat = null;
      s.exifLon = null;
      s.weatherDescription = null;
      s.temperature = null;
    });
    this.uploadDebug = null;
    this.analyzeDebug = null;
    const step = this.stepFor(image);
    const wanted = () => this.view.isMounted() && this.image === image;
    try {
      await this.analyse(image, step);
    } catch (e) {
      if (!(e instanceof RunStopped) && wanted()) {
        const uploadStatus = this.uploadDebug ? statusOf(this.uploadDebug) : null;
        const analyzeStatus = this.analyzeDebug ? statusOf(this.analyzeDebug) : null;
        this.view.showSnack(analysisFailureMessage(uploadStatus, analyzeStatus, errorText(e)));
      }
    }
    if (this.view.isMounted()) this.update((s) => void (s.isProcessing = false));
  }

  private async analyse(image: SightingPhoto, step: Step): Promise<void> {
    const uploadId = await this.uploadCurrentImageWithRetry({ uri: image.uri }, step);
    if (uploadId === null) {
      const raw = this.uploadDebug;
      const body = raw && typeof raw.body === 'string' ? raw.body : null;
      this.view.showSnack(uploadFailureMessage(body, raw ? statusOf(raw) : 0));
      return;
    }
    this.uploadId = uploadId;
    const sex = normalizeSex(this.selectedSex);
    const hint = sex === 'Unknown' ? null : sex;
    console.log(`LogSightingPage: Calling analyzeImageWithDebug for uploadId=${uploadId}`);
    const analysis = await step(this.api.analyzeImageWithDebug(uploadId, hint));
    this.analyzeDebug = analysis.raw as JsonMap | null;
    const body = analysis.body as JsonMap | null;
    console.log('LogSightingPage: Analyze response received');
    console.log(`LogSightingPage: Full result = ${JSON.stringify(body)}`);

    const status = this.analyzeDebug ? statusOf(this.analyzeDebug) : 0;
    const noAnimal = noAnimalMessage(status, body);
    if (noAnimal !== null) {
      this.update((s) => {
        s.noAnimalDetected = true;
        s.noAnimalMessage = noAnimal;
        s.hasResults = false;
      });
      return;
    }
    // The snack bar names the status; an error body never fills the form.
    if (analysisFailed(status, body) || body === null) throw new AppError('Analyze failed');

    const pid = isJsonMap(body.photo_identification) ? body.photo_identification : null;
    const previouslySighted = pid?.previously_sighted === true;
    const count = typeof pid?.match_count === 'number' ? Math.trunc(pid.match_count) : 0;
    console.log('LogSightingPage: Analyze result received');
    console.log(`LogSightingPage: photo_identification = ${JSON.stringify(pid)}`);
    console.log(`LogSightingPage: previouslySighted = ${previouslySighted}`);
    console.log(`LogSightingPage: matchCount = ${count}`);

    this.update((s) => {
      s.analysisResult = body;
      s.hasResults = true;
      if (previouslySighted && count > 0) {
        s.hasPreviousSightings = true;
        s.matchCount = count;
        s.photoIdentification = pid;
        console.log('LogSightingPage: Setting _hasPreviousSightings = true');
      } else {
        console.log(
          `LogSightingPage: NOT setting _hasPreviousSightings (previouslySighted=${previouslySighted}, matchCount=${count})`,
        );
      }
      Object.assign(
        s,
        formFromAnalysis(body, { selectedSex: s.selectedSex, bcScoreText: s.bcScoreText }),
      );
    });

    await this.takeDevicePosition(step);
    await this.takeExifPosition(image, step);
  }

  /**
   * The upload id of the photo; one retry after 300 ms when the service fails
   * (500+). `step` stops the run between the waits.
   */
  async uploadCurrentImageWithRetry(
    file: ImageFile,
    step: Step = this.stepFor(null),
  ): Promise<string | null> {
    const attempt = async () => {
      const res = await step(this.api.uploadImageWithDebug(file));
      this.uploadDebug = res.raw as JsonMap | null;
      const status = res.raw?.status ?? 0;
      return { status, id: uploadIdOf(res.body) };
    };
    let { status, id } = await attempt();
    if (status === 200 && id !== null) return id;
    if (status < 500) return null;
    await step(delay(UPLOAD_RETRY_DELAY_MS));
    ({ status, id } = await attempt());
    return status === 200 ? id : null;
  }

  private noteLocationError(text: string): void {
    this.uploadDebug = { ...(this.uploadDebug ?? {}), location_error: text };
  }

  private async takeDevicePosition(step: Step): Promise<void> {
    const location = platform.location;
    try {
      if (!(await step(location.servicesEnabled()))) {
        this.deviceLat = null;
        this.deviceLon = null;
        this.noteLocationError('Location services disabled');
        return;
      }
      let permission = await step(location.checkPermission());
      if (permission === 'denied') permission = await step(location.requestPermission());
      if (permission !== 'always' && permission !== 'whileInUse') {
        this.deviceLat = null;
        this.deviceLon = null;
        this.noteLocationError('Location permission not granted');
        return;
      }
      const fix = await step(location.currentPosition());
      const lat = knownCoord(fix.latitude, 90);
      const lon = knownCoord(fix.longitude, 180);
      this.deviceLat = lat;
      this.deviceLon = lon;
      this.captureTime = new Date();
      if (lat !== null && lon !== null) await this.fetchWeatherAt(lat, lon, step);
    } catch (e) {
      if (e instanceof RunStopped) throw e;
      this.deviceLat = null;
      this.deviceLon = null;
      this.noteLocationError(errorText(e));
    }
  }

  private async takeExifPosition(image: SightingPhoto, step: Step): Promise<void> {
    try {
      const tags = await step(platform.exif.readTags(image.originalUri));
      if (Object.keys(tags).length === 0) return;
      const lat = knownCoord(parseExifCoord(tags, 'GPS GPSLatitude', 'GPS GPSLatitudeRef'), 90);
      const lon = knownCoord(parseExifCoord(tags, 'GPS GPSLongitude', 'GPS GPSLongitudeRef'), 180);
      if (lat === null || lon === null) return;
      this.exifLat = lat;
      this.exifLon = lon;
      if (this.weatherDescription === null && this.temperature === null) {
        this.captureTime = new Date();
        await this.fetchWeatherAt(lat, lon, step);
      }
    } catch (e) {
      if (e instanceof RunStopped) throw e;
      this.uploadDebug = { ...(this.uploadDebug ?? {}), exif_error: errorText(e) };
    }
  }

  private async fetchWeatherAt(lat: number, lon: number, step: Step): Promise<void> {
    const w = await step(this.weather.fetchWeather(lat, lon));
    if (w) {
      this.update((s) => {
        s.temperature = w.temperature;
        s.weatherDescription = w.description;
      });
    }
  }

  // --- The map ---

  async selectLocationOnMap(): Promise<void> {
    const start = mapStartOf(this.positions);
    const picked = mapPositionOf(
      await this.child.run(() =>
        NavigationService.instance.push(PAGE_ROUTES.mapLocationSelector, {
          start: { latitude: start.lat, longitude: start.lon },
          variant: 'log',
        }),
      ),
    );
    if (!picked || !this.view.isMounted()) return;
    this.update((s) => {
      s.manualLat = picked.latitude;
      s.manualLon = picked.longitude;
      s.useManualLocation = true;
    });
  }

  // --- A previously sighted animal ---

  /**
   * Opens the stored sighting a match stands for in the editor, looked up in
   * the first page of the community list and then of the user's own; the
   * draft waits underneath and is brought back into view afterwards.
   */
  async openMatchSighting(match: JsonMap): Promise<void> {
    if (this.openingMatch || this.closed) return;
    const id = extractId(match);
    if (id === null) {
      this.view.showSnack('Could not open sighting: no identifier provided', { durationMs: 4000 });
      return;
    }
    this.openingMatch = true;
    try {
      this.view.showBlockingProgress?.(true);
      let record: JsonMap | null;
      try {
        record = findMatchRecord(await this.api.getMixedSightings(), id);
        if (record === null && this.view.isMounted()) {
          record = findMatchRecord(await this.api.getMySightings(), id);
        }
      } catch (e) {
        if (!this.view.isMounted()) return;
        this.view.showBlockingProgress?.(false);
        this.view.showSnack(`Failed to open sighting: ${errorText(e)}`);
        return;
      }
      if (!this.view.isMounted()) return;
      this.view.showBlockingProgress?.(false);
      if (record === null) {
        this.view.showSnack(`Sighting not found for id ${id}`);
        return;
      }
      await NavigationService.instance.push(PAGE_ROUTES.editSighting, { sighting: record });
      if (!this.view.isMounted()) return;
      this.view.showSnack('Resumed your sighting draft', { durationMs: 2000 });
      this.scrollToLastFocusedField();
    } finally {
      this.openingMatch = false;
      // Never left up, also when the page closed during the lookup.
      this.view.showBlockingProgress?.(false);
    }
  }

  scrollToLastFocusedField(): void {
    if (this.lastFocusedField) this.view.scrollToField(this.lastFocusedField);
  }

  // --- The save ---

  async save(): Promise<void> {
    // One save at a time, whether or not the button has redrawn disabled yet.
    if (this.isProcessing || this.closed) return;
    this.update((s) => {
      s.isProcessing = true;
      s.isSaving = true;
    });
    try {
      const record = buildSightingRecord({
        uploadId: this.uploadId ?? '',
        speciesText: this.speciesText,
        scoreText: this.scoreText,
        notesText: this.notesText,
        ageText: this.ageText,
        weightText: this.weightText,
        pointsText: this.pointsText,
        bcScoreText: this.bcScoreText,
        isPublic: this.isPublic,
        hitList: this.hitList,
        selectedSex: this.selectedSex,
        selectedSpecies: this.selectedSpecies,
        weatherDescription: this.weatherDescription,
        temperature: this.temperature,
        captureTime: this.captureTime,
        positions: this.positions,
      });
      const reply = await this.api.postSighting(record);
      this.uploadDebug = { ...(this.uploadDebug ?? {}), created_sighting: reply };
      if (!this.view.isMounted()) return;
      try {
        const entry = storeEntryOf(reply, this.positions, this.speciesText, Date.now());
        const store = this.store();
        if (entry && store) {
          store.addLocation({
            id: entry.id,
            position: { latitude: entry.latitude, longitude: entry.longitude },
            label: entry.label,
          });
        }
      } catch {
        // The sighting is saved; the in-run list of positions can do without it.
      }
      const corrected = isCorrected(this.analysisResult, {
        speciesText: this.speciesText,
        ageText: this.ageText,
        weightText: this.weightText,
        pointsText: this.pointsText,
      });
      this.view.showSnack('Sighting saved!', { corrected });
      // The page stays busy while it closes, so a last tap cannot post again.
      this.closed = true;
      this.view.close();
      return;
    } catch (e) {
      if (this.view.isMounted()) this.view.showSnack(`Save failed: ${errorText(e)}`);
    }
    if (this.view.isMounted()) {
      this.update((s) => {
        s.isProcessing = false;
        s.isSaving = false;
      });
    }
  }
}

function statusOf(raw: JsonMap): number {
  return typeof raw.status === 'number' ? raw.status : 0;
}
