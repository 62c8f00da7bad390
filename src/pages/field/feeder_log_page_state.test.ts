/*
 * Drives the feeder page's state object without rendering, using a mocked view, a small in-memory
 * feeder service and a frozen clock. A typical test seeds rows through `loadedWith`, selects one,
 * changes the form fields directly, then checks the requests sent, the device reminders, the list
 * and the message shown. To test overlapping actions, a request key goes into `holdNext`; its
 * reply then waits in `held` until the test releases it. `mounted` can be switched off midway to
 * imitate a closed screen.
 */
import type { JsonMap } from '../../lib/values';
import { installFakes, type Fakes, type FakeReply, type SentRequest } from '../../platform/fakes';
import { NotificationService } from '../../services/notification_service';
import { snackColors } from '../../theme';
import { FeederLogPageState, type FeederLogView, type TimeOfDay } from './feeder_log_page_state';
import { DAY_MS } from './feeder_log_record';
import { reminderKeyOf } from './feeder_log_rules';

/**
 * Months count from zero, so this is 1 December 2026 at 09:00 local time. Every expected reminder
 * date is worked out against it, so moving it changes which reminders count as past.
 */
const NOW = new Date(2026, 11, 1, 9, 0);
const RED = { backgroundColor: snackColors.failure };

let fakes: Fakes;
let view: jest.Mocked<FeederLogView>;
/**
 * Read afresh on each `isMounted` call, so a test can close the screen while a request is waiting.
 */
let mounted: boolean;
/** The feeders the fake service holds, by id, in order. */
let stored: Map<string, JsonMap>;
/** Replies held back until a test lets them go, by "METHOD path". */
let held: Map<string, () => void>;
/**
 * Keys in the form "METHOD path" whose next request is to be held. Each entry is used up by one
 * request.
 */
let holdNext: Set<string>;
let logs: string[];

/**
 * By default a full 200 lb feeder using 10 lbs a day, so it lasts 20 days from its last refill.
 * Notice settings are left out, which means the tests that don't set them rely on the record's own
 * defaults.
 */
function feeder(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    name: id,
    capacityLbs: 200,
    dailyUseLbs: 10,
    fillPercent: 100,
    lastRefill: new Date(2026, 10, 30, 7, 30).getTime(),
    ...fields,
  };
}

/**
 * Plays the service on top of `stored`: a create, update or delete changes what the next list
 * request returns. The change is made after any hold, so a held request has had no effect yet.
 */
async function serve(req: SentRequest): Promise<FakeReply> {
  const path = req.url.replace('http://127.0.0.1:8787', '');
  const key = `${req.method} ${path}`;
  // `delete` returns true only if the key was present, so the hold applies once and a repeat
  // request goes straight through. The release function exists in `held` only after the request
  // has arrived here.
  if (holdNext.delete(key)) await new Promise<void>((go) => held.set(key, go));
  // Splitting "/api/feeders/f1" gives an empty string, "api", "feeders" and "f1", so the id is at
  // index 3. The list path has no such part and yields an empty string.
  const id = decodeURIComponent(path.split('/')[3] ?? '');
  if (key === 'GET /api/feeders') return { status: 200, body: { items: [...stored.values()] } };
  if (key === 'POST /api/feeders') {
    // The id comes after the spread so that it replaces the temporary one sent by the client. With
    // two rows stored, the new id is "svc-3".
    const created = { ...(req.json as JsonMap), id: `svc-${stored.size + 1}` };
    stored.set(created.id, created);
    return { status: 201, body: created };
  }
  if (req.method === 'PUT') {
    // The body replaces the stored row outright; nothing is merged with the old fields.
    stored.set(id, req.json as JsonMap);
    return { status: 200, body: req.json };
  }
  if (req.method === 'DELETE') {
    stored.delete(id);
    return { status: 200, body: { ok: true } };
  }
  if (req.method === 'POST' && path.endsWith('/reminder')) return { status: 200, body: {} };
  return { status: 404, body: 'Not found' };
}

/**
 * Waits one real event-loop turn, which drains the queued promise steps. Tests use it before
 * releasing a held reply, so that the request has reached `serve` by then.
 */
const settle = () =>
  new Promise((r) => jest.requireActual<typeof global>('timers').setImmediate(r));

