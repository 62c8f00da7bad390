import type { ParsedDateTime } from '../lib/dates';
import { AppError, errorText } from '../lib/errors';
import { recordIdOf } from '../lib/ids';
import { DEFAULT_CENTRE, mapPosition, type MapPosition } from '../lib/map_position';
import type { JsonMap } from '../lib/values';
import { platform, type MapType } from '../platform';
import { CloudApi, type CommentRecord } from '../services/cloud_api';
import { NavigationService, PAGE_ROUTES } from '../services/navigation_service';
import type { SnackOptions } from '../widgets/snack_bar';
import {
  buildUpdateFields,
  loadSightingForm,
  recordImageUrl,
  shouldShowPoints,
  type EditorForm,
} from './edit_sighting_rules';
import { MAX_PHOTO_WIDTH } from './log_sighting_page_state';

/** The route parameters the editor is pushed with. */
export interface EditSightingParams {
  /** The record map as the opener holds it; the page never changes it. */
  sighting: JsonMap;
}

/** What the editor's logic asks of the screen around it. */
export interface EditSightingView {
  isMounted(): boolean;
  rebuild(): void;
  showSnack(text: string, options?: SnackOptions): void;
  /** Closes the page with its result (true after a successful save). */
  close(result: boolean): void;
  /**
   * Asks for a comment, the field starting with `draft`; the typed text when
   * it was sent, else null.
   */
  askComment?(label: string, draft: string): Promise<string | null>;
}

/**
 * The sighting editor's state and logic: the form read from the record, the
 * replacement photo, the position, and the save.
 */
export class EditSightingPageState implements Omit<EditorForm, 'analysis'> {
  readonly api = new CloudApi();

  busy = false;
  showDebugPanel = false;
  analysis: JsonMap | null = null;
  canEdit = true;
  type: 'sighting' | 'harvest' = 'sighting';

  newImage: { uri: string } | null = null;
  newImageUploaded = false;
  /**
   * The upload of the new photo when its own replacement call failed: sent
   * with every save until one that carries it succeeds, so the photo is not
   * lost to a failed update.
   */
  pendingUploadId: string | null = null;

  speciesText = '';
  scoreText = '';
  notesText = '';
  ageText = '';
  weightText = '';
  pointsText = '';
  bcScoreText = '';
  selectedSex = 'Unknown';
  selectedSpecies = 'Other';
  weatherConditions: string | null = null;
  temperature: number | null = null;
  captureTime: ParsedDateTime | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  isPublic = false;
  hitList = false;
  mapType: MapType = 'normal';

  commentsLoading = false;
  comments: CommentRecord[] = [];
  /** The text of a comment whose post failed, offered again in the next dialog. */
  commentDraft = '';

  constructor(
    readonly record: JsonMap,
    private readonly view: EditSightingView,
  ) {}

  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** Fills the state from the record; run once when the page starts. */
  loadSightingData(): void {
    Object.assign(this, loadSightingForm(this.record));
  }

  /** Loads the comments once the page is up, when the record is public and has an id. */
  loadInitialComments(): void {
    const id = this.recordId;
    if (this.isPublic && id !== null) void this.loadComments(id);
  }

  /** The record's id as text; null when it has none (then there are no comments). */
  get recordId(): string | null {
    return recordIdOf(this.record);
  }

  async loadComments(recordId: string): Promise<void> {
    this.update((s) => void (s.commentsLoading = true));
    try {
      const rows = await this.api.getComments(recordId);
      if (this.view.isMounted()) this.comments = rows;
    } catch (e) {
      if (this.view.isMounted()) this.view.showSnack(`Failed to load comments: ${errorText(e)}`);
    }
    if (this.view.isMounted()) this.update((s) => void (s.commentsLoading = false));
  }

