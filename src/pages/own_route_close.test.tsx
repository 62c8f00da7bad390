import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../../test_support/deferred';
import { routeNamesOf, stackOf } from '../../test_support/stack';
import { installFakes, type Fakes } from '../platform/fakes';
import { NavigationService, PAGE_ROUTES } from '../services/navigation_service';
import { EditSightingPage } from './sightings/edit_sighting_page';
import { HomeLocationSelector } from './browse/home_location_selector';
import { HUDCameraPage } from './sightings/hud_camera_page';
import { MapLocationSelector } from './sightings/map_location_selector';
import { MessagingAppBar } from './messages/messages_page_parts';
import { BrandAppBar } from '../widgets/brand_app_bar';

const ABOVE = 'AbovePage';
let nav: NavigationService;
let fakes: Fakes;

function Home() {
  return <Text>home</Text>;
}
function Above() {
  return <Text>above</Text>;
}

const routeNames = () => routeNamesOf(nav);
const hidden = { includeHiddenElements: true };

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  fakes = installFakes();
  NavigationService.resetForTests();
  nav = NavigationService.instance;
  fakes.secureStore.values.set('auth_token', 'tok');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openStack(route: string, component: ComponentType<never>, picker?: string) {
  const screens = { '/home': Home, [route]: component, [ABOVE]: Above };
  render(
    <PaperProvider>
      {stackOf(nav, '/home', picker ? { ...screens, [picker]: Above } : screens)}
    </PaperProvider>,
  );
  await flush();
}

interface Case {
  route: string;
  component: ComponentType<never>;
  params?: Record<string, unknown>;
  /** Starts the screen's closing action; returns what lets it finish. */
  start: () => () => void;
  /** Finishes it (with the screen covered). */
  finish: (release: () => void) => void;
  result: unknown;
}

const start = { latitude: 44.5, longitude: -110.26 };

const CASES: Record<string, Case> = {
  'the editor whose save ends': {
    route: PAGE_ROUTES.editSighting,
    component: EditSightingPage,
    params: { sighting: { id: 's-1', label: 'Elk', isOwner: true } },
    start: () => {
      const reply = deferred<{ status: number; body: object }>();
      fakes.http.route = () => reply.promise;
      fireEvent.press(screen.getByTestId('save-changes'));
      return () => reply.resolve({ status: 200, body: { id: 's-1' } });
    },
    finish: (release) => release(),
    result: true,
  },
  'the HUD camera whose capture ends': {
    route: PAGE_ROUTES.hudCamera,
    component: HUDCameraPage,
    start: () => {
      const shot = deferred<void>();
      fakes.camera.captureGate = shot.promise;
      fireEvent.press(screen.getByTestId('hud-capture'));
      return () => shot.resolve();
    },
    finish: (release) => release(),
    result: { uri: 'file:///fake/hud.jpg', width: 1920, height: 1080 },
  },
  'the map picker confirmed': {
    route: PAGE_ROUTES.mapLocationSelector,
    component: MapLocationSelector,
    params: { start, variant: 'edit' },
    start: () => () => {},
    finish: () => fireEvent.press(screen.getByTestId('confirm', hidden)),
    result: start,
  },
  'the home picker saved': {
    route: PAGE_ROUTES.homeLocationSelector,
    component: HomeLocationSelector,
    params: { initialPoint: start, currentHome: null, startedAtGps: true },
    start: () => () => {},
    finish: () => fireEvent.press(screen.getByTestId('home-save', hidden)),
    result: start,
  },
};

describe.each(Object.entries(CASES))('%s', (_, c) => {
  it('closes its own route under a screen pushed above it; its own waiter gets the result', async () => {
    await openStack(c.route, c.component);
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push(c.route, c.params).then((r) => (result = r));
    });
    await flush();
    const release = c.start();
    await flush();
    let aboveResult: unknown = 'pending';
    await act(async () => {
      void nav.push(ABOVE).then((r) => (aboveResult = r));
    });
    await flush();
    expect(routeNames()).toEqual(['/home', c.route, ABOVE]);

    c.finish(release);
    await flush();
    expect(routeNames()).toEqual(['/home', ABOVE]);
    expect(result).toEqual(c.result);
    expect(aboveResult).toBe('pending');
    expect(screen.getByText('above')).toBeTruthy();
  });
});

describe('a result of the wrong shape counts as none', () => {
  it('the editor whose picker closes with true keeps its position and draws', async () => {
    await openStack(PAGE_ROUTES.editSighting, EditSightingPage, PAGE_ROUTES.mapLocationSelector);
    await act(async () => {
      void nav.push(PAGE_ROUTES.editSighting, {
        sighting: { id: 's-1', label: 'Elk', isOwner: true, lat: 44.5, lon: -110.26 },
      });
    });
    await flush();
    fireEvent.press(screen.getByTestId('select-location'));
    await flush();
    expect(routeNames()).toEqual([
      '/home',
      PAGE_ROUTES.editSighting,
      PAGE_ROUTES.mapLocationSelector,
    ]);
    await act(async () => nav.popRoute(nav.navigatorKey.getCurrentRoute()!.key, true));
    await flush();
    expect(routeNames()).toEqual(['/home', PAGE_ROUTES.editSighting]);
    expect(screen.getByTestId('location-card')).toHaveTextContent(/Lat: 44\.500000/);
  });
});

function WithBrandBar() {
  return <BrandAppBar />;
}
function WithMessagingBar() {
  return <MessagingAppBar />;
}

describe.each<[string, ComponentType<never>, Record<string, unknown> | undefined]>([
  ['the brand app bar', WithBrandBar, undefined],
  ['the messaging app bar', WithMessagingBar, undefined],
  ['the map picker', MapLocationSelector, { start, variant: 'log' }],
  ['the home picker', HomeLocationSelector, { initialPoint: start, currentHome: null }],
])('Back of %s', (_, component, params) => {
  it('tapped twice closes its own screen only', async () => {
    await openStack('Screen', component);
    await act(async () => void nav.push(ABOVE));
    await act(async () => void nav.push('Screen', params));
    await flush();
    const back = screen.getByTestId('back');
    // Both taps land before the screen redraws.
    act(() => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    await flush();
    expect(routeNames()).toEqual(['/home', ABOVE]);
  });
});
