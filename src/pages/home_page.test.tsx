import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';

import { installFakes, type Fakes } from '../platform/fakes';
import { NotificationService } from '../services/notification_service';
import { PushService } from '../services/push_service';
import { MessagesStoreProvider } from '../services/stores';
import { DialogHost } from '../widgets/dialogs';
import { badgeLabel, HOME_TILES, HomePage, isTributePress, shownNameOf } from './home_page';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('home menu rules', () => {
  it.each<[number | null, string | null]>([
    [0, null],
    [null, null],
    [-1, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread total of %p shows %p', (n, label) => {
    expect(badgeLabel(n)).toBe(label);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ displayName: 'Dee', username: 'dd', email: 'd@x' }, 'Dee'],
    [{ username: 'dd', email: 'd@x' }, 'dd'],
    [{ displayName: null, username: 'dd' }, 'dd'],
    [{ username: '', email: 'd@x' }, 'd@x'],
    [{ displayName: '', username: 'dd', email: 'd@x' }, 'd@x'],
    [{}, null],
  ])('%j is shown as %p', (user, shown) => {
    expect(shownNameOf(user).shown).toBe(shown);
  });

  it.each([
    [4_900, false],
    [5_000, true],
    [12_000, true],
  ])('a press of %p ms opens the tribute: %p', (ms, opens) => {
    expect(isTributePress(1_000, 1_000 + ms)).toBe(opens);
    expect(isTributePress(null, ms)).toBe(false);
  });

  it('lists the twelve tiles in order', () => {
    expect(HOME_TILES.map((t) => t.label)).toEqual([
      'Map',
      'Log Sighting',
      'View Sightings',
      'Hit List',
      'Predictability',
      'Log Harvest',
      'Feeder Log',
      'Trophy Room',
      'Site Scout',
      'Rattler',
      'Messages',
      'Account',
    ]);
  });
});

describe('HomePage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = installFakes();
    // Push comes up without a token to register, so nothing waits for a sign-in.
    fakes.push.permission = 'denied';
    PushService.resetForTests();
    NotificationService.resetForTests();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  async function renderHome() {
    render(
      <PaperProvider>
        <MessagesStoreProvider.Provider>
          <HomePage />
        </MessagesStoreProvider.Provider>
        <DialogHost />
      </PaperProvider>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  it('shows the cached name without a sign-in', async () => {
    fakes.preferences.values.set('auth_email', 'c@x.y');
    await renderHome();
    expect(screen.getByTestId('home-user')).toHaveTextContent('User: c@x.y');
  });

  it('shows the service name, caches it, and brings up notifications and push', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.http.route = (r) =>
      r.url.endsWith('/api/me')
        ? { status: 200, body: { id: 'u', displayName: 'Dee', email: 'd@x.y' } }
        : { status: 200, body: {} };
    await renderHome();
    expect(screen.getByTestId('home-user')).toHaveTextContent('User: Dee');
    expect(fakes.preferences.values.get('auth_username')).toBe('Dee');
    expect(fakes.localNotifications.channels.map((c) => c.id)).toContain('chat_messages');
    expect(fakes.push.initialized).toBe(1);
  });

  it('clears the badge on every return to the foreground once push is ready', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.http.answer({ status: 200, body: {} });
    await renderHome();
    fakes.localNotifications.badge = null;
    await act(async () => {
      fakes.lifecycle.changes.emit('paused');
      fakes.lifecycle.changes.emit('resumed');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(fakes.localNotifications.badge).toBe(0);
  });

  it('opens the tribute only after a five-second press', async () => {
    await renderHome();
    const title = screen.getByTestId('home-title');
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(0);
    fireEvent(title, 'longPress');
    now.mockReturnValue(4_900);
    fireEvent(title, 'pressOut');
    expect(screen.queryByTestId('tribute-dialog')).toBeNull();
    now.mockReturnValue(10_000);
    fireEvent(title, 'longPress');
    now.mockReturnValue(15_000);
    fireEvent(title, 'pressOut');
    now.mockRestore();
    expect(await screen.findByTestId('tribute-dialog')).toBeTruthy();
  });
});
