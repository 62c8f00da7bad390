import { ChildScreenGate } from '../../lib/child_screen_gate';
import { errorText } from '../../lib/errors';
import { ScreenState, type ScreenView } from '../../lib/screen_state';
import { platform, type PushAuthorization } from '../../platform';
import { CloudApi } from '../../services/cloud_api';
import { NavigationService } from '../../services/navigation_service';
import { PushService } from '../../services/push_service';
import { snackColors } from '../../theme';
import type { SnackOptions } from '../../widgets/snack_bar';
import {
  isDiagnosticsHold,
  permissionLabel,
  permissionResultText,
  privacyPolicyUrl,
  pushStatusText,
  TOKEN_TIME_LIMIT_MS,
  tokenErrorStatus,
  trimmedRequest,
  type SupportRequest,
} from './settings_rules';

/** How long a touch on the title lasts before it counts as a long press. */
export const TITLE_LONG_PRESS_MS = 500;

/** What the settings page's logic asks of the screen around it. */
export interface SettingsView extends ScreenView {
  showSnack(text: string, options?: SnackOptions): void;
  /**
   * The support dialog, empty at each opening; resolves with the form as
   * typed once "Submit" finds it valid, or null for "Cancel".
   */
  /**
   * The support dialog, its fields starting with `draft` (a request whose
   * sending failed) or empty; the typed request after "Submit", else null.
   */
  askSupportRequest(draft: SupportRequest | null): Promise<SupportRequest | null>;
}

type Action = 'refresh' | 'enable' | 'testPush' | 'privacy';

/**
 * The settings page: the app's version, the support request, the privacy
 * page and the hidden push diagnostics.
 */
export class SettingsPageState extends ScreenState<SettingsView> {
  readonly api = new CloudApi();
  pushStatus = 'Checking...';
  pushToken: string | null = null;
  apnsToken: string | null = null;
  diagnosticsShown = false;
  titleHoldStart: number | null = null;
  /** A support request whose sending failed, as it was typed. */
  supportDraft: SupportRequest | null = null;
  versionText = '';

  /** Actions under way, so that a second tap does not do one twice. */
  private readonly running = new Set<Action>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The pages opened from here (devices, account, profile) open one at a time. */
  private readonly pages = new ChildScreenGate(() => this.shown);

  private setStatus(text: string): void {
    if (this.shown) this.update((s) => (s.pushStatus = text));
  }

  /** The version and the push status, at once and side by side. */
  start(): void {
    void this.loadVersion();
    void this.checkPushStatus();
  }

  /** The page is closed: its time limit stops and nothing more is shown. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private async once(action: Action, work: () => Promise<void>): Promise<void> {
    if (this.running.has(action) || !this.shown) return;
    this.running.add(action);
    try {
      await work();
    } finally {
      this.running.delete(action);
    }
  }

  async loadVersion(): Promise<void> {
    try {
      const version = await platform.packageInfo.version();
      if (this.shown && version) this.update((s) => (s.versionText = version));
    } catch {
      // The fallback stays.
    }
  }

  // --- The title hold that shows and hides the diagnostics ---

  onTitleHoldStart(now = Date.now()): void {
    this.titleHoldStart = now;
  }

  /**
   * A touch on the title: its long press is recognised after the toolkit's
   * delay, and the hold counts from then. Every touch starts afresh, so a
   * hold that was cancelled (the touch left the title) leaves nothing behind.
   */
  onTitlePressIn(now = Date.now()): void {
    this.onTitleHoldStart(now + TITLE_LONG_PRESS_MS);
  }

  onTitleHoldEnd(now = Date.now()): void {
    const start = this.titleHoldStart;
    this.titleHoldStart = null;
    if (isDiagnosticsHold(start, now)) this.onTitleLongPress();
  }

  onTitleLongPress(): void {
    this.update((s) => (s.diagnosticsShown = !s.diagnosticsShown));
  }

  // --- Push diagnostics ---

