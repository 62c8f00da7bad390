/*
 * Renders the whole profile page over fake platform services and checks what a user sees: the
 * loaded fields, the form messages, the busy button and the picked photo. Both tests set the HTTP
 * route before rendering, because the page asks for the profile once it is mounted, and then let
 * `settle` run the pending work before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { serviceBaseUrl } from '../../config';
import { installFakes, type Fakes } from '../../platform/fakes';
import { ProfilePage } from './profile_page';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
});

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that resolve at once
 * have reached the page, and `act` applies the renders they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

it('shows the loaded profile, the person icon without a photo, and the messages of a bad form', async () => {
  // Requests other than the profile load get a promise that never settles, which holds the save in
  // flight so that 'Saving...' and the disabled button can be observed.
  fakes.http.route = (req) =>
    req.url === `${serviceBaseUrl()}/api/me`
      ? { body: { displayName: 'Ann', email: 'ann@x.test' } }
      : new Promise(() => {});
  render(<ProfilePage />);
  await settle();
  expect(screen.getByTestId('profile-name').props.value).toBe('Ann');
  expect(screen.getByTestId('profile-email').props.value).toBe('ann@x.test');
  expect(screen.queryByTestId('profile-avatar-image')).toBeNull();

  // 'ann@x' has an @ but no dot, so validation stops this save; the corrected address below gets
  // through.
  fireEvent.changeText(screen.getByTestId('profile-email'), 'ann@x');
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
  expect(screen.getByText('Enter a valid email')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('profile-email'), 'ann@x.test');
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
  expect(screen.getByText('Saving...')).toBeTruthy();
  expect(screen.getByTestId('profile-save').props.accessibilityState?.disabled).toBe(true);
});

it('shows a picked photo at once, before its upload ends', async () => {
  fakes.http.route = (req) =>
    req.url.endsWith('/api/me')
      ? { body: { photoUrl: 'https://p.test/a.jpg' } }
      : new Promise(() => {});
  fakes.imagePicker.result = { uri: 'file:///picked.jpg', width: 512, height: 512 };
  render(<ProfilePage />);
  await settle();
  expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([
    expect.objectContaining({ uri: 'https://p.test/a.jpg' }),
  ]);
  // The upload hangs on its never-settling reply, so the new source can come only from the local
  // preview.
  fireEvent.press(screen.getByTestId('profile-avatar-edit'));
  await settle();
  expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([
    expect.objectContaining({ uri: 'file:///picked.jpg' }),
  ]);
});
