/*
 * Tests the logic of signing out and deleting the account with the real AccountService and
 * clean-up over fake storage, HTTP, push and notifications. Each test builds a state object with
 * newState, whose screen functions only count calls or record snacks, then compares what is left
 * in storage and what was sent. The shared variables are reset before each test, and a test
 * changes mounted, answer or replies to steer one run. Some tests pass their own clean-up function
 * instead, to count how often it is started.
 */
import { serviceBaseUrl } from '../../config';
import { installFakes, type FakeReply, type Fakes } from '../../platform/fakes';
import { deferred } from '../../../test_support/deferred';
import { AccountService } from '../../services/account_service';
import { MessagesStore } from '../../services/messages_store';
import { SightingsStore } from '../../services/sightings_store';
import type { SnackOptions } from '../../widgets/snack_bar';
import { ManageAccountPageState } from './manage_account_page_state';
import { snackColors } from '../../theme';

const BASE = serviceBaseUrl();

let fakes: Fakes;
let mounted: boolean;
/**
 * What the faked dialog returns. A test may put in a promise it settles later, to act while the
 * question is open.
 */
let answer: Promise<boolean>;
let asked: number;
let left: number;
let snacks: [string, SnackOptions | undefined][];
/**
 * Replies by method and path, such as 'DELETE /accounts/u1'. A function in place of a reply lets a
 * test hold the answer back.
 */
let replies: Record<string, FakeReply | (() => Promise<FakeReply>)>;

function newState() {
  return new ManageAccountPageState(
    {
      // Reads the variable at each call, so a test can close the page halfway through an action by
      // setting mounted to false.
      isMounted: () => mounted,
      rebuild: () => {},
      showSnack: (text, options) => snacks.push([text, options]),
      confirmDelete: () => {
        asked += 1;
        return answer;
      },
      leaveForSignIn: () => {
        left += 1;
      },
    },
    () => new AccountService(),
  );
}

/**
 * Cuts the base address off each sent request, leaving text such as 'GET /api/me' that uses the
 * same form as the keys of replies.
 */
const routesSent = () => fakes.http.sent.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);

beforeEach(() => {
  fakes = installFakes();
  // Every test starts signed in, with a saved password and profile entries, so that a removal has
  // something to remove.
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.secureStore.values.set('saved_login_pass', 'Tracks#2024');
  for (const [key, value] of [
    ['auth_username', 'Ann'],
    ['auth_email', 'ann@x.test'],
    ['auth_photo_url', '/uploads/a1'],
    ['saved_login_email', 'ann@x.test'],
    ['device_id', 'dev-1'],
  ]) {
    fakes.preferences.values.set(key!, value!);
  }
  mounted = true;
  answer = Promise.resolve(true);
  asked = 0;
  left = 0;
  snacks = [];
  replies = {
    'GET /api/me': { body: { id: 'u1' } },
    'DELETE /accounts/u1': { body: { ok: true } },
    'GET /messages/conversations': { body: { items: [{ id: 'c1', participants: [] }] } },
  };
  fakes.http.route = (req) => {
    const reply = replies[`${req.method} ${req.url.slice(BASE.length)}`];
    // A request no test has planned for gets a 404 instead of hanging.
    if (reply === undefined) return { status: 404, body: 'Not found' };
    return typeof reply === 'function' ? reply() : reply;
  };
});

/**
 * The storage expected after a finished sign-out: no secure entries at all, and only the device id
 * among the preferences, which belongs to the phone rather than the account.
 */
const signedOut = {
  secure: {},
  prefs: { device_id: 'dev-1' },
};
/** Lets the clean-up that a sign-out starts without waiting run to its end. */
const cleanedUp = () => new Promise((r) => setTimeout(r, 0));

/**
 * Copies both stores into plain objects, so one comparison also catches entries that should have
 * gone but are still there.
 */
function stored() {
  return {
    secure: Object.fromEntries(fakes.secureStore.values),
    prefs: Object.fromEntries(fakes.preferences.values),
  };
}

