import { errorText } from '../../lib/errors';
import { textOrEmpty } from '../../lib/values';
import { GoogleSignInError, platform } from '../../platform';
import {
  AccountService,
  SAVED_LOGIN_EMAIL_KEY,
  type CurrentUserRecord,
  type SignInResponse,
} from '../../services/account_service';
import {
  readCredential,
  removeCredential,
  SAVED_LOGIN_PASS_KEY,
  writeCredential,
} from '../../services/credentials';
import { DeviceService } from '../../services/device_service';

const DEVELOPER_ERROR_HEADLINE =
  "Google Sign-In failed (code 10: Developer error). This usually means your Android OAuth client in Google Cloud Console does not match the app's package/SHA-1, or the Web Client ID is from a different project.";

/** The snack-bar text for an error raised by the Google sign-in facility. */
export function googleErrorText(e: GoogleSignInError): string {
  // The facility's errors carry an empty message when they have none.
  const source = e.message || e.details || '';
  const code = /ApiException:\s*(\d+)/.exec(source)?.[1];
  const headline = code === '10' ? DEVELOPER_ERROR_HEADLINE : 'Google Sign-In error';
  return `${headline}\n${e.code}: ${e.message || 'null'}`;
}

/** What the login page's logic asks of the screen around it. */
export interface LoginView {
  isMounted(): boolean;
  /** The fields' texts at this moment. */
  email(): string;
  password(): string;
  setEmail(email: string): void;
  setBusy(busy: boolean): void;
  setBiometricsAvailable(available: boolean): void;
  setSavedPasswordPresent(present: boolean): void;
  showSnack(text: string): void;
  /** The "Device Already Registered" dialog; resolves when it is closed. */
  showDeviceTakenDialog(): Promise<void>;
  /** Replaces the login page: nothing is left to return to. */
  leaveFor(route: '/home' | '/user-agreement'): void;
}

type Reply = SignInResponse | CurrentUserRecord;

/** Biometric sign-in needs enrolled biometrics on supported hardware. */
async function biometricSignInAvailable(): Promise<boolean> {
  const canCheck = await platform.biometrics.canCheckBiometrics();
  const supported = await platform.biometrics.isDeviceSupported();
  return canCheck && supported;
}

/**
 * The login page's sign-in logic, apart from its widgets: the start tasks,
 * the three sign-in buttons and what every sign-in ends with.
 */
export class LoginPageState {
  readonly account = new AccountService();
  readonly device = new DeviceService();
  private savedPasswordPresent = false;
  /**
   * A button's sign-in is under way. The buttons hide while busy, but Enter
   * in the password field still reaches `login`: a second press must not
   * sign in twice.
   */
  private signingIn = false;

  constructor(private readonly view: LoginView) {}

