import { errorText } from '../../lib/errors';
import { ScreenState, type ScreenView } from '../../lib/screen_state';
import { platform } from '../../platform';
import {
  AUTH_EMAIL_KEY,
  AUTH_PHOTO_URL_KEY,
  AUTH_USERNAME_KEY,
} from '../../services/account_service';
import type { CloudApi } from '../../services/cloud_api';
import { snackColors } from '../../theme';
import type { SnackOptions } from '../../widgets/snack_bar';
import { HeldPhotos } from '../../services/held_photos';
import {
  AVATAR_LIMITS,
  avatarFileNameOf,
  cacheBustedUrl,
  profileFieldsOf,
  type ProfileFields,
  validateDisplayName,
  validateProfileEmail,
} from './profile_page_rules';

/** What the profile page's logic asks of its screen. */
export interface ProfileView extends ScreenView {
  showSnack(text: string, options?: SnackOptions): void;
}

type ProfileApi = Pick<CloudApi, 'getProfile' | 'updateProfile' | 'uploadAvatarBytes'>;

/** Writes the cached profile values that are not empty; a failing write is ignored. */
async function cacheProfile(values: [key: string, value: string | null][]): Promise<void> {
  for (const [key, value] of values) {
    if (value === null || value === '') continue;
    try {
      await platform.preferences.setString(key, value);
    } catch {
      // The cache is a convenience; the service holds the profile.
    }
  }
}

/**
 * The profile form: the name and e-mail the service keeps, and the avatar,
 * replaced by a photo picked from the gallery.
 */
export class ProfilePageState extends ScreenState<ProfileView> {
  nameText = '';
  emailText = '';
  /** The service's photo address, cache-busted after a change; null until known. */
  photoUrl: string | null = null;
  /** The photo just picked, shown at once and for the rest of the page's life. */
  previewUri: string | null = null;
  private readonly photos = new HeldPhotos();
  saving = false;
  /** The validation messages of the last save, by field. */
  nameError: string | null = null;
  emailError: string | null = null;
  /** A pick or its upload under way: a second tap on the pencil waits for it. */
  private changingAvatar = false;

  constructor(
    view: ProfileView,
    private readonly api: ProfileApi,
  ) {
    super(view);
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.photos.close();
  }

  /** Fills the form from the service; a failure leaves it empty and says nothing. */
  async load(): Promise<void> {
    let fields: ProfileFields;
    try {
      fields = profileFieldsOf(await this.api.getProfile());
      if (!this.shown) return;
      this.update((s) => {
        s.nameText = fields.name;
        s.emailText = fields.email;
        s.photoUrl = fields.photoUrl;
        s.previewUri = null;
      });
      this.photos.keepOnly();
    } catch {
      return;
    }
    await cacheProfile([
      [AUTH_USERNAME_KEY, fields.name],
      [AUTH_EMAIL_KEY, fields.email],
      [AUTH_PHOTO_URL_KEY, fields.photoUrl],
    ]);
  }

  /** "Save Changes": the trimmed name and e-mail, never the photo. */
  async save(): Promise<void> {
    if (this.saving) return;
    const nameError = validateDisplayName(this.nameText);
    const emailError = validateProfileEmail(this.emailText);
    this.update((s) => {
      s.nameError = nameError;
      s.emailError = emailError;
    });
    if (nameError !== null || emailError !== null) return;
    const name = this.nameText.trim();
    const email = this.emailText.trim();
    this.update((s) => {
      s.saving = true;
    });
    try {
      await this.api.updateProfile({ displayName: name, email });
      await cacheProfile([
        [AUTH_USERNAME_KEY, name],
        [AUTH_EMAIL_KEY, email],
        [AUTH_PHOTO_URL_KEY, this.photoUrl],
      ]);
      if (this.shown)
        this.view.showSnack('Profile updated', { backgroundColor: snackColors.success });
    } catch (e) {
      if (this.shown) {
        this.view.showSnack(`Update failed: ${errorText(e)}`, {
          backgroundColor: snackColors.failure,
        });
      }
    } finally {
      if (this.shown) {
        this.update((s) => {
          s.saving = false;
        });
      } else {
        this.saving = false;
      }
    }
  }

  /** The pencil: a photo from the gallery becomes the avatar, on the service and here. */
  async pickAvatar(): Promise<void> {
    if (this.changingAvatar) return;
    this.changingAvatar = true;
    try {
      await this.changeAvatar();
    } finally {
      this.changingAvatar = false;
    }
  }

  private async changeAvatar(): Promise<void> {
    let url: string;
    try {
      const picked = await platform.imagePicker.pick('gallery', AVATAR_LIMITS);
      if (picked === null) return;
      const bytes = await platform.imagePicker.readBytes(picked.uri);
      // Held once read: the upload sends the bytes, the page only shows the file.
      this.photos.hold(picked.uri);
      if (this.shown) {
        this.update((s) => {
          s.previewUri = picked.uri;
        });
        this.photos.keepOnly(picked.uri);
      }
      url = await this.api.uploadAvatarBytes(bytes, avatarFileNameOf(picked.uri));
      await this.api.updateProfile({ photoUrl: url });
    } catch (e) {
      if (this.shown) {
        this.view.showSnack(`Avatar upload failed: ${errorText(e)}`, {
          backgroundColor: snackColors.failure,
        });
      }
      return;
    }
    if (!this.shown) return;
    const busted = cacheBustedUrl(url);
    try {
      if (this.photoUrl !== null && this.photoUrl !== '') {
        await platform.imageCache.evict(this.photoUrl);
      }
      await platform.imageCache.evict(busted);
    } catch {
      // A stale image in memory only delays the new one; the new address loads afresh.
    }
    await cacheProfile([[AUTH_PHOTO_URL_KEY, busted]]);
    if (!this.shown) return;
    this.update((s) => {
      s.photoUrl = busted;
    });
    this.view.showSnack('Avatar updated', { backgroundColor: snackColors.success });
  }
}
