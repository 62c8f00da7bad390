import { errorText } from '../../lib/errors';
import { NewestLoad } from '../../lib/newest_load';
import { isId } from '../../lib/ids';
import { ScreenState, type ScreenView } from '../../lib/screen_state';
import { AccountService } from '../../services/account_service';
import { DeviceService, type DeviceRecord } from '../../services/device_service';
import { PushService } from '../../services/push_service';
import { cleanUpAfterSignOut } from '../../services/sign_out_cleanup';
import { snackColors } from '../../theme';
import type { SnackOptions } from '../../widgets/snack_bar';
import { isCurrentDevice } from './device_management_rules';

/** After a push registration the service is asked again twice, as the token reaches it. */
export const FIRST_RELOAD_MS = 800;
export const SECOND_RELOAD_MS = 2000;
/** Time for "Device removed. Logging out..." to be seen before the login page. */
export const SIGN_OUT_DELAY_MS = 500;

/** What the device list's logic asks of the screen around it. */
export interface DeviceManagementView extends ScreenView {
  showSnack(text: string, options?: SnackOptions): void;
  /** The "Remove Device" dialog; true only for "Remove". */
  confirmRemoval(name: string, thisPhone: boolean): Promise<boolean>;
  /** The login page with every other screen removed. */
  leaveToLogin(): void;
}

/** What the state uses beside the device service (replaced in tests). */
export interface DeviceManagementDeps {
  deviceService?: Pick<
    DeviceService,
    'getDevices' | 'getDeviceInfo' | 'registerDevice' | 'removeDevice'
  >;
  push?: Pick<PushService, 'reRegister'>;
  /** Ends the sign-in on this phone once the service has forgotten it. */
  endSignIn?: () => Promise<void>;
}

/**
 * Google is signed out too: otherwise the login page's silent Google sign-in
 * would sign the same user straight back in and register this phone again.
 * The saved e-mail and password stay, as after any other ended sign-in.
 */
async function endSignInOnThisPhone(): Promise<void> {
  await new AccountService().signOutGoogle();
  await AccountService.clearAuth();
  // The account's reminders, push token and home point go too; not waited for.
  void cleanUpAfterSignOut();
}

/**
 * The devices registered to the signed-in user, which of them is this phone,
 * push registration on this phone and the removal of any device.
 */
export class DeviceManagementPageState extends ScreenState<DeviceManagementView> {
  readonly deviceService: NonNullable<DeviceManagementDeps['deviceService']>;
  isLoading = true;
  errorText: string | null = null;
  /** In the service's order. */
  devices: DeviceRecord[] = [];
  /** Null until this phone's identity has been read. */
  currentDeviceId: string | null = null;

  private readonly push: NonNullable<DeviceManagementDeps['push']>;
  private readonly endSignIn: () => Promise<void>;
  /** Counts loads; only the latest one's reply is shown. */
  private readonly loads = new NewestLoad();
  private confirming = false;
  private removing = false;
  private registeringPush = false;
  /** The sign-in on this phone has been cleared: the page must end on the login page. */
  private signedOut = false;
  private leftForLogin = false;
  /** Waits under way, each ended (with false) when the page closes. */
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (elapsed: boolean) => void>();

  constructor(view: DeviceManagementView, deps: DeviceManagementDeps = {}) {
    super(view);
    this.deviceService = deps.deviceService ?? new DeviceService();
    this.push = deps.push ?? PushService.instance;
    this.endSignIn = deps.endSignIn ?? endSignInOnThisPhone;
  }

  /** Both loads at once, neither awaited. */
  start(): void {
    void this.loadDevices();
    void this.loadCurrentDeviceId();
  }

  /**
   * The page closed: its waits end and start nothing. A sign-out already made
   * still ends on the login page, so that a signed-out phone is not left
   * inside the app.
   */
  dispose(): void {
    this.disposed = true;
    for (const [timer, settle] of this.waits) {
      clearTimeout(timer);
      settle(false);
    }
    this.waits.clear();
    if (this.signedOut) this.finishSignOut();
  }