  /** Runs one button's sign-in unless another is already running. */
  private async oneAtATime(signIn: () => Promise<void>): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await signIn();
    } finally {
      this.signingIn = false;
    }
  }

  /** The four start tasks, started together and never awaited as a group. */
  start(): void {
    void platform.systemUi.applyEdgeToEdge().catch(() => {});
    void this.loadSavedEmail();
    void this.tryTokenAutoLogin();
    void this.checkBiometricAvailability();
    void this.trySilentGoogle();
  }

  async loadSavedEmail(): Promise<void> {
    try {
      const email = await platform.preferences.getString(SAVED_LOGIN_EMAIL_KEY);
      const password = await readCredential(SAVED_LOGIN_PASS_KEY);
      if (!email || !this.view.isMounted()) return;
      this.view.setEmail(email);
      this.savedPasswordPresent = !!password;
      this.view.setSavedPasswordPresent(this.savedPasswordPresent);
    } catch {
      // Nothing to fill in.
    }
  }

  async checkBiometricAvailability(): Promise<void> {
    try {
      const available = await biometricSignInAvailable();
      if (this.view.isMounted()) this.view.setBiometricsAvailable(available);
    } catch {
      // No biometric button.
    }
  }

  async tryTokenAutoLogin(): Promise<void> {
    let token: string | null;
    try {
      token = await AccountService.getToken();
    } catch {
      return;
    }
    if (!this.view.isMounted() || !token) return;
    try {
      const { status, user } = await this.account.checkSignIn();
      if (!this.view.isMounted()) return;
      if (status === 401 || status === 403) {
        // A token the service refuses is no sign-in: forget it and stay here.
        await AccountService.clearAuth();
        return;
      }
      if (user === null) {
        this.view.leaveFor('/home');
        return;
      }
      await this.completeSignIn(user, false);
    } catch {
      if (this.view.isMounted()) this.view.leaveFor('/home');
    }
  }

  async trySilentGoogle(): Promise<void> {
    try {
      const reply = await this.account.signInWithGoogleSilently();
      if (!this.view.isMounted() || reply === null) return;
      if (reply.ok === true || (reply.token !== undefined && reply.token !== null)) {
        await this.completeSignIn(reply, false);
      }
    } catch {
      // The silent path reports nothing.
    }
  }

  /** The "Sign in" button, and Enter in the password field. */
  login(): Promise<void> {
    return this.oneAtATime(() => this.passwordSignIn());
  }

  private async passwordSignIn(): Promise<void> {
    this.view.setBusy(true);
    try {
      const reply = await this.account.login(this.view.email().trim(), this.view.password());
      if (!this.view.isMounted()) return;
      if (reply.ok !== true) {
        this.view.showSnack('Login failed');
      } else {
        await this.completeSignIn(reply, true, { saveCredentials: true });
      }
    } catch (e) {
      if (!this.view.isMounted()) return;
      this.view.showSnack(`Login error: ${errorText(e)}`);
    }
    if (this.view.isMounted()) this.view.setBusy(false);
  }

  /** The "Sign in with biometrics" button: replays the last password sign-in. */
  authenticateWithBiometric(): Promise<void> {
    return this.oneAtATime(() => this.biometricSignIn());
  }

  private async biometricSignIn(): Promise<void> {
    if (!this.savedPasswordPresent) {
      this.view.showSnack('No saved credentials for biometric login');
      return;
    }
    let email: string | null;
    let password: string | null;
    try {
      const ok = await platform.biometrics.authenticate('Authenticate to sign in to WendTROVIA', {
        biometricOnly: true,
        sticky: true,
      });
      if (!ok || !this.view.isMounted()) return;
      email = await platform.preferences.getString(SAVED_LOGIN_EMAIL_KEY);
      password = await readCredential(SAVED_LOGIN_PASS_KEY);
    } catch {
      if (this.view.isMounted()) this.view.showSnack('Biometric authentication failed');
      return;
    }
    if (email === null || password === null) return;
    this.view.setBusy(true);
    try {
      const reply = await this.account.login(email, password);
      if (!this.view.isMounted()) return;
      if (reply.ok !== true) this.view.showSnack('Biometric login failed');
      else await this.completeSignIn(reply, true, { alwaysHome: true });
    } catch (e) {
      if (!this.view.isMounted()) return;
      this.view.showSnack(`Biometric login error: ${errorText(e)}`);
    }
    if (this.view.isMounted()) this.view.setBusy(false);
  }

  /** The "Sign in with Google" button. */
  signInWithGoogle(): Promise<void> {
    return this.oneAtATime(() => this.googleSignIn());
  }

  private async googleSignIn(): Promise<void> {
    this.view.setBusy(true);
    try {
      const reply = await this.account.signInWithGoogle();
      if (!this.view.isMounted()) return;
      if (reply === null) this.view.showSnack('Google Sign-In cancelled');
      else if (reply.ok !== true) this.view.showSnack('Google Sign-In failed');
      else await this.completeSignIn(reply, true);
    } catch (e) {
      if (this.view.isMounted()) {
        this.view.showSnack(
          e instanceof GoogleSignInError
            ? googleErrorText(e)
            : `Google Sign-In error: ${errorText(e)}`,
        );
      }
    }
    if (this.view.isMounted()) this.view.setBusy(false);
  }

  /**
   * What every sign-in ends with: the device must not belong to another
   * account, the device is registered, then the agreement or the home menu.
   */
  private async completeSignIn(
    reply: Reply,
    setsBusy: boolean,
    { saveCredentials = false, alwaysHome = false } = {},
  ): Promise<void> {
    const userId = reply.id === undefined || reply.id === null ? null : textOrEmpty(reply.id);
    if (userId !== null) {
      let allowed = false;
      try {
        allowed = await this.checkDeviceOwnership(userId);
      } finally {
        // However the refusal's dialog ends, even failing to load, the sign-in
        // must not stay on a device another account owns.
        if (!allowed) await AccountService.clearAuth();
      }
      if (!allowed) {
        if (setsBusy && this.view.isMounted()) this.view.setBusy(false);
        return;
      }
    }
    if (saveCredentials) {
      const password = this.view.password();
      await platform.preferences.setString(SAVED_LOGIN_EMAIL_KEY, this.view.email().trim());
      await this.savePasswordForBiometrics(password);
    }
    await this.registerDeviceAfterLogin();
    if (!this.view.isMounted()) return;
    this.view.leaveFor(!alwaysHome && reply.agreedToTerms === false ? '/user-agreement' : '/home');
  }

  /**
   * The password is kept only for biometric sign-in to replay, so it is kept
   * only where that sign-in exists; elsewhere an earlier copy is dropped.
   */
  private async savePasswordForBiometrics(password: string): Promise<void> {
    let available: boolean;
    try {
      available = await biometricSignInAvailable();
    } catch {
      available = false;
    }
    if (available) {
      await writeCredential(SAVED_LOGIN_PASS_KEY, password);
      return;
    }
    try {
      await removeCredential(SAVED_LOGIN_PASS_KEY);
    } catch {
      // Nothing was kept, or it stays unused: sign-in goes on.
    }
  }

  /** True when sign-in may go on: nobody else owns this device. */
  async checkDeviceOwnership(userId: string): Promise<boolean> {
    let owner: string | null;
    try {
      owner = await this.device.checkDeviceOwnership();
    } catch {
      return true;
    }
    if (owner === null || owner === userId) return true;
    if (!this.view.isMounted()) return false;
    await this.view.showDeviceTakenDialog();
    return false;
  }

  async registerDeviceAfterLogin(): Promise<void> {
    try {
      await this.device.registerDevice();
    } catch {
      // Sign-in goes on without a registration.
    }
  }
}
