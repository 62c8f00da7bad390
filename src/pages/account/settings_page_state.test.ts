import { installFakes, type Fakes, type SentRequest } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { PushService } from '../../services/push_service';
import { snackColors } from '../../theme';
import type { SnackOptions } from '../../widgets/snack_bar';
import { SettingsPageState, type SettingsView } from './settings_page_state';
import type { SupportRequest } from './settings_rules';

const FCM = 'fcm-token-0123456789abcdefghij';
const APNS = 'a1b2c3d4e5f6a7b8c9d0';
const FORM: SupportRequest = {
  subject: '  App crash ',
  email: ' ann@example.com ',
  description: ' It closes when I open the map. ',
};

let fakes: Fakes;
let mounted: boolean;
let snacks: { text: string; options?: SnackOptions }[];
let form: SupportRequest | null;

function newState(): SettingsPageState {
  const view: SettingsView = {
    isMounted: () => mounted,
    rebuild: () => {},
    showSnack: (text, options) => snacks.push({ text, options }),
    askSupportRequest: async () => form,
  };
  return new SettingsPageState(view);
}

/** Answers the push information and the support request; records nothing else. */
function serve(replies: { pushInfo?: number; support?: number; testPush?: number } = {}) {
  fakes.http.route = (r: SentRequest) => {
    if (r.url.endsWith('/api/push/info')) return { status: replies.pushInfo ?? 200, body: {} };
    if (r.url.endsWith('/support-request')) {
      const status = replies.support ?? 200;
      return { status, body: status === 200 ? { ok: true } : 'down' };
    }
    if (r.url.endsWith('/api/push/test')) return { status: replies.testPush ?? 200, body: {} };
    return { status: 404, body: 'Not found' };
  };
}

const sentTo = (path: string) => fakes.http.sent.filter((r) => r.url.endsWith(path));

beforeEach(() => {
  fakes = installFakes();
  mounted = true;
  snacks = [];
  form = FORM;
  PushService.resetForTests();
  serve();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('reads the version and checks push at once, the card still hidden', async () => {
    fakes.push.token = FCM;
    const s = newState();
    s.start();
    expect(s.pushStatus).toBe('Checking...');
    await new Promise((r) => setTimeout(r, 0));
    expect(s.versionText).toBe('1.2.3');
    expect(s.pushToken).toBe(FCM);
    expect(s.diagnosticsShown).toBe(false);
    expect(sentTo('/api/push/info')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['fails', () => (fakes.packageInfo.answer = new Error('no package'))],
    ['arrives after the page closed', () => (mounted = false)],
  ])('keeps the version empty (the fallback shows) when it %s', async (_case, arrange) => {
    arrange();
    const s = newState();
    await s.loadVersion();
    expect(s.versionText).toBe('');
  });
});

describe('the push status check', () => {
  it('stores both tokens and reports them; a failing push information is ignored', async () => {
    fakes.push.apnsToken = APNS;
    fakes.push.token = FCM;
    serve({ pushInfo: 500 });
    const s = newState();
    await s.checkPushStatus();
    expect([s.apnsToken, s.pushToken]).toEqual([APNS, FCM]);
    expect(s.pushStatus).toBe(
      `Permission: ✓ Authorized\nAPNs: ✓ Present\nFCM: ✓ Token (${FCM.length} chars)\nStatus: Push notifications ready`,
    );
  });

  it('writes a token error and keeps the tokens of the last good check', async () => {
    fakes.push.token = FCM;
    const s = newState();
    await s.checkPushStatus();
    fakes.push.permission = 'denied';
    fakes.push.token = new Error('APNs token not set');
    await s.checkPushStatus();
    expect(s.pushStatus).toBe(
      'Permission: ✗ DENIED - Enable in iPhone Settings\nToken Error: Exception: APNs token not set\nAPNs may not be configured in Firebase Console',
    );
    expect(s.pushToken).toBe(FCM);
    expect(sentTo('/api/push/info')).toHaveLength(1);
  });

  it('reports any other failure as unexpected', async () => {
    fakes.push.authorizationStatus = () => Promise.reject(new Error('no messaging'));
    const s = newState();
    await s.checkPushStatus();
    expect(s.pushStatus).toBe('Unexpected Error: Exception: no messaging');
  });

  it('counts a token that does not come within 10 s as none, not as an error', async () => {
    jest.useFakeTimers();
    fakes.push.getToken = () => new Promise<string | null>(() => {});
    const s = newState();
    const check = s.checkPushStatus();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(s.pushStatus).toBe('Checking...');
    await jest.advanceTimersByTimeAsync(1);
    await check;
    expect(s.pushToken).toBeNull();
    expect(s.pushStatus).toBe(
      'Permission: ✓ Authorized\nAPNs: ✗ Not set yet\nFCM: ✗ Token NULL\nHint: APNs must be set and Firebase must be able to map APNs→FCM',
    );
  });

  it('stops its 10 s limit when the page closes, and shows nothing more', async () => {
    jest.useFakeTimers();
    fakes.push.getToken = () => new Promise<string | null>(() => {});
    const s = newState();
    void s.checkPushStatus();
    await jest.advanceTimersByTimeAsync(100);
    expect(jest.getTimerCount()).toBe(1);
    s.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.pushStatus).toBe('Checking...');
    expect(sentTo('/api/push/info')).toEqual([]);
  });

  it('runs once for a second tap while it checks', async () => {
    const s = newState();
    await Promise.all([s.checkPushStatus(), s.checkPushStatus()]);
    expect(sentTo('/api/push/info')).toHaveLength(1);
  });
});

