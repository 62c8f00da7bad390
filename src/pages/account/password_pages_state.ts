import { errorText } from '../../lib/errors';
import { TransportError } from '../../platform/types';
import type { AccountService } from '../../services/account_service';
import type { CloudApi } from '../../services/cloud_api';
import {
  availabilityConflict,
  RESET_REQUEST_NEUTRAL_TEXT,
  RESET_REQUEST_NOT_SENT_TEXT,
  resetFailureText,
  resetRequestInputError,
  validatePassword,
} from './account_rules';

/** What the logic of a signed-out page asks of its screen. */
export interface SignedOutView {
  isMounted(): boolean;
  setBusy(busy: boolean): void;
  showSnack(text: string): void;
}

/**
 * Runs one service call of a page at a time: a second tap while it runs does
 * nothing, and busy is cleared only on a page still shown.
 */
class OneAtATime {
  private running = false;
  constructor(protected readonly view: SignedOutView) {}

  protected async once(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.view.setBusy(true);
    try {
      await work();
    } finally {
      this.running = false;
      if (this.view.isMounted()) this.view.setBusy(false);
    }
  }
}

export interface CreateAccountView extends SignedOutView {
  /** The "Account Created" dialog for the e-mail; resolves when it is closed. */
  showCreatedDialog(email: string): Promise<void>;
}

export class CreateAccountPageState extends OneAtATime {
  constructor(
    protected override readonly view: CreateAccountView,
    private readonly account: Pick<AccountService, 'checkAvailability' | 'createAccount'>,
  ) {
    super(view);
  }

  /** Creates the account of a validated form. */
  createAccount(fields: { email: string; profileName: string; password: string }): Promise<void> {
    return this.once(async () => {
      const email = fields.email.trim();
      const name = fields.profileName.trim();
      try {
        const conflict = availabilityConflict(await this.account.checkAvailability(email, name));
        if (conflict !== null) throw new Error(conflict);
        // A page closed during the check starts no account.
        if (!this.view.isMounted()) return;
        const reply = await this.account.createAccount(email, fields.password, name);
        if (!this.view.isMounted()) return;
        if (reply.id !== undefined && reply.id !== null) {
          await this.view.showCreatedDialog(email);
        } else {
          this.view.showSnack('Account creation failed. Please try again.');
        }
      } catch (e) {
        if (this.view.isMounted()) this.view.showSnack(`Error: ${errorText(e)}`);
      }
    });
  }
}

export interface ForgotPasswordView extends SignedOutView {
  /** Opens "Check Your Email"; the page does not wait for it. */
  openCheckEmailDialog(email: string): void;
}

export class ForgotPasswordPageState extends OneAtATime {
  constructor(
    protected override readonly view: ForgotPasswordView,
    private readonly api: Pick<CloudApi, 'requestPasswordReset'>,
  ) {
    super(view);
  }

  /** The "Send Reset Link" button. */
  async handleResetRequest(typed: string): Promise<void> {
    const email = typed.trim();
    const inputError = resetRequestInputError(email);
    if (inputError !== null) {
      this.view.showSnack(inputError);
      return;
    }
    await this.once(async () => {
      try {
        await this.api.requestPasswordReset(email);
        if (this.view.isMounted()) this.view.openCheckEmailDialog(email);
      } catch (e) {
        // Whatever the service answered, the page never tells whether the
        // e-mail has an account; only a request that never reached it says so.
        if (!this.view.isMounted()) return;
        this.view.showSnack(
          e instanceof TransportError ? RESET_REQUEST_NOT_SENT_TEXT : RESET_REQUEST_NEUTRAL_TEXT,
        );
      }
    });
  }
}

export interface ResetPasswordView extends SignedOutView {
  /** Opens "Password Reset Successful"; the page does not wait for it. */
  openSuccessDialog(): void;
}

export class ResetPasswordPageState extends OneAtATime {
  constructor(
    protected override readonly view: ResetPasswordView,
    private readonly api: Pick<CloudApi, 'resetPassword'>,
    private readonly token: string,
  ) {
    super(view);
  }

  /** The "Reset Password" button, with the two fields as typed. */
  async handleResetPassword(password: string, confirm: string): Promise<void> {
    const rule = validatePassword(password);
    if (rule !== null) {
      this.view.showSnack(rule);
      return;
    }
    if (password !== confirm) {
      this.view.showSnack('Passwords do not match');
      return;
    }
    await this.once(async () => {
      try {
        await this.api.resetPassword(this.token, password);
        if (this.view.isMounted()) this.view.openSuccessDialog();
      } catch (e) {
        if (this.view.isMounted()) this.view.showSnack(resetFailureText(errorText(e)));
      }
    });
  }
}
