/*
 * Tests the home menu twice over: its small rules as plain functions, then the whole page on fake
 * platform services. The page is rendered with the message store and a `DialogHost` around it, and
 * the tests read the effects from the fakes: preferences, notification channels, badge and push.
 * The services are singletons, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';

import { settings } from '../../config';
import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { NotificationService } from '../../services/notification_service';
import { PushService } from '../../services/push_service';
import { MessagesStoreProvider } from '../../services/stores';
import { DialogHost } from '../../widgets/dialog_host';
import {
  badgeLabel,
  HOME_TILES,
  HomePage,
  isTributePress,
  openTributeLink,
  shownNameOf,
} from './home_page';

// Tile -> the route its tap pushes, in the menu's order.
const TILE_ROUTES: [string, string][] = [
  ['Map', 'MapPage'],
  ['Log Sighting', 'LogSightingPage'],
  ['View Sightings', 'ViewSightingsPage'],
  ['Hit List', 'HitListPage'],
  ['Predictability', 'PredictabilityPage'],
  ['Log Harvest', 'LogHarvestModal'],
  ['Feeder Log', 'FeederLogPage'],
  ['Trophy Room', 'TrophyRoomPage'],
  ['Site Scout', 'SiteScoutPage'],
  ['Rattler', 'RattlerPage'],
  ['Messages', '/messages'],
  ['Account', 'SettingsPage'],
];

describe('home menu rules', () => {
  // No label for null, zero or less; 99 is the last number written out, and 100 becomes "99+".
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

  // A null display name falls back to the username, but an empty one goes straight to the email,
  // as the fifth case shows. With no name at all the result is null.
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

  // The limit of 5000 ms is inclusive.
  it.each([
    [4_900, false],
    [5_000, true],
    [12_000, true],
  ])('a press of %p ms opens the tribute: %p', (ms, opens) => {
    // The press starts at 1000, not 0, so the test would notice if the release time were used
    // instead of the difference. A null start stands for no press and opens nothing.
    expect(isTributePress(1_000, 1_000 + ms)).toBe(opens);
    expect(isTributePress(null, ms)).toBe(false);
  });

  it('lists the twelve tiles in order, each with its route', () => {
    expect(HOME_TILES.map((t) => [t.label, t.route])).toEqual(TILE_ROUTES);
  });
});

describe('HomePage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = installFakes();
    // Push comes up without a token to register, so nothing waits for a sign-in.
    fakes.push.permission = 'denied';
    // Without these resets, set-up done by one test would still count as done in the next, and the
    // check for a single initialization would depend on the test order.
    PushService.resetForTests();
    NotificationService.resetForTests();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  // Renders the page and returns only once the work started on mount has had a chance to finish.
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
      // A zero timeout runs after the promise callbacks already queued, so the fakes' answers
      // reach the page inside `act`.
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  it('shows the cached name without a sign-in', async () => {
    // Only the email is cached and no token is stored, so the name can come from the preferences
    // alone.
    fakes.preferences.values.set('auth_email', 'c@x.y');
    await renderHome();
    expect(screen.getByTestId('home-user')).toHaveTextContent('User: c@x.y');
  });

  it('shows the service name, caches it, and brings up notifications and push', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    // Only the profile request gets a user; other calls get an empty success, so they do not
    // disturb the test.
    fakes.http.route = (r) =>
      r.url.endsWith('/api/me')
        ? { status: 200, body: { id: 'u', displayName: 'Dee', email: 'd@x.y' } }
        : { status: 200, body: {} };
    await renderHome();
    expect(screen.getByTestId('home-user')).toHaveTextContent('User: Dee');
    // The service's name is written back, ready to be shown at the next start before any answer
    // arrives.
    expect(fakes.preferences.values.get('auth_username')).toBe('Dee');
    expect(fakes.localNotifications.channels.map((c) => c.id)).toContain('chat_messages');
    expect(fakes.push.initialized).toBe(1);
  });

  it('clears the badge on every return to the foreground once push is ready', async () => {
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.http.answer({ status: 200, body: {} });
    await renderHome();
    // Wipes what the first render left, so the 0 checked below can only come from the return to
    // the foreground.
    fakes.localNotifications.badge = null;
    await act(async () => {
      fakes.lifecycle.changes.emit('paused');
      fakes.lifecycle.changes.emit('resumed');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(fakes.localNotifications.badge).toBe(0);
  });

  // Comparing the full call list proves one push per tap, with the route as its only argument.
  it.each(TILE_ROUTES)('the %s tile pushes %s', async (label, route) => {
    // Replaced so that the tap is recorded without any navigation taking place.
    const push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
    await renderHome();
    fireEvent.press(screen.getByTestId(`tile-${label}`));
    expect(push.mock.calls).toEqual([[route]]);
  });

  // Both failures must end in a warning: the page still renders, and `openTributeLink` resolves
  // instead of rejecting.
  it('catches a failing push set-up and a failing tribute link', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest
      .spyOn(PushService.instance, 'initAndRegister')
      .mockRejectedValue(new Error('no messaging'));
    await renderHome();
    expect(warn).toHaveBeenCalledWith('[HomePage] push set-up failed', expect.any(Error));

    // The link is set for this test alone and put back at the end, since `settings` is shared.
    const link = jest.replaceProperty(settings, 'tributeLink', 'https://example.com/tribute');
    fakes.urlLauncher.canOpen = () => Promise.reject(new Error('no browser'));
    await expect(openTributeLink()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[HomePage] tribute link not opened', expect.any(Error));
    expect(fakes.urlLauncher.opened).toEqual([]);
    link.restore();
  });

  it('opens the tribute only after a five-second press', async () => {
    await renderHome();
    const title = screen.getByTestId('home-title');
    // The clock is faked so that a long press takes no real time. The first press lasts 4900 ms
    // and shows no dialog; the second runs from 10000 to 15000, exactly the limit, and does.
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
    // The real clock returns before the wait for the dialog begins.
    now.mockRestore();
    expect(await screen.findByTestId('tribute-dialog')).toBeTruthy();
  });
});