  async openCommentDialog(recordId: string, label: string): Promise<void> {
    // A post under way: a second dialog would send a second comment.
    if (this.busy || !this.view.askComment) return;
    const typed = await this.view.askComment(label, this.commentDraft);
    if (typed === null || !this.view.isMounted()) return;
    const text = typed.trim();
    if (text === '' || this.busy) return;
    this.update((s) => {
      s.busy = true;
      s.commentDraft = typed;
    });
    try {
      await this.api.postComment(recordId, text);
      if (!this.view.isMounted()) return;
      this.commentDraft = '';
      this.view.showSnack('Comment posted successfully');
      await this.loadComments(recordId);
    } catch (e) {
      if (this.view.isMounted()) this.view.showSnack(`Failed to post comment: ${errorText(e)}`);
    } finally {
      if (this.view.isMounted()) this.update((s) => void (s.busy = false));
    }
  }

  get shouldShowPoints(): boolean {
    return shouldShowPoints(this);
  }

  /** The stored photo's address, or null. */
  get storedImageUrl(): string | null {
    return recordImageUrl(this.record, this.api.baseUrl);
  }

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    if (this.busy || !this.canEdit) return;
    try {
      const picked = await platform.imagePicker.pick(source);
      if (!picked || !this.view.isMounted()) return;
      const file =
        picked.width > MAX_PHOTO_WIDTH
          ? await platform.imageResize.limitWidth(picked.uri, MAX_PHOTO_WIDTH)
          : picked;
      if (!this.view.isMounted()) return;
      this.update((s) => {
        s.newImage = { uri: file.uri };
        s.newImageUploaded = false;
        s.pendingUploadId = null;
      });
    } catch (e) {
      if (this.view.isMounted()) this.view.showSnack(`Photo error: ${errorText(e)}`);
    }
  }

  cancelNewImage(): void {
    if (this.busy) return;
    this.update((s) => {
      s.newImage = null;
      s.newImageUploaded = false;
      s.pendingUploadId = null;
    });
  }

  async selectLocationOnMap(): Promise<void> {
    if (!this.canEdit) return;
    const start = mapPosition(
      this.latitude ?? DEFAULT_CENTRE.latitude,
      this.longitude ?? DEFAULT_CENTRE.longitude,
    );
    const picked = await NavigationService.instance.push<MapPosition>(
      PAGE_ROUTES.mapLocationSelector,
      { start, variant: 'edit' },
    );
    if (!picked || !this.view.isMounted()) return;
    this.update((s) => {
      s.latitude = picked.latitude;
      s.longitude = picked.longitude;
    });
  }

  async saveSighting(): Promise<void> {
    if (!this.canEdit) {
      this.view.showSnack('Editing disabled: public sighting from another user');
      return;
    }
    // A second tap while a save runs must not save twice.
    if (this.busy) return;
    this.update((s) => void (s.busy = true));
    try {
      await this.save();
      return;
    } catch (e) {
      if (this.view.isMounted()) {
        this.view.showSnack(`Update failed: ${errorText(e)}`, { action: 'OK' });
      }
    }
    if (this.view.isMounted()) this.update((s) => void (s.busy = false));
  }

  /** The save's steps; throws on the first failure. */
  private async save(): Promise<void> {
    const id = this.recordId;
    if (id === null) throw new AppError('No sighting ID found');

    let uploaded: string | null = null;
    if (this.newImage !== null && !this.newImageUploaded) {
      try {
        uploaded = await this.api.uploadImage(this.newImage);
      } catch (e) {
        throw new AppError(`Failed to upload new image: ${errorText(e)}`);
      }
      if (!this.view.isMounted()) return;
      this.newImageUploaded = true;
    }
    if (uploaded !== null) {
      try {
        await this.api.replaceSightingImage(uploaded, id);
        this.pendingUploadId = null;
      } catch {
        // The update carries the new photo instead.
        this.pendingUploadId = uploaded;
      }
      if (!this.view.isMounted()) return;
    }

    await this.api.updateSighting(id, buildUpdateFields(this, this.pendingUploadId));
    this.pendingUploadId = null;
    if (!this.view.isMounted()) return;
    this.view.showSnack('Sighting updated successfully', { durationMs: 4000 });
    this.view.close(true);
  }
}