describe('sign out', () => {
  it('forgets the sign-in, the saved e-mail and password, empties the stores, then leaves', async () => {
    const messages = new MessagesStore();
    const sightings = new SightingsStore();
    // Fills the message store from the faked conversations reply. The check for one entry in each
    // store comes before the sign-out, as a later count of 0 would otherwise prove nothing.
    await messages.refreshConversations();
    sightings.addLocation({ id: 's1', position: { latitude: 1, longitude: 2 }, label: null });
    expect([messages.conversations.length, sightings.locations.length]).toEqual([1, 1]);

    await newState().signOut();
    expect(fakes.googleSignIn.signedOut).toBe(1);
    await cleanedUp();
    expect(stored()).toEqual(signedOut);
    expect([messages.conversations.length, sightings.locations.length]).toEqual([0, 0]);
    expect(left).toBe(1);
    expect(snacks).toEqual([]);
    messages.dispose();
    sightings.dispose();
  });

  // The first row refuses every removal, the second only that of the saved password. In both, the
  // token must still be stored afterwards, so a failure partway may not leave the user half signed
  // out.
  it.each([
    ['the stored sign-in', () => true],
    ['the saved password', (key: string) => key === 'saved_login_pass'],
  ])('stays signed in, silently, when %s cannot be cleared', async (_n, refused) => {
    // The original is bound before it is replaced; the new function would otherwise call itself
    // for the keys it lets through.
    const remove = fakes.secureStore.delete.bind(fakes.secureStore);
    fakes.secureStore.delete = async (key) => {
      if (refused(key)) throw new Error('keystore locked');
      await remove(key);
    };
    await newState().signOut();
    expect([left, snacks]).toEqual([0, []]);
    expect(fakes.secureStore.values.get('auth_token')).toBe('tok');
  });

  it('then removes the reminders, the push token and the home point, without waiting for them', async () => {
    const reminder = { id: 7, title: 'R', body: 'B', payload: 'feeder_7' };
    await fakes.localNotifications.schedule(
      { ...reminder, channel: { id: 'feeder_reminders', name: '', description: '' } },
      new Date(Date.now() + 86_400_000),
    );
    fakes.preferences.values.set('home_latitude', '44.5');
    fakes.preferences.values.set('home_longitude', '-93.25');
    const deletion = deferred<void>();
    // Holds the push token's removal open, as a slow push service would. The page must leave all
    // the same, which left being 1 shows while the promise is still pending.
    fakes.push.deleteToken = () => deletion.promise;
    await newState().signOut();
    expect(left).toBe(1);
    await cleanedUp();
    expect(fakes.localNotifications.scheduled.size).toBe(0);
    // The reminder and the home point are already gone, yet the list still names all three steps
    // while the token's removal is open. It disappears only once that has ended, as the last check
    // shows.
    expect(stored().prefs).toEqual({
      device_id: 'dev-1',
      pending_sign_out_cleanup: '["reminders","preferences","pushToken"]',
    });
    deletion.resolve();
    await cleanedUp();
    expect(stored()).toEqual(signedOut);
  });

  it('leaves the clean-up alone when the sign-in could not be cleared', async () => {
    const cleanUp = jest.fn(async () => []);
    fakes.secureStore.delete = async () => {
      throw new Error('keystore locked');
    };
    // Built by hand rather than with newState because the third argument is needed: a clean-up
    // that only records its calls.
    const s = new ManageAccountPageState(
      {
        isMounted: () => true,
        rebuild: () => {},
        showSnack: () => {},
        confirmDelete: async () => true,
        leaveForSignIn: () => {},
      },
      () => new AccountService(),
      cleanUp,
    );
    await s.signOut();
    // Covers the second way to fail. The failed sign-out must have released its flag by now, or
    // confirmAndDeleteAccount would return at once and this half would test nothing.
    replies['DELETE /accounts/u1'] = { status: 500, body: {} };
    await s.confirmAndDeleteAccount();
    expect(cleanUp).not.toHaveBeenCalled();
  });

  it('a tap on a page that is leaving after a sign-out signs out no second time', async () => {
    const cleanUp = jest.fn(async () => []);
    let leaving = 0;
    const s = new ManageAccountPageState(
      {
        // Stays true after the first sign-out, like a page that is still visible while the next
        // screen opens.
        isMounted: () => true,
        rebuild: () => {},
        showSnack: () => {},
        confirmDelete: async () => true,
        leaveForSignIn: () => void leaving++,
      },
      () => new AccountService(),
      cleanUp,
    );
    await s.signOut();
    await s.signOut();
    expect([cleanUp.mock.calls.length, leaving]).toEqual([1, 1]);
  });

  // Closing the page stops only the navigation. The sign-in is still cleared and the clean-up
  // still runs, since the user has asked for both.
  it('a closed page does not navigate', async () => {
    mounted = false;
    await newState().signOut();
    await cleanedUp();
    expect(stored()).toEqual(signedOut);
    expect(left).toBe(0);
  });
});