  /** The device push token, or null once the time limit passes first. */
  private tokenWithinLimit(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve(null);
      }, TOKEN_TIME_LIMIT_MS);
      this.timers.add(timer);
      const settle = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
      };
      platform.push.getToken().then(
        (token) => {
          settle();
          resolve(token);
        },
        (e: unknown) => {
          settle();
          reject(e);
        },
      );
    });
  }

  checkPushStatus(): Promise<void> {
    return this.once('refresh', async () => {
      this.setStatus('Checking...');
      const push = platform.push;
      try {
        const status = await push.authorizationStatus();
        let apns: string | null;
        try {
          apns = await push.getApnsToken();
        } catch {
          apns = null;
        }
        if (!this.shown) return;
        const label = permissionLabel(status);
        let token: string | null;
        try {
          token = await this.tokenWithinLimit();
        } catch (e) {
          this.setStatus(tokenErrorStatus(label, errorText(e)));
          return;
        }
        if (!this.shown) return;
        try {
          await this.api.getPushInfo();
        } catch {
          // Only asked so that the service sees the check; its answer is not shown.
        }
        if (!this.shown) return;
        this.update((s) => {
          s.pushToken = token;
          s.apnsToken = apns;
          s.pushStatus = pushStatusText(label, apns, token);
        });
      } catch (e) {
        this.setStatus(`Unexpected Error: ${errorText(e)}`);
      }
    });
  }

  enableNotifications(): Promise<void> {
    return this.once('enable', async () => {
      this.setStatus('Requesting notification permission...');
      try {
        let status: PushAuthorization = await platform.push.requestPermission();
        // The push library answers "authorized" on Android without asking;
        // the system's own prompt (Android 13 and later) is the notifications'.
        if (status !== 'denied' && this.shown) {
          const display = await platform.localNotifications.requestDisplayPermission();
          if (display === 'denied') status = 'denied';
        }
        if (!this.shown) return;
        if (status === 'authorized') await PushService.instance.reRegister();
        this.setStatus(permissionResultText(status));
      } catch (e) {
        this.setStatus(`Permission request error: ${errorText(e)}`);
      }
    });
  }

  sendTestPush(): Promise<void> {
    return this.once('testPush', async () => {
      this.setStatus('Sending test push...');
      const failure = await PushService.instance.sendTestPushToThisDevice();
      if (!this.shown) return;
      if (failure === null) {
        this.view.showSnack('Test push sent. Check for a notification.', { durationMs: 4000 });
        this.setStatus(
          'Test push requested. If no notification arrives, keep this screen open and try again.',
        );
      } else {
        const text = `Test push failed: ${failure}`;
        this.view.showSnack(text);
        this.setStatus(text);
      }
    });
  }

  /** Failures are ignored: the button simply does nothing. */
  async openAppSettings(): Promise<void> {
    try {
      await platform.urlLauncher.openAppSettings();
    } catch {
      // No settings page to open here.
    }
  }

  /** Copies a whole token; the snack bar says whether it is on the clipboard. */
  async copyToken(kind: 'apns' | 'fcm'): Promise<void> {
    const token = kind === 'apns' ? this.apnsToken : this.pushToken;
    if (!token) return;
    const name = kind === 'apns' ? 'APNs' : 'FCM';
    try {
      await platform.clipboard.copyText(token);
      if (this.shown) this.view.showSnack(`${name} token copied`);
    } catch {
      if (this.shown) {
        this.view.showSnack(`Could not copy ${name} token`, {
          backgroundColor: snackColors.failure,
        });
      }
    }
  }

  /** Opens another page; a second tap before it shows opens nothing more. */
  async openPage(route: string): Promise<void> {
    await this.pages.run(() => NavigationService.instance.push(route));
  }

  // --- Support and privacy ---

  async showContactSupportDialog(): Promise<void> {
    const typed = await this.view.askSupportRequest(this.supportDraft);
    if (typed === null || !this.shown) return;
    this.view.showSnack('Sending support request...', { durationMs: 2000 });
    const form = trimmedRequest(typed);
    try {
      await this.api.submitSupportRequest(form.subject, form.email, form.description);
      this.supportDraft = null;
      if (!this.shown) return;
      this.view.showSnack('Support request sent successfully!', {
        durationMs: 3000,
        backgroundColor: snackColors.success,
      });
    } catch (e) {
      // What the user typed is not lost: the next opening starts with it.
      this.supportDraft = typed;
      if (!this.shown) return;
      this.view.showSnack(`Failed to send support request: ${errorText(e)}`, {
        backgroundColor: snackColors.failure,
      });
    }
  }

  openPrivacyPolicy(): Promise<void> {
    return this.once('privacy', async () => {
      const opened = await platform.webBrowser.openPage(privacyPolicyUrl(this.api.baseUrl));
      if (!opened && this.shown) {
        this.view.showSnack('Could not open Privacy Policy', {
          durationMs: 4000,
          backgroundColor: snackColors.failure,
        });
      }
    });
  }
}
