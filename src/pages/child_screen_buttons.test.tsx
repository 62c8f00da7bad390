import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { routeNamesOf, stackOf } from '../../test_support/stack';
import { installFakes, type Fakes } from '../platform/fakes';
import { NavigationService, PAGE_ROUTES } from '../services/navigation_service';
import { NotificationService } from '../services/notification_service';
import { PushService } from '../services/push_service';
import { MessagesStoreProvider, SightingsStoreProvider } from '../services/stores';
import { EditSightingPage } from './sightings/edit_sighting_page';
import { HomePage } from './start/home_page';
import { LogSightingPage } from './sightings/log_sighting_page';
import { LoginPage } from './start/login_page';

const BELOW = 'BelowPage';
let nav: NavigationService;
let fakes: Fakes;

function StandIn() {
  return <Text>child</Text>;
}

const routeNames = () => routeNamesOf(nav);

/**
 * Runs five zero-delay timer turns inside `act`. Each turn lets pending promise callbacks finish,
 * so chains of awaits and the renders they cause settle before the next assertion.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  fakes = installFakes();
  fakes.push.permission = 'denied';
  NavigationService.resetForTests();
  PushService.resetForTests();
  NotificationService.resetForTests();
  nav = NavigationService.instance;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

interface Case {
  page: string;
  component: ComponentType<never>;
  params?: Record<string, unknown>;
  /** The page is the bottom of the stack (else it is pushed above a stand-in). */
  bottom?: boolean;
  /**
   * A function, not an element: the table is built before anything is rendered, and the button is
   * looked up again after the child closes.
   */
  button: () => Parameters<typeof fireEvent.press>[0];
  child: string;
}

const OWN_RECORD = { id: 's-1', label: 'Elk', isOwner: true };
const editor = (sighting: object) => ({
  page: PAGE_ROUTES.editSighting,
  component: EditSightingPage,
  params: { sighting },
  child: PAGE_ROUTES.mapLocationSelector,
});

const CASES: Record<string, Case> = {
  'a home tile': {
    page: '/home',
    component: HomePage,
    bottom: true,
    button: () => screen.getByTestId('tile-Map'),
    child: PAGE_ROUTES.map,
  },
  'the home "Messages" tile': {
    page: '/home',
    component: HomePage,
    bottom: true,
    button: () => screen.getByTestId('tile-Messages'),
    child: '/messages',
  },
  'the editor\'s "Change Location"': {
    ...editor(OWN_RECORD),
    button: () => screen.getByTestId('select-location'),
  },
  "the editor's preview map": {
    ...editor({ ...OWN_RECORD, analysis: { label: 'Elk' }, lat: 44.5, lon: -110.26 }),
    // The press starts at the preview's first child; `fireEvent` searches from there up through
    // the parents for a handler.
    button: () => screen.getByTestId('preview').children[0]!,
  },
  'the capture page\'s "HUD Camera"': {
    page: PAGE_ROUTES.logSighting,
    component: LogSightingPage,
    button: () => screen.getByText('HUD Camera'),
    child: PAGE_ROUTES.hudCamera,
  },
  'the login page\'s "Create Account"': {
    page: '/',
    component: LoginPage,
    bottom: true,
    button: () => screen.getByText('Create Account'),
    child: '/create-account',
  },
  'the login page\'s "Forgot Password?"': {
    page: '/',
    component: LoginPage,
    bottom: true,
    button: () => screen.getByText('Forgot Password?'),
    child: PAGE_ROUTES.forgotPassword,
  },
};

async function openPage(c: Case) {
  render(
    <SightingsStoreProvider.Provider>
      <MessagesStoreProvider.Provider>
        <PaperProvider>
          {stackOf(nav, c.bottom ? c.page : BELOW, {
            [BELOW]: StandIn,
            [c.page]: c.component,
            [c.child]: StandIn,
          })}
        </PaperProvider>
      </MessagesStoreProvider.Provider>
    </SightingsStoreProvider.Provider>,
  );
  await flush();
  if (!c.bottom) {
    // The promise from `push` stands for the screen's result, so it is dropped with `void`;
    // awaiting it would hold the test until the page closed.
    act(() => void nav.push(c.page, c.params));
    await flush();
  }
}

it.each(Object.entries(CASES))('%s tapped twice opens one screen', async (_, c) => {
  await openPage(c);
  const button = c.button();
  fireEvent.press(button);
  // Nothing is awaited between the two presses, so the second lands before the first one's
  // asynchronous work has settled.
  fireEvent.press(button);
  await flush();
  const below = c.bottom ? [c.page] : [BELOW, c.page];
  expect(routeNames()).toEqual([...below, c.child]);

  // Once that screen is closed, the button opens it again.
  await act(async () => nav.popRoute(nav.navigatorKey.getCurrentRoute()!.key));
  await flush();
  fireEvent.press(c.button());
  await flush();
  expect(routeNames()).toEqual([...below, c.child]);
});
