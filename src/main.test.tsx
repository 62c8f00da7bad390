import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from './main';
import { installFakes } from './platform/fakes';
import { NavigationService } from './services/navigation_service';
import {
  MessagesStoreProvider,
  SightingsStoreProvider,
  useSightingsStore,
} from './services/stores';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const nav = NavigationService.instance;

function currentRoute() {
  return nav.navigatorKey.getCurrentRoute();
}

async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  installFakes();
});

describe('MyApp navigation', () => {
  it('starts on the login route and opens a conversation only after the list is closed', async () => {
    render(<MyApp />);
    await flush();
    expect(currentRoute()?.name).toBe('/');

    let done = false;
    let opened: Promise<void>;
    await act(async () => {
      opened = nav.openConversation('c-1').then(() => {
        done = true;
      });
    });
    await flush();
    expect(currentRoute()?.name).toBe('MessagesPage');

    await act(async () => nav.pop());
    await flush();
    expect(currentRoute()?.name).toBe('ConversationPage');
    expect(currentRoute()?.params).toMatchObject({ conversationId: 'c-1' });
    expect(screen.getByText('c-1')).toBeTruthy();
    expect(done).toBe(false);

    await act(async () => nav.pop());
    await flush();
    await opened!;
    expect(done).toBe(true);
    expect(currentRoute()?.name).toBe('/');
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
    await act(async () => nav.pop(true));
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