beforeEach(() => {
  // The clock is frozen at `NOW`, but the immediate and microtask functions stay real, since
  // promise-based steps and `settle` would otherwise hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakes = installFakes();
  NotificationService.resetForTests();
  fakes.secureStore.values.set('auth_token', 'tok');
  stored = new Map();
  held = new Map();
  holdNext = new Set();
  fakes.http.route = serve;
  mounted = true;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // The defaults are a user who says yes to deleting and backs out of both pickers; tests override
  // them where the answer matters.
  view = {
    isMounted: jest.fn(() => mounted),
    rebuild: jest.fn(),
    showSnack: jest.fn(),
    confirmDelete: jest.fn(async () => true),
    pickDate: jest.fn<Promise<Date | null>, [Date, Date, Date]>(async () => null),
    pickTime: jest.fn<Promise<TimeOfDay | null>, [TimeOfDay]>(async () => null),
  };
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Seeds the service in the given order and loads once, so list indexes match argument order.
 * Nothing is selected yet: a test that saves must call `selectForEdit` first.
 */
async function loadedWith(...rows: JsonMap[]): Promise<FeederLogPageState> {
  for (const r of rows) stored.set(String(r.id), r);
  const s = new FeederLogPageState(view);
  await s.loadFeeders();
  return s;
}

const sent = (method: string, suffix: string) =>
  fakes.http.sent.filter((r) => r.method === method && r.url.endsWith(suffix));

describe('loading', () => {
  it('asks for a sign-in without a token, and calls nothing', async () => {
    fakes.secureStore.values.delete('auth_token');
    const s = await loadedWith();
    expect([s.errorText, s.loaded, s.feeders]).toEqual([
      'Please sign in to use Feeder Log.',
      false,
      [],
    ]);
    expect(fakes.http.sent).toEqual([]);
  });

  // One row without an id costs only that row. The bad row is added after the first load, so the
  // second load must still bring back the good one.
  it('skips and logs a row without an id', async () => {
    const s = await loadedWith(feeder('a'));
    stored.set('x', { name: 'No id' });
    await s.loadFeeders();
    expect(s.feeders.map((f) => f.id)).toEqual(['a']);
    expect(s.loaded).toBe(true);
    expect(logs).toContain('FeederLog: Skipped a feeder without an id');
  });

  // The first message depends on the reply's text: the status is 500, but the body mentions 404.
  // In the second case a `feedingTimes` that isn't a list fails the whole load, unlike a missing
  // id, which only drops its row.
  it.each([
    [
      { status: 500, body: 'upstream 404' },
      'Feeder service not available on server (404). Please try again later or contact support.',
    ],
    [
      { status: 200, body: { items: [{ id: 'a', feedingTimes: 'x' }] } },
      'Unable to reach server. Please try again later.',
    ],
  ])('shows a failed load by its text, with an empty list', async (reply, text) => {
    fakes.http.answer(reply);
    const s = await loadedWith();
    expect([s.errorText, s.loaded, s.feeders]).toEqual([text, false, []]);
  });

  it('touches nothing once the screen has closed', async () => {
    holdNext.add('GET /api/feeders');
    stored.set('a', feeder('a'));
    const s = new FeederLogPageState(view);
    const load = s.loadFeeders();
    await settle();
    mounted = false;
    // Counted after the load has begun, so any redraw made at its start is left out and only those
    // after closing would show.
    const builds = view.rebuild.mock.calls.length;
    held.get('GET /api/feeders')!();
    await load;
    expect(s.feeders).toEqual([]);
    expect(view.rebuild).toHaveBeenCalledTimes(builds);
  });
});

describe('adding', () => {
  // The name is the list length plus one, and the temporary id is built from the clock. After the
  // reply, the service's id is the one in the list, and `selected` is the index of the new row, 2.
  // Daily use is shown with one decimal, capacity with none. Creating alone schedules no reminder.
  it('names the new feeder after the count, selects it and fills the form', async () => {
    const s = await loadedWith(feeder('a'), feeder('b'));
    await s.addFeeder();
    expect(sent('POST', '/api/feeders')[0]!.json).toMatchObject({
      id: `temp-${NOW.getTime()}`,
      name: 'Feeder 3',
      capacityLbs: 200,
      dailyUseLbs: 5,
    });
    expect(s.feeders.map((f) => f.id)).toEqual(['a', 'b', 'svc-3']);
    expect([s.selected, s.nameText, s.capacityText, s.dailyText]).toEqual([
      2,
      'Feeder 3',
      '200',
      '5.0',
    ]);
    expect(view.showSnack).toHaveBeenCalledWith('Feeder created', { durationMs: 2000 });
    expect(fakes.localNotifications.scheduled.size).toBe(0);
  });

  it('creates one feeder for two quick taps, and says when a create fails', async () => {
    const s = await loadedWith();
    holdNext.add('POST /api/feeders');
    // Not awaited, because its reply is held. The second call must return without a request of its
    // own; if it sent one, the count below would be two.
    const first = s.addFeeder();
    await s.addFeeder();
    await settle();
    held.get('POST /api/feeders')!();
    await first;
    expect(sent('POST', '/api/feeders')).toHaveLength(1);

    // A queued answer is served ahead of the route set in `beforeEach`, which is how single
    // failures are injected in these tests.
    fakes.http.answer({ status: 500, body: 'down' });
    await s.addFeeder();
    expect(s.feeders).toHaveLength(1);
    expect(view.showSnack).toHaveBeenLastCalledWith(
      'Failed to create feeder. Check your connection and try again.',
      RED,
    );
  });
});

describe('saving', () => {
  // The form's text is what gets saved, not the loaded numbers, so saving with only the name
  // changed still turns 150.6 into 151 and 2.44 into 2.4. The name loses its outer spaces.
  it('rounds the shown capacity and daily use, and saves the shown capacity', async () => {
    const s = await loadedWith(feeder('a', { capacityLbs: 150.6, dailyUseLbs: 2.44 }));
    s.selectForEdit(0);
    expect([s.capacityText, s.dailyText]).toEqual(['151', '2.4']);
    s.nameText = '  North  ';
    await s.saveSelectedEdits();
    expect(sent('PUT', '/api/feeders/a')[0]!.json).toMatchObject({
      name: 'North',
      capacityLbs: 151,
      dailyUseLbs: 2.4,
    });
    expect(s.feeders[0]!.name).toBe('North');
  });

  // The primary reminder falls three days before the refill, 17 December, and the secondary one
  // day before, 19 December; both keep the 07:30 of the last refill. The secondary uses the
  // primary's key plus one, so the two can be replaced or cancelled separately. Only the primary
  // date goes to the service, in local time without a zone.
  it('schedules both reminders under their keys and tells the service the primary date', async () => {
    // 200 lbs at 10 a day from 30 November 07:30: refill 20 December 07:30.
    const s = await loadedWith(
      feeder('f1', { name: 'Creek', secondaryNotificationsEnabled: true }),
    );
    s.selectForEdit(0);
    expect(s.estimatedRefillDate).toEqual(new Date(2026, 11, 20, 7, 30));
    await s.saveSelectedEdits();

    const key = reminderKeyOf('f1');
    const body = 'Creek needs refilling soon! Estimated refill date: 12/20/2026';
    expect([...fakes.localNotifications.scheduled.entries()]).toEqual([
      [
        key,
        {
          notification: expect.objectContaining({ id: key, body, payload: `feeder_${key}` }),
          at: new Date(2026, 11, 17, 7, 30),
        },
      ],
      [
        key + 1,
        {
          notification: expect.objectContaining({ id: key + 1, payload: `feeder_${key + 1}` }),
          at: new Date(2026, 11, 19, 7, 30),
        },
      ],
    ]);
    expect(fakes.localNotifications.scheduled.get(key)!.notification.channel.id).toBe(
      'feeder_reminders',
    );
    expect(sent('POST', '/reminder').map((r) => [r.url, r.json])).toEqual([
      [
        'http://127.0.0.1:8787/api/feeders/f1/reminder',
        { reminderDate: '2026-12-17T07:30:00.000', enabled: true },
      ],
    ]);
    expect(view.showSnack).toHaveBeenLastCalledWith('Feeder saved', { durationMs: 2000 });
  });

  // With no capacity there is no refill date, so reminders left from an earlier save must go. The
  // service is still told, with the current time as a filler date and `enabled` false.
  it('cancels both reminders when the capacity is cleared, keeping the stored capacity', async () => {
    const s = await loadedWith(feeder('f1'));
    s.selectForEdit(0);
    s.capacityText = '';
    await s.saveSelectedEdits();
    const key = reminderKeyOf('f1');
    expect(fakes.localNotifications.cancelled).toEqual([key, key + 1]);
    expect(sent('POST', '/reminder')[0]!.json).toEqual({
      reminderDate: '2026-12-01T09:00:00.000',
      enabled: false,
    });
    expect(s.feeders[0]!.capacityLbs).toBe(200);
  });

  // A JavaScript date reaches 100,000,000 days from 1970. 200 lbs at 0.000001 a day lasts
  // 200,000,000 days, and 1e9 lbs at 10 a day lasts 100,000,000 days counted from 2026, so both
  // refill dates fall outside that range.
  it.each([
    ['a daily use of 0.000001', { dailyText: '0.000001' }],
    ['a capacity of 1e9 lbs', { capacityText: '1000000000' }],
  ])('treats %s as no estimate: no reminder, no such date sent', async (_name, typed) => {
    const s = await loadedWith(feeder('f1'));
    s.selectForEdit(0);
    Object.assign(s, typed);
    await s.saveSelectedEdits();
    const key = reminderKeyOf('f1');
    expect(fakes.localNotifications.scheduled.size).toBe(0);
    expect(fakes.localNotifications.cancelled).toEqual([key, key + 1]);
    // The service learns the reminder is off, dated now, as for any feeder without an estimate.
    expect(sent('POST', '/reminder').map((r) => r.json)).toEqual([
      { reminderDate: '2026-12-01T09:00:00.000', enabled: false },
    ]);
    expect(view.showSnack).toHaveBeenLastCalledWith('Feeder saved', { durationMs: 2000 });
  });

  // The two reminders are decided separately: turning the primary off cancels its key and leaves
  // the secondary to be scheduled. In the second case the primary would fall on 30 November,
  // already past at `NOW`, so it is cancelled instead of scheduled.
  it.each([
    [
      'primary off, secondary on',
      { notificationsEnabled: false, secondaryNotificationsEnabled: true },
      { cancelled: 'primary', scheduled: 'secondary', enabled: false },
    ],
    [
      // 20 days before 20 December lies before 1 December.
      'primary date past',
      { daysBeforeNotice: 20 },
      { cancelled: 'both', scheduled: 'none', enabled: false },
    ],
  ])('%s', async (_, fields, expected) => {
    const s = await loadedWith(feeder('f1', fields));
    const key = reminderKeyOf('f1');
    // Reminders an earlier save left pending.
    for (const id of [key, key + 1]) {
      await fakes.localNotifications.schedule(
        {
          id,
          title: 'old',
          body: 'old',
          channel: { id: 'c', name: '', description: '' },
          payload: null,
        },
        new Date(2026, 11, 5),
      );
    }
    s.selectForEdit(0);
    await s.saveSelectedEdits();
    // The seeded reminders carry the title "old", so this filter leaves only what the save itself
    // scheduled.
    const pending = [...fakes.localNotifications.scheduled.values()]
      .filter((p) => p.notification.title !== 'old')
      .map((p) => p.notification.id);
    const cancelled = fakes.localNotifications.cancelled;
    const names = { none: [], primary: [key], secondary: [key + 1], both: [key, key + 1] };
    expect(pending).toEqual(names[expected.scheduled as keyof typeof names]);
    expect(cancelled).toEqual(names[expected.cancelled as keyof typeof names]);
    expect(sent('POST', '/reminder')[0]!.json).toMatchObject({ enabled: expected.enabled });
  });

  // The record is saved before the reminders are touched, so an alarm error can't undo the new
  // name. The user gets a message that separates the two outcomes.
  it('says the feeder was saved but its reminders were not, when a reminder step fails', async () => {
    const s = await loadedWith(feeder('f1'));
    fakes.localNotifications.schedule = async () => {
      throw new Error('alarm refused');
    };
    s.selectForEdit(0);
    s.nameText = 'Renamed';
    await s.saveSelectedEdits();
    expect(s.feeders[0]!.name).toBe('Renamed');
    expect(view.showSnack).toHaveBeenLastCalledWith(
      'Feeder saved, but its reminders could not be updated.',
      RED,
    );
  });

  // Telling the service about the reminder is best effort: a 503 there ends up in the log, and the
  // user still sees the plain success message. The other requests fall through to `serve`.
  it('logs a failed sync with the service and still saves', async () => {
    const s = await loadedWith(feeder('f1'));
    fakes.http.route = (req) =>
      req.url.endsWith('/reminder') ? { status: 503, body: 'busy' } : serve(req);
    s.selectForEdit(0);
    await s.saveSelectedEdits();
    expect(logs).toContain(
      'FeederLog: Failed to sync reminder to backend: Exception: Schedule feeder reminder failed: 503 busy',
    );
    expect(view.showSnack).toHaveBeenLastCalledWith('Feeder saved', { durationMs: 2000 });
  });

  // The save starts with "b" at index 1, but deleting "a" moves it to index 0 before the reply
  // comes. The result must therefore be placed by id; using the old index would miss the row. In
  // the second half the feeder itself is deleted during the save, and the late reply must neither
  // bring it back nor touch its reminders.
  it('puts the saved record where its feeder is by then, and not back once deleted', async () => {
    const s = await loadedWith(feeder('a'), feeder('b'));
    s.selectForEdit(1);
    s.nameText = 'B2';
    holdNext.add('PUT /api/feeders/b');
    const save = s.saveSelectedEdits();
    await s.saveSelectedEdits(); // a second tap while the first waits
    await s.deleteFeeder(s.feeders[0]!);
    expect([s.feeders.map((f) => f.id), s.selected]).toEqual([['b'], 0]);
    // The awaited calls above have given the request time to reach `serve`, so the release
    // function is there without a `settle`.
    held.get('PUT /api/feeders/b')!();
    await save;
    expect(s.feeders.map((f) => f.name)).toEqual(['B2']);
    expect(sent('PUT', '/api/feeders/b')).toHaveLength(1);

    holdNext.add('PUT /api/feeders/b');
    const again = s.saveSelectedEdits();
    await s.deleteFeeder(s.feeders[0]!);
    // The delete has already cancelled its own reminders, so the count is taken after it to
    // isolate what the resumed save does.
    const cancels = fakes.localNotifications.cancelled.length;
    held.get('PUT /api/feeders/b')!();
    await again;
    expect(s.feeders).toEqual([]);
    expect(fakes.localNotifications.cancelled).toHaveLength(cancels);
    expect(fakes.localNotifications.scheduled.size).toBe(0);
  });

  // The list changes only once the service has accepted the update. Keeping the typed text lets
  // the user try again without retyping.
  it('shows a failed update and keeps the list and the form', async () => {
    const s = await loadedWith(feeder('a'));
    s.selectForEdit(0);
    s.nameText = 'Changed';
    fakes.http.answer({ status: 500, body: 'down' });
    await s.saveSelectedEdits();
    expect([s.feeders[0]!.name, s.nameText]).toEqual(['a', 'Changed']);
    expect(view.showSnack).toHaveBeenLastCalledWith(
      'Failed to save feeder. Check your connection and try again.',
      RED,
    );
  });

  // Closing the screen stops messages but not the work: the service already has the new record, so
  // leaving early must not leave the device's reminders out of step with it.
  it('finishes its reminders after the screen has closed, without a message', async () => {
    const s = await loadedWith(feeder('f1'));
    s.selectForEdit(0);
    holdNext.add('PUT /api/feeders/f1');
    const save = s.saveSelectedEdits();
    await settle();
    mounted = false;
    held.get('PUT /api/feeders/f1')!();
    await save;
    expect(fakes.localNotifications.scheduled.has(reminderKeyOf('f1'))).toBe(true);
    expect(view.showSnack).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('asks first, and does nothing on no', async () => {
    const s = await loadedWith(feeder('a'));
    view.confirmDelete.mockResolvedValueOnce(false);
    await s.deleteFeeder(s.feeders[0]!);
    expect(sent('DELETE', '/api/feeders/a')).toEqual([]);
  });

  // `selected` is an index, so removing row 0 has to lower it from 2 to 1 for "c" to stay
  // selected. Removing the selected row itself clears the selection rather than moving it to a
  // neighbour. Each delete cancels the feeder's key and the key plus one, whether or not anything
  // was scheduled.
  it('moves the selection with the list and cancels both keys', async () => {
    const s = await loadedWith(feeder('a'), feeder('b'), feeder('c'));
    s.selectForEdit(2);
    await s.deleteFeeder(s.feeders[0]!);
    expect([s.feeders.map((f) => f.id), s.selected, s.selectedFeeder!.id]).toEqual([
      ['b', 'c'],
      1,
      'c',
    ]);
    await s.deleteFeeder(s.feeders[1]!);
    expect(s.selected).toBeNull();
    const [a, c] = [reminderKeyOf('a'), reminderKeyOf('c')];
    expect(fakes.localNotifications.cancelled).toEqual([a, a + 1, c, c + 1]);
    expect(view.showSnack).toHaveBeenLastCalledWith('Feeder removed', { durationMs: 2000 });
  });

  // The service has already deleted the feeder when the cancel throws, so the row stays gone and
  // the selection is cleared. The deleting mark must be lifted on this path too.
  it('says the feeder was removed but its reminders were not, when a cancel fails', async () => {
    const s = await loadedWith(feeder('a'), feeder('b'));
    s.selectForEdit(0);
    fakes.localNotifications.cancel = async () => {
      throw new Error('alarm service gone');
    };
    await s.deleteFeeder(s.feeders[0]!);
    expect([s.feeders.map((f) => f.id), s.selected]).toEqual([['b'], null]);
    expect(view.showSnack).toHaveBeenLastCalledWith(
      'Feeder removed, but its reminders could not be cancelled.',
      RED,
    );
    expect(logs).toContain('FeederLog: Reminder cancel failed: Exception: alarm service gone');
    expect(s.isDeleting('a')).toBe(false);
  });

  // After a refused delete the feeder stays in the list. The message carries just a short detail,
  // while the log line keeps the status code.
  it.each([
    [{ status: 500, body: 'down' }, 'Check your connection'],
    [{ status: 500, body: '{"statusCode": 409}' }, '409}'],
  ])('shows a failed delete with its detail', async (reply, detail) => {
    const s = await loadedWith(feeder('a'));
    fakes.http.answer(reply);
    await s.deleteFeeder(s.feeders[0]!);
    expect(s.feeders).toHaveLength(1);
    expect(view.showSnack).toHaveBeenLastCalledWith(`Failed to delete feeder: ${detail}`, RED);
    expect(logs.at(-1)).toMatch(/^Delete feeder failed: Exception: Delete feeder failed: 500 /);
  });
});

describe('the form', () => {
  // The first attempt picks a day but backs out of the time, so nothing may change, not even the
  // date part. The time picker opens at the current refill time, 07:30. The latest day on offer is
  // 1825 days, five times 365, after `NOW`.
  it('sets the last refill only when both a day and a time are chosen', async () => {
    const s = await loadedWith(feeder('a'));
    s.selectForEdit(0);
    const before = s.lastRefill;
    view.pickDate.mockResolvedValue(new Date(2026, 10, 15));
    await s.pickRefillDate();
    expect(s.lastRefill).toEqual(before);
    expect(view.pickDate).toHaveBeenCalledWith(
      before,
      new Date(2000, 0, 1),
      new Date(NOW.getTime() + 1825 * DAY_MS),
    );
    expect(view.pickTime).toHaveBeenCalledWith({ hours: 7, minutes: 30 });
    view.pickTime.mockResolvedValue({ hours: 18, minutes: 5 });
    await s.pickRefillDate();
    expect(s.lastRefill).toEqual(new Date(2026, 10, 15, 18, 5, 0, 0));
  });

  // The times are sorted as text, not by the clock: "10:00 AM" precedes "6:00 AM" because "1"
  // sorts before "6". The second 10:00 is dropped, so four picks leave three entries, and removal
  // can go by the text alone.
  it('adds feeding times once each in character order', async () => {
    const s = await loadedWith(feeder('a'));
    s.selectForEdit(0);
    for (const t of [
      { hours: 18, minutes: 0 },
      { hours: 10, minutes: 0 },
      { hours: 6, minutes: 0 },
      { hours: 10, minutes: 0 },
    ]) {
      view.pickTime.mockResolvedValueOnce(t);
      await s.addFeedingTime();
    }
    expect(s.feedingTimes).toEqual(['10:00 AM', '6:00 AM', '6:00 PM']);
    expect(view.pickTime).toHaveBeenCalledWith({ hours: 9, minutes: 0 });
    s.removeFeedingTime('6:00 AM');
    expect(s.feedingTimes).toEqual(['10:00 AM', '6:00 PM']);
  });
});
