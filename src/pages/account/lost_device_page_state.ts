/*
 * Runs the lost-device request and turns its outcome into fields the screen can draw. The typed
 * text is trimmed, checked locally and only then sent; a refused input, a reply and a thrown error
 * all end as a message with a success flag. The screen is reached only through LostDeviceView.
 */
import { errorText } from '../../lib/errors';
import { isPresent, textOf } from '../../lib/values';
import { AccountService } from '../../services/account_service';
import { resetRequestInputError } from './account_rules';

export const LOST_DEVICE_SENT_TEXT =
  'A device removal link has been sent to your email. Please check your inbox and follow the instructions to remove your device.';
export const LOST_DEVICE_FAILED_TEXT = 'Failed to send device removal request';

/** What the lost-device page's logic asks of its screen. */
export interface LostDeviceView {
  isMounted(): boolean;
  rebuild(): void;
}

/** Asks the service to mail a link that removes the account's lost device. */
export class LostDevicePageState {
  busy = false;
  message: string | null = null;
  success = false;

  constructor(
    private readonly view: LostDeviceView,
    readonly accountService: Pick<AccountService, 'requestDeviceRemoval'> = new AccountService(),
  ) {}

  /**
   * Applies the change first and redraws after it, so the screen sees all fields of one change
   * together.
   */
  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** "Send Device Removal Request" with the field's text as typed. */
  async submitRequest(typed: string): Promise<void> {
    // Stops a second press that arrives before the disabled button has been drawn.
    if (this.busy) return;
    const email = typed.trim();
    const invalid = resetRequestInputError(email);
    if (invalid !== null) {
      this.update((s) => {
        s.message = invalid;
        s.success = false;
      });
      return;
    }
    // Clears the old message as well, so an earlier result is not shown beside the spinner.
    this.update((s) => {
      s.busy = true;
      s.message = null;
    });
    let message: string;
    let success: boolean;
    try {
      const result = await this.accountService.requestDeviceRemoval(email);
      // Only a literal true counts, so a reply without ok is a failure even though nothing was
      // thrown. For example, { ok: false, error: 'Unknown' } shows "Unknown", while { ok: true }
      // with no message shows LOST_DEVICE_SENT_TEXT.
      success = result.ok === true;
      const text = success ? result.message : result.error;
      message = isPresent(text)
        ? textOf(text)
        : success
          ? LOST_DEVICE_SENT_TEXT
          : LOST_DEVICE_FAILED_TEXT;
    } catch (e) {
      success = false;
      message = `An error occurred: ${errorText(e)}`;
    }
    // The page may have closed during the request; its result is then dropped without a redraw.
    if (!this.view.isMounted()) return;
    this.update((s) => {
      s.busy = false;
      s.success = success;
      s.message = message;
    });
  }
}