  /** True once `ms` have passed with the page still shown; false when it closed first. */
  private wait(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve(this.shown);
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  async loadCurrentDeviceId(): Promise<void> {
    const info = await this.deviceService.getDeviceInfo();
    if (!this.shown) return;
    this.update((s) => void (s.currentDeviceId = info.deviceId));
  }

  async loadDevices(): Promise<void> {
    const isNewest = this.loads.begin();
    this.update((s) => {
      s.isLoading = true;
      s.errorText = null;
    });
    let rows: DeviceRecord[] = [];
    let failure: string | null = null;
    try {
      const reply = await this.deviceService.getDevices();
      rows = Array.isArray(reply.devices) ? reply.devices : [];
    } catch (e) {
      failure = errorText(e);
    }
    if (!isNewest() || !this.shown) return;
    this.update((s) => {
      if (failure === null) s.devices = rows;
      else s.errorText = failure;
      s.isLoading = false;
    });
  }

  /** The delete icon of a row: the question, then the removal; one at a time. */
  async removeDevice(deviceId: string, deviceName: string): Promise<void> {
    // A row without an id offers no removal; nothing is sent for one.
    if (this.confirming || this.removing || this.signedOut || !isId(deviceId)) return;
    const thisPhone = isCurrentDevice({ deviceId }, this.currentDeviceId);
    this.confirming = true;
    let yes: boolean;
    try {
      yes = await this.view.confirmRemoval(deviceName, thisPhone);
    } finally {
      this.confirming = false;
    }
    if (!yes || !this.shown) return;
    this.removing = true;
    this.update((s) => void (s.isLoading = true));
    try {
      await this.deviceService.removeDevice(deviceId);
      if (thisPhone) {
        await this.signOut();
        return;
      }
    } catch (e) {
      this.removing = false;
      if (!this.shown) return;
      this.view.showSnack(`Failed to remove device: ${errorText(e)}`, {
        backgroundColor: snackColors.failure,
      });
      this.update((s) => void (s.isLoading = false));
      return;
    }
    this.removing = false;
    if (!this.shown) return;
    this.view.showSnack(`Removed ${deviceName}`);
    await this.loadDevices();
  }

  /**
   * This phone was removed: its sign-in ends whether or not the page is still
   * shown, since the service no longer knows the phone. A failure to clear it
   * is the caller's to report.
   */
  private async signOut(): Promise<void> {
    await this.endSignIn();
    this.signedOut = true;
    if (!this.shown) {
      this.finishSignOut();
      return;
    }
    this.view.showSnack('Device removed. Logging out...');
    void this.wait(SIGN_OUT_DELAY_MS).then((elapsed) => {
      if (elapsed) this.finishSignOut();
    });
  }

  private finishSignOut(): void {
    if (this.leftForLogin) return;
    this.leftForLogin = true;
    this.view.leaveToLogin();
  }

  /** "Register push now" on this phone's card. */
  async registerPushNow(): Promise<void> {
    if (this.registeringPush) return;
    this.registeringPush = true;
    try {
      const listed = this.devices.some((row) => isCurrentDevice(row, this.currentDeviceId));
      if (!listed) {
        await this.deviceService.registerDevice();
        if (!this.shown) return;
      }
      const failure = await this.push.reRegister();
      if (!this.shown) return;
      this.view.showSnack(
        failure === null
          ? 'Push registered. Refreshing...'
          : `Push registration failed: ${failure}`,
      );
    } catch (e) {
      if (this.shown) this.view.showSnack(`Push registration failed: ${errorText(e)}`);
    } finally {
      this.registeringPush = false;
    }
    void this.reloadTwice();
  }

  /** The service may take a moment to hold the new token: look again after 800 ms and 2 s more. */
  private async reloadTwice(): Promise<void> {
    if (!(await this.wait(FIRST_RELOAD_MS))) return;
    await this.loadDevices();
    if (!(await this.wait(SECOND_RELOAD_MS))) return;
    await this.loadDevices();
  }
}