describe('delete account', () => {
  // The row with undefined covers a dialog that ends without an answer; the cast gets it past the
  // type checker. Only an exact true may start a deletion, so neither row sends a request.
  it.each([false, undefined])('a dialog answered %p changes nothing', async (value) => {
    answer = Promise.resolve(value as boolean);
    const s = newState();
    await s.confirmAndDeleteAccount();
    expect(asked).toBe(1);
    expect(fakes.http.sent).toEqual([]);
    expect(stored().secure).toEqual({ auth_token: 'tok', saved_login_pass: 'Tracks#2024' });
    expect([s.deleting, left, snacks]).toEqual([false, 0, []]);
  });

  it('deletes the own account, forgets the sign-in and leaves with the message', async () => {
    await newState().confirmAndDeleteAccount();
    // The order is part of the check: the id 'u1' comes from the first reply and forms the path of
    // the second request.
    expect(routesSent()).toEqual(['GET /api/me', 'DELETE /accounts/u1']);
    await cleanedUp();
    expect(stored()).toEqual(signedOut);
    expect(snacks).toEqual([['Your account has been deleted.', { durationMs: 4000 }]]);
    expect(left).toBe(1);
  });

  // The first row shows the error from the JSON body. HTML has no such field, so the status is
  // used, and the second snack reads in full "Failed to delete account: Exception: Failed to
  // delete account: 502".
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 500, body: { error: 'Database unavailable' } }, 'Database unavailable'],
    ['answered with HTML', { status: 502, body: '<html>' }, 'Failed to delete account: 502'],
  ])('a deletion %s says so in red and keeps the user signed in', async (_n, reply, message) => {
    replies['DELETE /accounts/u1'] = reply;
    const s = newState();
    await s.confirmAndDeleteAccount();
    expect(snacks).toEqual([
      [`Failed to delete account: Exception: ${message}`, { backgroundColor: snackColors.failure }],
    ]);
    expect(stored().secure).toEqual({ auth_token: 'tok', saved_login_pass: 'Tracks#2024' });
    // No Google sign-out either, which shows that a refused deletion stops before the sign-in is
    // touched.
    expect(fakes.googleSignIn.signedOut).toBe(0);
    expect([s.deleting, left]).toEqual([false, 0]);
  });

  it('without a stored token: "Not authenticated"', async () => {
    fakes.secureStore.values.delete('auth_token');
    await newState().confirmAndDeleteAccount();
    expect(snacks.map(([text]) => text)).toEqual([
      'Failed to delete account: Exception: Not authenticated',
    ]);
  });

  // Three calls meet a busy object: one while the question is open, then a deletion and a sign-out
  // while the request runs. Each returns at once, which is why awaiting them does not block the
  // test although the first call is still pending.
  it('a second tap while the dialog is open or the deletion runs does nothing', async () => {
    const question = deferred<boolean>();
    answer = question.promise;
    const reply = deferred<FakeReply>();
    replies['DELETE /accounts/u1'] = () => reply.promise;
    const s = newState();
    const first = s.confirmAndDeleteAccount();
    await s.confirmAndDeleteAccount();
    question.resolve(true);
    // One timer turn lets the first call get past the dialog and the lookup of the id, up to the
    // held DELETE request.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.deleting).toBe(true);
    await s.confirmAndDeleteAccount();
    await s.signOut();
    reply.resolve({ body: { ok: true } });
    await first;
    expect(asked).toBe(1);
    expect(routesSent().filter((r) => r.startsWith('DELETE'))).toHaveLength(1);
    expect(left).toBe(1);
  });

  it('a page closed during the deletion shows nothing and stays put', async () => {
    const reply = deferred<FakeReply>();
    replies['DELETE /accounts/u1'] = () => reply.promise;
    const deleting = newState().confirmAndDeleteAccount();
    // The page must still be open until the request is under way; closed earlier, the action would
    // end right after the dialog and delete nothing.
    await new Promise((r) => setTimeout(r, 0));
    mounted = false;
    reply.resolve({ body: { ok: true } });
    await deleting;
    await cleanedUp();
    expect(stored()).toEqual(signedOut);
    // The account is gone and the phone cleared, but a closed page neither shows the message nor
    // changes the screen.
    expect([snacks, left]).toEqual([[], 0]);
  });
});
