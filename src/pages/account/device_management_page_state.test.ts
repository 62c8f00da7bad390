/*
 * Runs DeviceManagementPageState on jest's fake clock, with a mocked view, a mocked push
 * registration and the device service's requests answered by fakes. The fake route and the view
 * read the shared variables (`listed`, `confirm`, `mounted`, `holding`) when they are called, so a
 * test can change the service's answers or the screen's condition halfway through. Results are
 * read back from the requests sent, the fake stores and the calls made on the view. As time moves
 * only when a test advances it, the page's waits can be checked to the millisecond.
 */
import type { JsonMap } from '../../lib/values';
import { installFakes, type FakeReply, type Fakes, type SentRequest } from '../../platform/fakes';
import { snackColors } from '../../theme';
import {
  DeviceManagementPageState,
  type DeviceManagementView,
} from './device_management_page_state';

// FakeDeviceInfo's identity: this phone.
const THIS_PHONE = 'fake-android-id';
/**
 * Its id equals the identity the fakes report, so `isCurrentDevice` holds for this row and not for
 * the tablet.
 */
const phone: JsonMap = { deviceId: THIS_PHONE, deviceName: 'Acme Phone 1', platform: 'android' };
const tablet: JsonMap = { deviceId: 'tab-2', deviceName: 'Tab', pushToken: 'abcdefghijklmnop' };

let fakes: Fakes;
let view: jest.Mocked<DeviceManagementView>;
let mounted: boolean;
let confirm: boolean;
let listed: JsonMap[];
/**
 * Resolves to null for a registration that worked, or to the text of what went wrong.
 */
let reRegister: jest.Mock<Promise<string | null>, []>;
/** Requests held until the test answers them; others are answered at once. */
let held: { req: SentRequest; answer: (r: FakeReply) => void }[];
/**
 * The route set in `beforeEach` asks this first; true parks the request in `held` until the test
 * answers it.
 */
let holding: (req: SentRequest) => boolean;

/**
 * Counts loads of the list. `start()` makes one, so an expected length is 1 plus the reloads.
 */
const gets = () =>
  fakes.http.sent.filter((r) => r.method === 'GET' && r.url.endsWith('/api/devices'));
const deletes = () => fakes.http.sent.filter((r) => r.method === 'DELETE');
const registrations = () => fakes.http.sent.filter((r) => r.url.endsWith('/api/devices/register'));
const snacks = () => view.showSnack.mock.calls.map((c) => c[0]);
/**
 * Advancing by 0 ms runs pending promise callbacks without letting any of the page's waits elapse.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a page state begins a wait, or its `setTimeout` would
// run in real time.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  listed = [phone, tablet];
  held = [];
  holding = () => false;
  fakes.http.route = (req) => {
    if (holding(req)) return new Promise((answer) => held.push({ req, answer }));
    if (req.method === 'GET') return { body: { devices: listed } };
    if (req.method === 'DELETE') return { body: { ok: true } };
    return { body: { ok: true } };
  };
  mounted = true;
  confirm = true;
  reRegister = jest.fn(async () => null);
  view = {
    isMounted: jest.fn(() => mounted),
    rebuild: jest.fn(),
    showSnack: jest.fn(),
    confirmRemoval: jest.fn(async (_name: string, _thisPhone: boolean) => confirm),
    leaveToLogin: jest.fn(),
  };
});
afterEach(() => jest.useRealTimers());

/**
 * `start()` awaits neither of its loads, so the settling here lets both finish. Tests rely on it:
 * while `currentDeviceId` is still null, no row counts as this phone and a removal would take the
 * path for another device.
 */
async function started(): Promise<DeviceManagementPageState> {
  const s = new DeviceManagementPageState(view, { push: { reRegister } });
  s.start();
  await settle();
  return s;
}

