/*
 * Tests TrophyRoomPageState without drawing anything, through the fake view and fake HTTP of the
 * shared list-screen helper. A test starts the state object, answers the pending request by its
 * path, then checks the lists, the requests sent and the calls made on the view. Several tests
 * hold a reply back on purpose, to look at the state while a load is under way or to let replies
 * arrive out of order.
 */
import { BASE, DAY, flush, ids, items, listScreenTest } from '../../../test_support/list_screen';
import type { JsonMap } from '../../lib/values';
import { PAGE_ROUTES } from '../../services/navigation_service';
import { TrophyRoomPageState, type TrophyRoomView } from './trophy_room_page_state';

const t = listScreenTest<TrophyRoomView>('confirmDelete');
const { answer } = t;
let log: jest.SpyInstance;
// Keeps the development logging out of the test output and records it, so tests can check what was
// or was not printed.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * extra is spread last, so it can replace the defaults as well as add fields, as the test with
 * type 'Harvest' does.
 */
const harvest = (id: string, daysAgo: number, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'harvest',
  timestamp: Date.now() - daysAgo * DAY,
  ...extra,
});

const started = () => t.started(new TrophyRoomPageState(t.view));

describe('loading', () => {
  it('keeps the harvests among the 20 latest own records, newest first', async () => {
    const s = await started();
    expect(s.isLoading).toBe(true);
    expect(t.fakes.http.last?.url).toBe(`${BASE}/sightings/my?page=1&size=20`);
    await answer(
      '/sightings/my',
      items(
        harvest('old', 9),
        { id: 'sighting', type: 'sighting', timestamp: Date.now() },
        { id: 'untyped', weapon: 'Bow' },
        harvest('new', 1, { type: 'Harvest' }),
        harvest('mid', 5),
      ),
    );
    expect(s.isLoading).toBe(false);
    // Two of the five records fall out: the sighting, and the one with no type, whose weapon field
    // does not make it a harvest. "Harvest" with a capital still counts. The rest are sorted by
    // time: 1, 5, then 9 days old.
    expect(ids(s.harvests)).toEqual(['new', 'mid', 'old']);
    expect(ids(s.allHarvests)).toEqual(['new', 'mid', 'old']);
    // Development builds name what was fetched.
    expect(log).toHaveBeenCalledWith('TrophyRoom: Fetched 5 items from API');
    expect(log).toHaveBeenCalledWith('TrophyRoom: Filtered to 3 harvests out of 5 total');
  });

  it('prints no record fields outside development builds', async () => {
    // __DEV__ is a global shared with the other tests in this file, so the old value is put back
    // in finally even when an expectation fails.
    const g = globalThis as { __DEV__?: boolean };
    const dev = g.__DEV__;
    g.__DEV__ = false;
    try {
      const s = await started();
      await answer('/sightings/my', items(harvest('a', 1, { tag_number: 'T-9' })));
      expect(ids(s.harvests)).toEqual(['a']);
      expect(log).not.toHaveBeenCalled();
    } finally {
      g.__DEV__ = dev;
    }
  });

  // Two loads are open at once and the newer one is answered first. The late reply with "mine"
  // must not replace the community's list. The year filter set before the switch survives it, so
  // the record 400 days old stays in allHarvests but is not shown.
  it('drops the reply of a load that a mode switch overtook', async () => {
    const s = await started();
    s.onTimeFilterChanged('year');
    s.toggle(true);
    await flush();
    expect(t.fakes.http.last?.url).toBe(`${BASE}/sightings?page=1&size=20`);
    await answer('/sightings', items(harvest('theirs', 2), harvest('too-old', 400)));
    await answer('/sightings/my', items(harvest('mine', 1)));
    expect(ids(s.harvests)).toEqual(['theirs']);
    expect(ids(s.allHarvests)).toEqual(['theirs', 'too-old']);
    expect(s.isLoading).toBe(false);
    expect(s.timeFilter).toBe('year');
  });

  it('shows a failure with empty lists; Retry loads again', async () => {
    const s = await started();
    await answer('/sightings/my', { status: 500, body: 'boom' });
    expect(s.errorText).toBe('Exception: Fetch my sightings failed: 500 boom');
    expect(s.harvests).toEqual([]);
    expect(s.isLoading).toBe(false);
    void s.fetch();
    await flush();
    // The old error is cleared as soon as the retry starts, before its reply arrives.
    expect(s.errorText).toBeNull();
    await answer('/sightings/my', items(harvest('a', 1)));
    expect(ids(s.harvests)).toEqual(['a']);
  });

  it('refilters without asking the service, and switching to the shown mode does nothing', async () => {
    const s = await started();
    await answer('/sightings/my', items(harvest('recent', 3), harvest('older', 40)));
    s.onTimeFilterChanged('month');
    expect(ids(s.harvests)).toEqual(['recent']);
    s.toggle(false);
    // Both null and 'all' lift the time limit, so the record 40 days old that 'month' hid comes
    // back. The single request is the first load: filtering works on the records already held.
    s.onTimeFilterChanged(null);
    s.onTimeFilterChanged('all');
    expect(ids(s.harvests)).toEqual(['recent', 'older']);
    expect(t.fakes.http.sent).toHaveLength(1);
  });

  it('touches nothing after the screen closed', async () => {
    const s = await started();
    t.mounted = false;
    // Forgets the rebuilds made while the screen was open, so the last check counts only those
    // after it closed.
    t.view.rebuild.mockClear();
    await answer('/sightings/my', items(harvest('a', 1)));
    expect(s.harvests).toEqual([]);
    expect(t.view.rebuild).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  async function loaded(...records: JsonMap[]): Promise<TrophyRoomPageState> {
    const s = await started();
    await answer('/sightings/my', items(...records));
    return s;
  }

  it('deletes after a yes, then loads the list afresh, once however often tapped', async () => {
    const s = await loaded(harvest('h1', 1, { isOwner: true }), harvest('h2', 2));
    const done = s.deleteHarvest(s.harvests[0]!);
    // The second tap comes while the first delete is still waiting, and must open no second
    // question and send no second DELETE.
    void s.deleteHarvest(s.harvests[0]!);
    await flush();
    expect(t.view.confirmDelete).toHaveBeenCalledTimes(1);
    expect(t.fakes.http.last).toMatchObject({ method: 'DELETE', url: `${BASE}/sightings/h1` });
    await answer('/sightings/h1', { status: 204 });
    expect(t.view.showSnack).toHaveBeenCalledWith('Harvest deleted successfully');
    // The delete is followed by a fresh load, so done settles only after the list request below is
    // answered.
    expect(s.isLoading).toBe(true);
    await answer('/sightings/my', items(harvest('h2', 2)));
    await done;
    expect(ids(s.harvests)).toEqual(['h2']);
    expect(t.fakes.http.sent.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']);
  });

  // The record without a timestamp sorts last, which makes it harvests[1]. The one question asked
  // is for h1; the missing id is reported before any question, even though confirm is set to no.
  it('does nothing on a no; a record without an id says so and asks nothing', async () => {
    const s = await loaded(harvest('h1', 1), { type: 'harvest', isOwner: true });
    t.confirm = false;
    await s.deleteHarvest(s.harvests[0]!);
    await s.deleteHarvest(s.harvests[1]!);
    expect(t.view.confirmDelete).toHaveBeenCalledTimes(1);
    expect(t.view.showSnack).toHaveBeenCalledWith('Cannot delete: No harvest ID');
    expect(t.fakes.http.sent).toHaveLength(1);
  });

  it('keeps the list when the service refuses', async () => {
    const s = await loaded(harvest('h1', 1));
    const done = s.deleteHarvest(s.harvests[0]!);
    await flush();
    await answer('/sightings/h1', { status: 403, body: 'not yours' });
    await done;
    expect(t.view.showSnack).toHaveBeenCalledWith(
      'Delete failed: Exception: Delete sighting failed: 403 not yours',
    );
    // A refused delete leaves the list as it was and starts no reload: the two requests are the
    // first load and the DELETE.
    expect(ids(s.harvests)).toEqual(['h1']);
    expect(t.fakes.http.sent).toHaveLength(2);
  });
});

describe('opening other screens', () => {
  it('hands the map the shown harvests, with a wrapped focus from a tile', async () => {
    const s = await started();
    await answer('/sightings/my', items(harvest('a', 1, { lat: 45, lon: 190 })));
    await s.viewOnMap({ latitude: 45, longitude: 190 });
    // Longitude 190 is wrapped into the -180 to 180 range: 190 - 360 = -170. Only the focus point
    // is wrapped; the records are handed over as they are. Opening the map from the button passes
    // no focus point at all.
    expect(t.push).toHaveBeenLastCalledWith(PAGE_ROUTES.map, {
      focusPoint: { latitude: 45, longitude: -170 },
      records: s.harvests,
    });
    await s.viewInMap();
    expect(t.push).toHaveBeenLastCalledWith(PAGE_ROUTES.map, { records: s.harvests });
  });

  it('reloads after the editor saved, not after it was closed', async () => {
    const s = await started();
    await answer('/sightings/my', items(harvest('a', 1)));
    await s.openEdit(s.harvests[0]!);
    expect(t.push).toHaveBeenLastCalledWith(PAGE_ROUTES.editSighting, {
      sighting: s.harvests[0],
      saveToken: expect.any(String),
    });
    expect(t.fakes.http.sent).toHaveLength(1);
    // The editor route resolving to true is what marks a save. The first visit resolved to
    // something else, so it caused no second request.
    t.push.mockResolvedValueOnce(true);
    const done = s.openEdit(s.harvests[0]!);
    await flush();
    expect(s.isLoading).toBe(true);
    await answer('/sightings/my', items());
    await done;
    expect(s.harvests).toEqual([]);
  });
});
