import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { MyApp } from './main';
import { installFakes, type Fakes } from './platform/fakes';
import { NavigationService } from './services/navigation_service';
import { PushService } from './services/push_service';
import {
  MessagesStoreProvider,
  SightingsStoreProvider,
  useSightingsStore,
} from './services/stores';

let nav: NavigationService;
let fakes: Fakes;

function currentRoute() {
  return nav.navigatorKey.getCurrentRoute();
}

function routeNames() {
  return nav.navigatorKey.getRootState()?.routes.map((r) => r.name);
}

async function flush(times = 1) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

beforeEach(() => {
  fakes = installFakes();
  NavigationService.resetForTests();
  nav = NavigationService.instance;
});

afterEach(() => jest.restoreAllMocks());

describe('MyApp navigation', () => {
  /** The app after a sign-in: the home page alone. */
  async function renderSignedIn() {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    PushService.resetForTests();
    fakes.push.permission = 'denied';
    render(<MyApp />);
    await flush();
    expect(currentRoute()?.name).toBe('/');
    await act(async () => nav.pushAndRemoveAll('/home'));
    await flush(2);
  }

  it('opens a conversation only after the list is closed', async () => {
    await renderSignedIn();
    let done = false;
    let opened: Promise<void>;
    await act(async () => {
      opened = nav.openConversation('c-1').then(() => {
        done = true;
      });
    });
    await flush();
    expect(currentRoute()?.name).toBe('MessagesPage');

    await act(async () => nav.popRoute(currentRoute()!.key));
    await flush();
    expect(currentRoute()?.name).toBe('ConversationPage');
    expect(currentRoute()?.params).toMatchObject({ conversationId: 'c-1' });
    expect(await screen.findByTestId('conversation-page')).toBeTruthy();
    expect(done).toBe(false);

    await act(async () => nav.popRoute(currentRoute()!.key));
    await flush();
    await opened!;
    expect(done).toBe(true);
    expect(routeNames()).toEqual(['/home']);
  });

  it.each<[string, string[]]>([
    ['Back from the list', []],
    ['Back from a second screen above the list, then from the list', ['/create-account']],
  ])(
    'opens the conversation once the list is left by the navigator itself: %s',
    async (_, above) => {
      await renderSignedIn();
      await act(async () => void nav.openConversation('c-1'));
      await flush();
      for (const route of above) await act(async () => void nav.push(route));
      await flush();
      expect(routeNames()).toEqual(['/home', 'MessagesPage', ...above]);
      for (let i = 0; i <= above.length; i += 1) {
        await act(async () => nav.navigatorKey.goBack());
        await flush();
      }
      expect(routeNames()).toEqual(['/home', 'ConversationPage']);
      expect(currentRoute()?.params).toMatchObject({ conversationId: 'c-1' });
      expect(await screen.findByTestId('conversation-page')).toBeTruthy();
    },
  );

  it('opens no conversation when the list was removed by a reset, not closed', async () => {
    await renderSignedIn();
    let opened: Promise<void>;
    await act(async () => {
      opened = nav.openConversation('c-1');
    });
    await flush();
    expect(currentRoute()?.name).toBe('MessagesPage');
    await act(async () => nav.pushAndRemoveAll('/'));
    await flush();
    await act(() => opened!);
    expect(routeNames()).toEqual(['/']);
  });

  it('holds a conversation tapped before the sign-in until home is reached', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    PushService.resetForTests();
    fakes.push.permission = 'denied';
    render(<MyApp />);
    await flush();
    await act(async () => void nav.handleNotificationPayload('c-7'));
    await flush();
    expect(routeNames()).toEqual(['/']);
    await act(async () => nav.pushAndRemoveAll('/home'));
    await flush(2);
    expect(routeNames()).toEqual(['/home', 'MessagesPage']);
  });

  it('settles the wait for a route that never shows with no result', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<MyApp />);
    await flush();
    await expect(nav.pushForOutcome('NoSuchPage')).resolves.toEqual({
      popped: false,
      result: undefined,
    });
    expect(routeNames()).toEqual(['/']);
  });

  it.each([[''], [null], [undefined]])('opens nothing for the payload %p', async (payload) => {
    render(<MyApp />);
    await flush();
    await act(() => nav.handleNotificationPayload(payload));
    await act(() => nav.handleFcmData({ conversationId: '', convId: 'x' }));
    expect(currentRoute()?.name).toBe('/');
  });

  it('resolves a waiting push with the popped result, and with nothing when closed by back', async () => {
    render(<MyApp />);
    await flush();
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push('/create-account').then((r) => (result = r));
    });
    await flush();
    await act(async () => nav.popRoute(currentRoute()!.key, true));
    await flush();
    expect(result).toBe(true);

    result = 'pending';
    await act(async () => {
      void nav.push('/create-account').then((r) => (result = r));
    });
    await flush();
    await act(async () => nav.navigatorKey.goBack());
    await flush();
    expect(result).toBeUndefined();
  });
});

