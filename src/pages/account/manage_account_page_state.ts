import { errorText } from '../../lib/errors';
import { ScreenState, type ScreenView } from '../../lib/screen_state';
import type { AccountService } from '../../services/account_service';
import { cleanUpAfterSignOut } from '../../services/sign_out_cleanup';
import type { SnackOptions } from '../../widgets/snack_bar';
import { snackColors } from '../../theme';

export const ACCOUNT_DELETED_TEXT = 'Your account has been deleted.';
const ACCOUNT_DELETED_MS = 4000;

/** What the account page's logic asks of its screen. */
export interface ManageAccountView extends ScreenView {
  showSnack(text: string, options?: SnackOptions): void;
  /** The "Delete account?" question: true only for "Delete". */
  confirmDelete(): Promise<boolean>;
  /** Opens the sign-in screen as the only screen. */
  leaveForSignIn(): void;
}

type Account = Pick<AccountService, 'deleteOwnAccount' | 'forgetSignIn'>;

/** Signing out and deleting the own account; either ends on the sign-in screen. */
export class ManageAccountPageState extends ScreenState<ManageAccountView> {
  deleting = false;
  /** The question or a sign-out under way: a second tap does nothing. */
  private asking = false;
  private signingOut = false;

  /**
   * `account` builds a new service for each action; `cleanUp` removes what
   * the account leaves on the phone once its sign-in has ended.
   */
  constructor(
    view: ManageAccountView,
    private readonly account: () => Account,
    private readonly cleanUp: () => Promise<unknown> = cleanUpAfterSignOut,
  ) {
    super(view);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** "Sign Out": a failure to clear the stored sign-in keeps the page, silently. */
  async signOut(): Promise<void> {
    if (this.signingOut || this.deleting) return;
    this.signingOut = true;
    try {
      await this.account().forgetSignIn();
    } catch {
      this.signingOut = false;
      return;
    }
    // Stays set: the page may still take a tap while it leaves, and a second
    // sign-out would run the clean-up twice.
    // Not waited for: the login page does not depend on it (a push service
    // out of reach must not keep the user here), and its failures are retried.
    void this.cleanUp();
    if (this.shown) this.view.leaveForSignIn();
  }

  async confirmAndDeleteAccount(): Promise<void> {
    if (this.asking || this.deleting || this.signingOut) return;
    this.asking = true;
    let confirmed: boolean;
    try {
      confirmed = (await this.view.confirmDelete()) === true;
    } finally {
      this.asking = false;
    }
    if (!confirmed || !this.shown) return;
    this.update((s) => {
      s.deleting = true;
    });
    let failure: unknown = null;
    try {
      const account = this.account();
      await account.deleteOwnAccount();
      // Only once the account is gone: a refused deletion keeps the user signed in.
      await account.forgetSignIn();
      void this.cleanUp();
    } catch (e) {
      failure = e;
    }
    if (!this.shown) {
      this.deleting = false;
      return;
    }
    if (failure === null) {
      // The flag stays set while the page leaves, so the button cannot be tapped again.
      this.view.showSnack(ACCOUNT_DELETED_TEXT, { durationMs: ACCOUNT_DELETED_MS });
      this.view.leaveForSignIn();
      return;
    }
    this.view.showSnack(`Failed to delete account: ${errorText(failure)}`, {
      backgroundColor: snackColors.failure,
    });
    this.update((s) => {
      s.deleting = false;
    });
  }
}