describe('loading', () => {
  it('lists the rows in the service order and knows this phone', async () => {
    const s = await started();
    expect(s.devices.map((d) => d.deviceId)).toEqual([THIS_PHONE, 'tab-2']);
    expect(s.currentDeviceId).toBe(THIS_PHONE);
    expect([s.isLoading, s.errorText]).toEqual([false, null]);
  });

  it('shows a refused load by its text, and a reply without devices as none', async () => {
    fakes.http.answer({ status: 500, body: 'down' });
    const s = await started();
    expect([s.isLoading, s.errorText]).toEqual([false, 'Exception: Failed to get devices: 500']);
    // `null` is not an array, so the rows fall back to an empty list; the error of the first load
    // is cleared as the second begins.
    fakes.http.answer({ body: { devices: null } });
    await s.loadDevices();
    expect([s.errorText, s.devices]).toEqual([null, []]);
  });
});

describe('removal', () => {
  it('removes another device, keeps the sign-in and reloads the list', async () => {
    const s = await started();
    // Changed after the first load, so only the reload that follows the removal can bring the
    // shorter list.
    listed = [phone];
    await s.removeDevice('tab-2', 'Tab');
    expect(view.confirmRemoval).toHaveBeenCalledWith('Tab', false);
    expect(deletes().map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/devices\/tab-2$/)]);
    expect(snacks()).toEqual(['Removed Tab']);
    expect(gets()).toHaveLength(2);
    expect(s.devices).toEqual([phone]);
    expect(fakes.secureStore.values.get('auth_token')).toBe('tok');
    expect(view.leaveToLogin).not.toHaveBeenCalled();
  });

  it('signs this phone out and leaves for the login page 500 ms later', async () => {
    fakes.preferences.values.set('auth_username', 'Ann');
    fakes.preferences.values.set('saved_login_email', 'ann@x.test');
    fakes.preferences.values.set('home_latitude', '44.5');
    const s = await started();
    // Resolves as soon as the 500 ms wait has begun, because `signOut` does not await it. That is
    // why the clock below can still be stopped at 499.
    await s.removeDevice(THIS_PHONE, 'Acme Phone 1');
    expect(view.confirmRemoval).toHaveBeenCalledWith('Acme Phone 1', true);
    expect(fakes.secureStore.values.has('auth_token')).toBe(false);
    expect(fakes.preferences.values.has('auth_username')).toBe(false);
    // Else the login page's silent Google sign-in would undo the removal.
    expect(fakes.googleSignIn.signedOut).toBe(1);
    expect(fakes.preferences.values.get('saved_login_email')).toBe('ann@x.test');
    expect(snacks()).toEqual(['Device removed. Logging out...']);
    await jest.advanceTimersByTimeAsync(499);
    expect(view.leaveToLogin).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(view.leaveToLogin).toHaveBeenCalledTimes(1);
    // Removing this phone returns before the reload, so the load made by `start()` remains the
    // only one.
    expect(gets()).toHaveLength(1);
    // What the account left on the phone goes with its sign-in.
    expect(fakes.push.tokensDeleted).toBe(1);
    expect(fakes.preferences.values.has('home_latitude')).toBe(false);
  });

  it('reports a sign-in that cannot be cleared after this phone was removed, and ends the spinner', async () => {
    const s = await started();
    // The DELETE still succeeds; what fails is clearing the sign-in. The error comes before
    // `signedOut` is set, so neither the wait nor a later attempt is affected by that flag.
    jest.spyOn(fakes.secureStore, 'delete').mockRejectedValue(new Error('store locked'));
    await s.removeDevice(THIS_PHONE, 'Acme Phone 1');
    expect(view.showSnack).toHaveBeenCalledWith(
      'Failed to remove device: Exception: store locked',
      { backgroundColor: snackColors.failure },
    );
    expect(s.isLoading).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(view.leaveToLogin).not.toHaveBeenCalled();
    // No longer busy: the removal can be tried again.
    await s.removeDevice(THIS_PHONE, 'Acme Phone 1');
    expect(deletes()).toHaveLength(2);
  });

  it('sends nothing when the question is answered no', async () => {
    confirm = false;
    const s = await started();
    await s.removeDevice('tab-2', 'Tab');
    expect(deletes()).toEqual([]);
    expect(s.isLoading).toBe(false);
  });

  it('removes once for a second tap, during the question or the removal', async () => {
    const s = await started();
    holding = (req) => req.method === 'DELETE';
    const first = s.removeDevice('tab-2', 'Tab');
    // `confirming` is set before the first await, so this call returns at once even though nothing
    // has settled yet.
    void s.removeDevice('tab-2', 'Tab');
    await settle();
    // The question has been answered by now and the DELETE is held, so here it is `removing` that
    // turns the tap away.
    void s.removeDevice('tab-2', 'Tab');
    await settle();
    expect(view.confirmRemoval).toHaveBeenCalledTimes(1);
    held[0]!.answer({ body: { ok: true } });
    await first;
    expect(deletes()).toHaveLength(1);
  });

  it('reports a failed removal in red and leaves the list as it was', async () => {
    const s = await started();
    // Replaced only after the list has loaded, so the refusal meets the DELETE alone. The failure
    // path does not reload, which is why both rows are still there afterwards.
    fakes.http.route = () => ({ status: 404, body: { error: 'Device not found' } });
    await s.removeDevice('tab-2', 'Tab');
    expect(view.showSnack).toHaveBeenCalledWith(
      'Failed to remove device: Exception: Failed to remove device: 404',
      { backgroundColor: snackColors.failure },
    );
    expect([s.isLoading, s.devices]).toEqual([false, [phone, tablet]]);
    expect(fakes.secureStore.values.get('auth_token')).toBe('tok');
  });
});

