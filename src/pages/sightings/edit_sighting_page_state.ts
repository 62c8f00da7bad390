import type { ParsedDateTime } from '../../lib/dates';
import { AppError, errorText } from '../../lib/errors';
import { ChildScreenGate } from '../../lib/child_screen_gate';
import { DEFAULT_CENTRE, mapPosition, mapPositionOf } from '../../lib/map_position';
import { NewestLoad } from '../../lib/newest_load';
import type { JsonMap } from '../../lib/values';
import { NotAnImageError, platform, type MapType } from '../../platform';
import { recordIdOf } from '../../lib/ids';
import { CloudApi, type CommentRecord } from '../../services/cloud_api';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import type { SnackOptions } from '../../widgets/snack_bar';
import {
  buildUpdateFields,
  loadSightingForm,
  recordImageUrl,
  shouldShowPoints,
  type EditorForm,
} from './edit_sighting_rules';
import { HeldPhotos } from '../../services/held_photos';
import { MAX_PHOTO_WIDTH } from './log_sighting_page_state';

/** The route parameters the editor is pushed with. */
export interface EditSightingParams {
  /** The record map as the opener holds it; the page never changes it. */
  sighting: JsonMap;
  /** Given by an opener that waits for a save still running when the page closed. */
  saveToken?: string;
}

/** What the editor's logic asks of the screen around it. */
export interface EditSightingView {
  isMounted(): boolean;
  rebuild(): void;
  showSnack(text: string, options?: SnackOptions): void;
  /** Closes the page with its result (true after a successful save). */
  close(result: boolean): void;
  /** A save has started; it settles true once the record is updated, also after the page closed. */
  saving?(done: Promise<boolean>): void;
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
  /** "Change Location" and the preview map open one picker at a time. */
  private readonly child = new ChildScreenGate(() => this.view.isMounted());

  busy = false;

  /**
   * Whether the fields take changes: never while a save (or a comment) is on
   * its way, since the save sends the fields as they were when it read them.
   */
  get fieldsEditable(): boolean {
    return this.canEdit && !this.busy;
  }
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
  /** The photo files the page holds (the new image, its scaled copy). */
  private readonly photos = new HeldPhotos();
  /** A save is running; it may still be sending the new image. */
  private saving = false;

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
  unread: JsonMap = {};
  captureTime: ParsedDateTime | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  isPublic = false;
  hitList = false;
  mapType: MapType = 'normal';

  commentsLoading = false;
  comments: CommentRecord[] = [];
  private readonly commentLoads = new NewestLoad();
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
    const isNewest = this.commentLoads.begin();
    // Only the newest load speaks: an older one answering late (the page-start
    // load after a post's reload) would bring back a list without the new comment.
    const wanted = () => isNewest() && this.view.isMounted();
    this.update((s) => void (s.commentsLoading = true));
    try {
      const rows = await this.api.getComments(recordId);
      if (wanted()) this.comments = rows;
    } catch (e) {
      if (wanted()) this.view.showSnack(`Failed to load comments: ${errorText(e)}`);
    }
    if (wanted()) this.update((s) => void (s.commentsLoading = false));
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
      if (!picked) return;
      this.photos.hold(picked.uri);
      if (!this.view.isMounted()) return;
      const file =
        picked.width > MAX_PHOTO_WIDTH
          ? await platform.imageResize.limitWidth(picked.uri, MAX_PHOTO_WIDTH)
          : picked;
      this.photos.hold(file.uri);
      if (!this.view.isMounted()) return;
      this.useNewImage({ uri: file.uri });
    } catch (e) {
      if (!this.view.isMounted()) return;
      if (e instanceof NotAnImageError) {
        this.useNewImage(null);
        this.view.showSnack(e.message);
      } else {
        this.view.showSnack(`Photo error: ${errorText(e)}`);
      }
    }
  }

  cancelNewImage(): void {
    if (this.busy) return;
    this.useNewImage(null);
  }

  private useNewImage(image: { uri: string } | null): void {
    this.photos.keepOnly(image?.uri);
    this.update((s) => {
      s.newImage = image;
      s.newImageUploaded = false;
      s.pendingUploadId = null;
    });
  }

  /** The page has closed: its photo files go, once a save still sending one has ended. */
  dispose(): void {
    if (!this.saving) this.photos.close();
  }

  async selectLocationOnMap(): Promise<void> {
    if (this.busy || !this.canEdit) return;
    const start = mapPosition(
      this.latitude ?? DEFAULT_CENTRE.latitude,
      this.longitude ?? DEFAULT_CENTRE.longitude,
    );
    const picked = mapPositionOf(
      await this.child.run(() =>
        NavigationService.instance.push(PAGE_ROUTES.mapLocationSelector, {
          start,
          variant: 'edit',
        }),
      ),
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
    const done = this.runSave();
    this.view.saving?.(done);
    await done;
  }

  /**
   * The save runs to its end even when the page closes meanwhile (the new
   * photo alone would leave the record half updated); only the messages and
   * the close need the page shown. True once the record is updated.
   */
  private async runSave(): Promise<boolean> {
    this.saving = true;
    try {
      await this.save();
    } catch (e) {
      if (this.view.isMounted()) {
        this.view.showSnack(`Update failed: ${errorText(e)}`, { action: 'OK' });
        this.update((s) => void (s.busy = false));
      }
      return false;
    } finally {
      this.saving = false;
      if (!this.view.isMounted()) this.photos.close();
    }
    if (this.view.isMounted()) {
      this.view.showSnack('Sighting updated successfully', { durationMs: 4000 });
      this.view.close(true);
    }
    return true;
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
    }

    await this.api.updateSighting(id, buildUpdateFields(this, this.pendingUploadId));
    this.pendingUploadId = null;
  }
}
