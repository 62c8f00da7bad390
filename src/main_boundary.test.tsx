/*
 * Draws the whole app on fake platform services and makes a mocked page throw, to check that the
 * failure stays inside that page's screen. The tests and the mocked pages share one object of
 * flags: a test sets a flag, waits for the navigator, then looks for the failure view and the
 * logged route name. The setup before each test clears the flags and resets the singletons, so
 * neither test depends on the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { installFakes, type Fakes } from './platform/fakes';
import { NavigationService } from './services/navigation_service';
import { PushService } from './services/push_service';
import { showSnackBar } from './widgets/snack_bar';

// Screens that cannot draw what they were given while the flag is set.
const mockFaults = { login: false, messages: false };
// Jest lifts this call above the imports, so the factory loads React itself through requireActual.
// It may refer to mockFaults because Jest lets through names that begin with "mock", and the flag
// is read only when the page draws.
jest.mock('./pages/start/login_page', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LoginPage: () => {
      if (mockFaults.login) throw new RangeError('Invalid time value');
      return createElement(Label, null, 'login form');
    },
  };
});
jest.mock('./pages/messages/messages_page', () => ({
  MessagesPage: () => {
    if (mockFaults.messages) throw new RangeError('Invalid time value');
    return null;
  },
}));

let fakes: Fakes;
let nav: NavigationService;

/** Lets the navigator and the lazy screens settle. */
const flush = async (times = 1) => {
  // Each pass waits for one zero-delay timer inside act, so promise callbacks already queued run
  // first and their state updates are applied.
  for (let i = 0; i < times; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(() => {
  fakes = installFakes();
  NavigationService.resetForTests();
  nav = NavigationService.instance;
  PushService.resetForTests();
  fakes.push.permission = 'denied';
  mockFaults.login = false;
  mockFaults.messages = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a screen that cannot draw', () => {
  it('is the login page: it shows the failure view, and draws again on "Try Again"', async () => {
    mockFaults.login = true;
    render(<MyApp />);
    await flush();
    expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('[/]'),
      expect.any(RangeError),
      expect.anything(),
    );
    // Cleared before the press, because the press redraws the page at once and a flag still set
    // would throw again.
    mockFaults.login = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('login form')).toBeTruthy();
  });

  it('stays in its screen: home, the snack bar and Back still work', async () => {
    render(<MyApp />);
    await flush();
    await act(async () => nav.pushAndRemoveAll('/home'));
    await flush(2);
    mockFaults.messages = true;
    await act(async () => void nav.push('/messages'));
    await flush(2);
    expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('[/messages]'),
      expect.any(RangeError),
      expect.anything(),
    );

    act(() => showSnackBar('still here'));
    expect(await screen.findByText('still here')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(2);
    // Back must take the failed route off the stack, not merely cover it.
    expect(nav.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this page.')).toBeNull();
  });
});