describe('push registration', () => {
  it('goes straight to the push registration for a listed phone, then reloads at 800 ms and 2 s more', async () => {
    const s = await started();
    await s.registerPushNow();
    expect(registrations()).toEqual([]);
    expect(reRegister).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual(['Push registered. Refreshing...']);
    // 799 + 1 ms reaches the first reload. The second wait starts when that reload has finished,
    // so it takes another 1999 + 1 ms, 2800 in all with replies that take no time.
    await jest.advanceTimersByTimeAsync(799);
    expect(gets()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(gets()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(gets()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(gets()).toHaveLength(3);
  });

  it('registers the phone first when the list no longer holds it', async () => {
    // Without a row for this phone, `registerDevice` has to run before the push registration.
    listed = [tablet];
    const s = await started();
    reRegister.mockResolvedValue('No FCM token available');
    await s.registerPushNow();
    expect(registrations()).toHaveLength(1);
    expect(snacks()).toEqual(['Push registration failed: No FCM token available']);
  });

  it('reports a failed registration and still reloads twice', async () => {
    listed = [tablet];
    const s = await started();
    // Only the POST is refused; the GETs go on working, so the reloads can be counted.
    fakes.http.route = (req) =>
      req.method === 'POST' ? { status: 500, body: 'oops' } : { body: { devices: listed } };
    await s.registerPushNow();
    // The refused registration throws before `reRegister` is reached. The catch does not return,
    // so the two reloads are still scheduled.
    expect(reRegister).not.toHaveBeenCalled();
    expect(snacks()).toEqual([
      'Push registration failed: Exception: Failed to register device: 500 oops',
    ]);
    await jest.advanceTimersByTimeAsync(2800);
    expect(gets()).toHaveLength(3);
  });
});

describe('closing the page', () => {
  it('cancels the reloads', async () => {
    const s = await started();
    const registering = s.registerPushNow();
    await settle();
    // One timer, not two: the second wait is created only after the first reload.
    expect(jest.getTimerCount()).toBe(1);
    s.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await registering;
    await jest.advanceTimersByTimeAsync(5000);
    expect(gets()).toHaveLength(1);
  });

  it('cancels the sign-out wait, but a phone already signed out still lands on the login page', async () => {
    const s = await started();
    await s.removeDevice(THIS_PHONE, 'Acme Phone 1');
    // Closing clears the 500 ms timer and leaves for the login page at once. `leftForLogin` keeps
    // that to a single call, as the further 1000 ms confirm.
    s.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(view.leaveToLogin).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(view.leaveToLogin).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a load or a removal answered after it closed', async () => {
    const s = await started();
    holding = () => true;
    const removal = s.removeDevice('tab-2', 'Tab');
    await settle();
    // The DELETE is on its way when the page closes. Its reply finds the page no longer shown, so
    // `removeDevice` returns before the snack and before the reload.
    mounted = false;
    s.dispose();
    held[0]!.answer({ body: { ok: true } });
    await removal;
    expect(snacks()).toEqual([]);
    expect(gets()).toHaveLength(1);
  });
});