describe('enabling notifications', () => {
  it('registers again once authorized', async () => {
    const reRegister = jest.spyOn(PushService.instance, 'reRegister').mockResolvedValue('failed');
    const s = newState();
    await s.enableNotifications();
    expect(reRegister).toHaveBeenCalledTimes(1);
    expect(s.pushStatus).toBe('Permission result: Authorized');
  });

  it("takes Android's own refusal of notifications as denied, and registers nothing", async () => {
    const reRegister = jest.spyOn(PushService.instance, 'reRegister');
    fakes.localNotifications.displayPermission = 'denied';
    const s = newState();
    await s.enableNotifications();
    expect(reRegister).not.toHaveBeenCalled();
    expect(s.pushStatus).toBe('Permission result: Denied - enable in iPhone Settings');
  });

  it('writes a failing request into the status', async () => {
    fakes.push.permission = new Error('busy');
    const s = newState();
    await s.enableNotifications();
    expect(s.pushStatus).toBe('Permission request error: Exception: busy');
  });
});

describe('the test push', () => {
  beforeEach(() => fakes.secureStore.values.set('auth_token', 'tok'));

  it('says it was sent, once for a double tap', async () => {
    const s = newState();
    await Promise.all([s.sendTestPush(), s.sendTestPush()]);
    expect(sentTo('/api/push/test')).toHaveLength(1);
    expect(snacks).toEqual([
      { text: 'Test push sent. Check for a notification.', options: { durationMs: 4000 } },
    ]);
    expect(s.pushStatus).toBe(
      'Test push requested. If no notification arrives, keep this screen open and try again.',
    );
  });

  it('shows the failure in the snack bar and the status', async () => {
    serve({ testPush: 404 });
    const s = newState();
    await s.sendTestPush();
    const text =
      'Test push failed: Server does not support test push yet (404). Deploy latest backend or switch to dev backend.';
    expect(snacks.map((m) => m.text)).toEqual([text]);
    expect(s.pushStatus).toBe(text);
  });

  it('shows nothing when the page closed while it was sent', async () => {
    const s = newState();
    const sending = s.sendTestPush();
    mounted = false;
    await sending;
    expect(snacks).toEqual([]);
  });
});

describe('copying a token', () => {
  it.each([
    ['apns', APNS, 'APNs token copied'],
    ['fcm', FCM, 'FCM token copied'],
  ] as const)('copies the whole %s token and says so', async (kind, token, text) => {
    fakes.push.apnsToken = APNS;
    fakes.push.token = FCM;
    const s = newState();
    await s.checkPushStatus();
    await s.copyToken(kind);
    expect(fakes.clipboard.copied).toEqual([token]);
    expect(snacks).toEqual([{ text, options: undefined }]);
  });

  it('does not claim a copy that failed', async () => {
    fakes.clipboard.error = new Error('denied');
    const s = newState();
    await s.checkPushStatus();
    await s.copyToken('fcm');
    expect(snacks).toEqual([
      { text: 'Could not copy FCM token', options: { backgroundColor: snackColors.failure } },
    ]);
  });
});