describe('opening the app at a route name', () => {
  type SignIn = 'none' | 'agreed' | 'not agreed';

  let openUrl: (url: string) => void;

  function launchAt(url: string, signIn: SignIn) {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
      openUrl = (u) => listener({ url: u });
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    PushService.resetForTests();
    fakes.push.permission = 'denied';
    if (signIn !== 'none') fakes.secureStore.values.set('auth_token', 'tok');
    fakes.http.route = (r) =>
      r.url.endsWith('/api/me')
        ? {
            status: 200,
            body: { id: 'u1', displayName: 'Dee', agreedToTerms: signIn === 'agreed' },
          }
        : { status: 404, body: {} };
    render(<MyApp />);
  }

  const userFetches = () => fakes.http.sent.filter((r) => r.url.endsWith('/api/me')).length;

  it.each<[string, SignIn, string[]]>([
    ['wendtrovia://home', 'none', ['/']],
    ['wendtrovia://conversation/c-9', 'none', ['/']],
    ['wendtrovia://site-scout', 'none', ['/']],
    ['wendtrovia://reset-password/tok', 'none', ['/', 'ResetPasswordPage']],
    ['wendtrovia://home', 'agreed', ['/home']],
    ['wendtrovia://messages', 'agreed', ['/home', '/messages']],
    ['wendtrovia://conversation/c-9', 'agreed', ['/home', 'ConversationPage']],
    ['wendtrovia://nowhere', 'agreed', ['/home']],
    ['wendtrovia://messages', 'not agreed', ['/user-agreement']],
  ])('%s with sign-in %p ends at %p', async (url, signIn, routes) => {
    launchAt(url, signIn);
    await flush(6);
    expect(routeNames()).toEqual(routes);
  });

  it('with a stored sign-in at "/home" builds one home page, with nothing behind it', async () => {
    launchAt('wendtrovia://home', 'agreed');
    await flush(6);
    expect(screen.getAllByTestId('home-page')).toHaveLength(1);
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(nav.navigatorKey.canGoBack()).toBe(false);
    // One check of the stored sign-in, one fetch for the home page's user line.
    expect(userFetches()).toBe(2);
    expect(screen.getByTestId('home-user')).toHaveTextContent('User: Dee');
  });

  it('opens the requested route after the agreement is accepted', async () => {
    launchAt('wendtrovia://conversation/c-9', 'not agreed');
    await flush(6);
    expect(routeNames()).toEqual(['/user-agreement']);
    await act(async () => nav.pushAndRemoveAll('/home'));
    await flush(3);
    expect(routeNames()).toEqual(['/home', 'ConversationPage']);
    expect(currentRoute()?.params).toEqual({ conversationId: 'c-9' });
    await act(async () => nav.navigatorKey.goBack());
    expect(routeNames()).toEqual(['/home']);
  });

  it('opens a link that arrives while home is shown above that home page', async () => {
    launchAt('wendtrovia://home', 'agreed');
    await flush(6);
    const homeKey = nav.navigatorKey.getRootState()!.routes[0]!.key;
    await act(async () => void nav.push('LogSightingPage'));
    await act(async () => openUrl('wendtrovia://messages'));
    await flush(2);
    expect(routeNames()).toEqual(['/home', '/messages']);
    expect(nav.navigatorKey.getRootState()!.routes[0]!.key).toBe(homeKey);
    expect(screen.getAllByTestId('home-page', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('replacing the login page', () => {
  it('replaces the login route itself, even under a page opened from it', async () => {
    render(<MyApp />);
    await flush();
    const loginKey = currentRoute()!.key;
    await act(async () => void nav.push('/create-account'));
    await flush();
    await act(async () => nav.replace('/user-agreement', undefined, loginKey));
    await flush();
    const names = () => nav.navigatorKey.getRootState()!.routes.map((r) => r.name);
    expect(names()).toEqual(['/user-agreement', '/create-account']);
    await act(async () => nav.navigatorKey.goBack());
    await flush();
    expect(names()).toEqual(['/user-agreement']);
  });
});

describe('lazy stores', () => {
  function Reader() {
    useSightingsStore();
    return <Text>reader</Text>;
  }
  function Probe({ onCreated }: { onCreated: (s: boolean, m: boolean) => void }) {
    onCreated(SightingsStoreProvider.useIsCreated(), MessagesStoreProvider.useIsCreated());
    return null;
  }

  it('builds a store only when a screen first reads it', () => {
    const seen: [boolean, boolean][] = [];
    const tree = (withReader: boolean) => (
      <SightingsStoreProvider.Provider>
        <MessagesStoreProvider.Provider>
          {withReader ? <Reader /> : null}
          <Probe onCreated={(s, m) => seen.push([s, m])} />
        </MessagesStoreProvider.Provider>
      </SightingsStoreProvider.Provider>
    );
    const { rerender } = render(tree(false));
    expect(seen.at(-1)).toEqual([false, false]);
    rerender(tree(true));
    expect(seen.at(-1)).toEqual([true, false]);
  });
});
