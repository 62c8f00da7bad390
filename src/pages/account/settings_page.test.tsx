import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { PushService } from '../../services/push_service';
import { DialogHost } from '../../widgets/dialog_host';
import { SnackBarHost } from '../../widgets/snack_bar';
import { SettingsPage } from './settings_page';

const FCM = 'fcm-0123456789abcdefghijklmnop';
let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  fakes.push.token = FCM;
  PushService.resetForTests();
  fakes.http.route = (r) =>
    r.url.endsWith('/support-request')
      ? { status: 200, body: { ok: true } }
      : { status: 200, body: {} };
});
afterEach(() => jest.restoreAllMocks());

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function open() {
  const page = render(
    <PaperProvider>
      <SettingsPage />
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>,
  );
  await settle();
  return page;
}

/**
 * Holds the title for `ms` after the long press is recognised (half a second
 * after the touch), then releases it on the title, or, `cancelled`, lets it
 * leave the title (the toolkit then ends the touch without a press).
 */
function holdTitle(ms: number, cancelled = false) {
  const title = screen.getByTestId('settings-title');
  const now = jest.spyOn(Date, 'now').mockReturnValue(100_000);
  fireEvent(title, 'pressIn');
  now.mockReturnValue(100_500);
  fireEvent(title, 'longPress');
  now.mockReturnValue(100_500 + ms);
  fireEvent(title, 'pressOut');
  if (!cancelled) fireEvent.press(title);
  now.mockRestore();
}

it('shows the fallback version until the package information arrives', async () => {
  let answer = (_v: string) => {};
  fakes.packageInfo.version = () => new Promise((r) => (answer = r));
  await open();
  expect(screen.getByTestId('settings-version')).toHaveTextContent('0.0.2');
  await act(async () => answer('2.4.0'));
  expect(screen.getByTestId('settings-version')).toHaveTextContent('2.4.0');
});

it('reveals the diagnostics after a 5 s hold of the title, with the token row and no APNs row', async () => {
  await open();
  holdTitle(4_900);
  expect(screen.queryByTestId('settings-diagnostics')).toBeNull();
  holdTitle(5_000);
  expect(screen.getByTestId('settings-push-status')).toHaveTextContent(
    `APNs: ✗ Not set yet FCM: ✓ Token (${FCM.length} chars)`,
    { exact: false },
  );
  expect(screen.queryByTestId('settings-apns-token')).toBeNull();
  expect(screen.getByTestId('settings-fcm-token')).toHaveTextContent(
    `Token: ${FCM.slice(0, 20)}...`,
  );
  fireEvent.press(screen.getByTestId('settings-fcm-token-copy'));
  await settle();
  expect(fakes.clipboard.copied).toEqual([FCM]);
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('FCM token copied');
  holdTitle(6_000);
  expect(screen.queryByTestId('settings-diagnostics')).toBeNull();
});

it('toggles nothing for a hold that left the title, however long', async () => {
  await open();
  holdTitle(6_000, true);
  expect(screen.queryByTestId('settings-diagnostics')).toBeNull();
  holdTitle(0);
  expect(screen.queryByTestId('settings-diagnostics')).toBeNull();
  holdTitle(5_000);
  expect(screen.getByTestId('settings-diagnostics')).toBeTruthy();
});

describe('the support dialog', () => {
  it('keeps an invalid form open with its messages and sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('settings-contact-support'));
    fireEvent.changeText(screen.getByTestId('support-subject'), '  ab  ');
    fireEvent.changeText(screen.getByTestId('support-email'), 'ann@examplecom');
    fireEvent.press(screen.getByTestId('support-submit'));
    expect(screen.getByTestId('support-subject-error')).toHaveTextContent(
      'Subject must be at least 3 characters',
    );
    expect(screen.getByTestId('support-email-error')).toHaveTextContent(
      'Please enter a valid email address',
    );
    expect(screen.getByTestId('support-description-error')).toHaveTextContent(
      'Please enter a description',
    );
    await settle();
    expect(screen.getByTestId('support-dialog')).toBeTruthy();
    expect(fakes.http.sent.filter((r) => r.url.endsWith('/support-request'))).toEqual([]);
  });

  it('sends a valid form once for a double tap, closes, and says it was sent', async () => {
    await open();
    fireEvent.press(screen.getByTestId('settings-contact-support'));
    fireEvent.changeText(screen.getByTestId('support-subject'), 'Map is blank');
    fireEvent.changeText(screen.getByTestId('support-email'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('support-description'), 'No tiles show on the map.');
    const submit = screen.getByTestId('support-submit');
    fireEvent.press(submit);
    fireEvent.press(submit);
    await settle();
    expect(screen.queryByTestId('support-dialog')).toBeNull();
    expect(fakes.http.sent.filter((r) => r.url.endsWith('/support-request'))).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Support request sent successfully!');
  });

  it('keeps what was typed when sending fails, and opens empty after a later success', async () => {
    fakes.http.route = (r) =>
      r.url.endsWith('/support-request') ? { status: 503, body: 'busy' } : { body: {} };
    await open();
    const typed = {
      subject: ' Map is blank ',
      email: 'ann@example.com',
      description: 'No tiles.  At all.',
    };
    fireEvent.press(screen.getByTestId('settings-contact-support'));
    for (const [key, value] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByTestId(`support-${key}`), value);
    }
    fireEvent.press(screen.getByTestId('support-submit'));
    await settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Failed to send support request: Exception: Failed to submit support request: 503',
    );
    fireEvent.press(screen.getByTestId('settings-contact-support'));
    for (const [key, value] of Object.entries(typed)) {
      expect(screen.getByTestId(`support-${key}`).props.value).toBe(value);
    }
    fakes.http.route = () => ({ body: { ok: true } });
    fireEvent.press(screen.getByTestId('support-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('settings-contact-support'));
    expect(screen.getByTestId('support-subject').props.value).toBe('');
  });

  it('opens empty again after a cancel', async () => {
    await open();
    fireEvent.press(screen.getByTestId('settings-contact-support'));
    fireEvent.changeText(screen.getByTestId('support-subject'), 'Half typed');
    fireEvent.press(screen.getByTestId('support-cancel'));
    await settle();
    fireEvent.press(screen.getByTestId('settings-contact-support'));
    expect(screen.getByTestId('support-subject').props.value).toBe('');
  });
});

it.each([
  ['settings-manage-devices', '/device-management'],
  ['settings-manage-account', 'ManageAccountPage'],
  ['settings-profile', 'ProfilePage'],
])('%s opens %s', async (button, route) => {
  const push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
  await open();
  fireEvent.press(screen.getByTestId(button));
  expect(push.mock.calls).toEqual([[route]]);
});

it('asks for nothing more once closed', async () => {
  fakes.push.getToken = () => new Promise<string | null>(() => {});
  jest.useFakeTimers();
  try {
    const page = render(
      <PaperProvider>
        <SettingsPage />
      </PaperProvider>,
    );
    await act(async () => jest.advanceTimersByTimeAsync(1_000));
    page.unmount();
    // Past the token's time limit: an open page would now ask for the push information.
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(fakes.http.sent).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
