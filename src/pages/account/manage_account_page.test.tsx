/*
 * Renders the real account page over fake platform services and presses its buttons, to check the
 * wiring that tests of the state class alone cannot reach. Navigation calls are replaced by spies,
 * so the tests see which way the page would leave without a navigator being mounted. Storage and
 * HTTP come from the fakes installed anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import * as dialogs from '../../widgets/dialogs';
import { ManageAccountPage } from './manage_account_page';

let fakes: Fakes;
let replace: jest.SpyInstance;
let resetTo: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  replace = jest.spyOn(NavigationService.instance, 'replace').mockImplementation(() => {});
  resetTo = jest.spyOn(NavigationService.instance, 'pushAndRemoveAll').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function tap(testID: string) {
  // The press starts work that the handler does not wait for. Waiting one timer turn inside act
  // lets the pending promises and the redraws they cause finish before the test looks at the
  // screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((r) => setTimeout(r, 0));
  });
}

it.each([
  [false, 'replaces the only screen by the sign-in screen'],
  [true, 'opens the sign-in screen over the others and removes them'],
])('signing out with a screen below: %p %s', async (below) => {
  const key = NavigationService.instance.navigatorKey;
  jest.spyOn(key, 'isReady').mockReturnValue(true);
  // canGoBack alone separates the two rows: true must lead to pushAndRemoveAll, false to replace.
  jest.spyOn(key, 'canGoBack').mockReturnValue(below);
  render(<ManageAccountPage />);
  await tap('sign-out-button');
  expect(fakes.secureStore.values.has('auth_token')).toBe(false);
  if (below) expect(resetTo).toHaveBeenCalledWith('/');
  else expect(replace).toHaveBeenCalledWith('/');
});

it('asks before deleting, and shows "Deleting…" while the deletion runs', async () => {
  // Kept outside the promise so the test can answer the dialog at a moment of its choosing.
  let answer!: (yes: boolean) => void;
  const confirm = jest
    .spyOn(dialogs, 'confirmDialog')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  // A request that is never answered holds the page in its deleting state, so the label and the
  // disabled button can be checked.
  fakes.http.route = () => new Promise(() => {});
  render(<ManageAccountPage />);
  await tap('delete-account-button');
  expect(confirm).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Delete account?', confirmLabel: 'Delete' }),
  );
  await act(async () => answer(true));
  expect(screen.getByText('Deleting…')).toBeTruthy();
  expect(screen.getByTestId('delete-account-button').props.accessibilityState?.disabled).toBe(true);
});