describe('the support request', () => {
  it('sends the trimmed fields without the token and says it was sent', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    const s = newState();
    await s.showContactSupportDialog();
    const [sent, ...more] = sentTo('/support-request');
    expect(more).toEqual([]);
    expect(sent?.method).toBe('POST');
    expect(sent?.json).toEqual({
      subject: 'App crash',
      email: 'ann@example.com',
      description: 'It closes when I open the map.',
    });
    expect(Object.keys(sent?.headers ?? {})).toEqual(['Content-Type']);
    expect(snacks).toEqual([
      { text: 'Sending support request...', options: { durationMs: 2000 } },
      {
        text: 'Support request sent successfully!',
        options: { durationMs: 3000, backgroundColor: snackColors.success },
      },
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => serve({ support: 500 }),
      'Failed to send support request: Exception: Failed to submit support request: 500',
    ],
    [
      'no connection',
      () => (fakes.http.failWith = new Error('Connection refused')),
      'Failed to send support request: Exception: Connection refused',
    ],
  ])('reads %s as a failure, in red', async (_case, arrange, text) => {
    arrange();
    const s = newState();
    await s.showContactSupportDialog();
    expect(snacks[1]).toEqual({ text, options: { backgroundColor: snackColors.failure } });
  });

  it.each<[string, () => void]>([
    ['is cancelled', () => (form = null)],
    ['is submitted after the page closed', () => (mounted = false)],
  ])('sends nothing when the dialog %s', async (_case, arrange) => {
    arrange();
    await newState().showContactSupportDialog();
    expect(fakes.http.sent).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('shows no outcome on a page closed while it was sent', async () => {
    const s = newState();
    const sending = s.showContactSupportDialog();
    await Promise.resolve();
    mounted = false;
    await sending;
    expect(sentTo('/support-request')).toHaveLength(1);
    expect(snacks.map((m) => m.text)).toEqual(['Sending support request...']);
  });
});

describe('the privacy page, the app settings and the other pages', () => {
  it("opens the service's privacy page in the browser", async () => {
    await newState().openPrivacyPolicy();
    expect(fakes.webBrowser.opened).toEqual(['http://127.0.0.1:8787/privacy']);
    expect(snacks).toEqual([]);
  });

  it('says so in red when no browser can show it', async () => {
    fakes.webBrowser.openable = false;
    await newState().openPrivacyPolicy();
    expect(snacks).toEqual([
      {
        text: 'Could not open Privacy Policy',
        options: { durationMs: 4000, backgroundColor: snackColors.failure },
      },
    ]);
  });

  it("opens the app's system settings page and ignores a failure", async () => {
    const s = newState();
    await s.openAppSettings();
    fakes.urlLauncher.settingsError = new Error('none');
    await expect(s.openAppSettings()).resolves.toBeUndefined();
    expect(fakes.urlLauncher.settingsOpened).toBe(1);
  });

  it('opens a page once for a double tap, and again once it is closed', async () => {
    let close = () => {};
    const push = jest
      .spyOn(NavigationService.instance, 'push')
      .mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    const s = newState();
    void s.openPage('/device-management');
    void s.openPage('/device-management');
    expect(push).toHaveBeenCalledTimes(1);
    close();
    await new Promise((r) => setTimeout(r, 0));
    void s.openPage('ProfilePage');
    expect(push.mock.calls).toEqual([['/device-management'], ['ProfilePage']]);
  });
});

describe('a closed page', () => {
  it('starts nothing', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    const s = newState();
    s.dispose();
    await Promise.all([
      s.checkPushStatus(),
      s.enableNotifications(),
      s.sendTestPush(),
      s.openPrivacyPolicy(),
      s.openPage('/device-management'),
    ]);
    expect(fakes.http.sent).toEqual([]);
    expect(fakes.webBrowser.opened).toEqual([]);
    expect(snacks).toEqual([]);
  });
});

it('toggles the diagnostics with holds of 5 s or more', () => {
  const s = newState();
  s.onTitleHoldStart(0);
  s.onTitleHoldEnd(4_900);
  expect(s.diagnosticsShown).toBe(false);
  s.onTitleHoldStart(10_000);
  s.onTitleHoldEnd(15_000);
  expect(s.diagnosticsShown).toBe(true);
  s.onTitleHoldStart(40_000);
  s.onTitleHoldEnd(46_000);
  expect(s.diagnosticsShown).toBe(false);
  expect(s.titleHoldStart).toBeNull();
});
