import { HOME_LATITUDE_KEY, HOME_LONGITUDE_KEY } from '../pages/browse/view_sightings_page_state';
import { installFakes, type Fakes } from '../platform/fakes';
import { FEEDER_CHANNEL, NotificationService } from './notification_service';
import { PushService } from './push_service';
import {
  cleanUpAfterSignOut,
  PENDING_SIGN_OUT_CLEANUP_KEY,
  retryPendingSignOutCleanup,
} from './sign_out_cleanup';

let fakes: Fakes;
let logs: string[];

const reminder = (id: number) => ({
  id,
  title: 'Feeder Refill Reminder',
  body: 'North needs refilling soon!',
  channel: FEEDER_CHANNEL,
  payload: `feeder_${id}`,
});

beforeEach(async () => {
  fakes = installFakes();
  NotificationService.resetForTests();
  PushService.resetForTests();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  const later = new Date(Date.now() + 86_400_000);
  await fakes.localNotifications.schedule(reminder(11), later);
  await fakes.localNotifications.schedule(reminder(12), later);
  fakes.preferences.values.set(HOME_LATITUDE_KEY, '44.5');
  fakes.preferences.values.set(HOME_LONGITUDE_KEY, '-93.25');
  fakes.preferences.values.set('saved_login_email', 'ann@x.test');
});
afterEach(() => jest.restoreAllMocks());

const leftBehind = () => ({
  reminders: [...fakes.localNotifications.scheduled.keys()],
  tokensDeleted: fakes.push.tokensDeleted,
  prefs: Object.fromEntries(fakes.preferences.values),
});

it('cancels every reminder, deletes the push token and forgets the home point', async () => {
  await expect(cleanUpAfterSignOut()).resolves.toEqual([]);
  expect(leftBehind()).toEqual({
    reminders: [],
    tokensDeleted: 1,
    prefs: { saved_login_email: 'ann@x.test' },
  });
  expect(fakes.localNotifications.dismissedAll).toBe(1);
});

it('does every other step when one fails, and finishes that one at the next start', async () => {
  fakes.push.deleteError = new Error('SERVICE_NOT_AVAILABLE');
  await expect(cleanUpAfterSignOut()).resolves.toEqual(['pushToken']);
  expect(leftBehind()).toEqual({
    reminders: [],
    tokensDeleted: 0,
    prefs: { saved_login_email: 'ann@x.test', [PENDING_SIGN_OUT_CLEANUP_KEY]: '["pushToken"]' },
  });
  expect(logs).toContain(
    'SignOut: pushToken failed, to be tried again at the next start: Exception: SERVICE_NOT_AVAILABLE',
  );

  // The next start, still signed out.
  fakes.push.deleteError = null;
  await fakes.localNotifications.schedule(reminder(13), new Date(Date.now() + 86_400_000));
  await retryPendingSignOutCleanup();
  expect(leftBehind()).toEqual({
    reminders: [13], // only the step that failed runs again
    tokensDeleted: 1,
    prefs: { saved_login_email: 'ann@x.test' },
  });
});

it.each([
  ['a marker it cannot read runs every step', 'not json', [], 1],
  ['no marker runs nothing', null, [11, 12], 0],
])('at the start, %s', async (_name, marker, reminders, tokensDeleted) => {
  if (marker !== null) fakes.preferences.values.set(PENDING_SIGN_OUT_CLEANUP_KEY, marker);
  await retryPendingSignOutCleanup();
  expect(leftBehind()).toMatchObject({ reminders, tokensDeleted });
  expect(fakes.preferences.values.has(PENDING_SIGN_OUT_CLEANUP_KEY)).toBe(false);
});

it("drops what is left once someone has signed in again, keeping that user's own", async () => {
  fakes.preferences.values.set(PENDING_SIGN_OUT_CLEANUP_KEY, '["reminders","pushToken"]');
  fakes.secureStore.values.set('auth_token', 'new-user');
  await retryPendingSignOutCleanup();
  expect(leftBehind()).toMatchObject({ reminders: [11, 12], tokensDeleted: 0 });
  expect(fakes.preferences.values.has(PENDING_SIGN_OUT_CLEANUP_KEY)).toBe(false);
});

it('has no token to delete where push messaging cannot come up', async () => {
  fakes.push.initError = new Error('no push here');
  fakes.push.deleteError = new Error('must not be asked');
  await expect(cleanUpAfterSignOut()).resolves.toEqual([]);
});
