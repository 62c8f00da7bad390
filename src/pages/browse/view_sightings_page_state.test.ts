/*
 * Checks the sightings list's state object without drawing anything: tests call its methods and
 * read its fields back. The harness supplies a mock view, fake platform services and an HTTP fake
 * that holds a request until `answer` names its path, so a test decides in which order replies
 * arrive. A call that waits for a reply is therefore started without awaiting it, `flush` lets its
 * request go out, and the call is awaited only after the answer; awaiting it first would never
 * finish.
 */
import { BASE, flush, ids, items, listScreenTest, pathOf } from '../../../test_support/list_screen';
import type { JsonMap } from '../../lib/values';
import { PAGE_ROUTES } from '../../services/navigation_service';
import {
  HOME_LATITUDE_KEY,
  HOME_LONGITUDE_KEY,
  ViewSightingsPageState,
  type ViewSightingsView,
} from './view_sightings_page_state';

/**
 * Tests set `t.confirm` to choose what the delete confirmation resolves to, and `t.mounted` to
 * choose what the view reports about still being on screen.
 */
const t = listScreenTest<ViewSightingsView>('confirmDelete');
const { answer } = t;
// `void` keeps the spy out of the hook's return value, since Jest accepts only a promise or
// undefined there.
beforeEach(() => void jest.spyOn(console, 'warn').mockImplementation(() => {}));

/**
 * Resolves after `start()` has sent the first load but before any reply, so a test begins with
 * `/sightings/my` still waiting.
 */
const started = () => t.started(new ViewSightingsPageState(t.view));

describe('loading', () => {
  it('drops a reply whose load was overtaken by a newer one', async () => {
    const s = await started();
    // The own list is still unanswered here, so two loads overlap. The older one gets a null
    // outcome from `loads`, and `fetchSightings` then returns without touching a field.
    s.toggleSightingsFilter(true);
    await flush();
    await answer('/sightings', items({ id: 'c1', timestamp: 2 }, { id: 'c2', timestamp: 1 }));
    expect(s.isLoading).toBe(false);
    // The own list answers last: it must not replace the community list on screen.
    await answer('/sightings/my', items({ id: 'mine', timestamp: 3 }));
    expect(ids(s.sightings)).toEqual(['c1', 'c2']);
    expect(s.showAllSightings).toBe(true);
    expect(s.isLoading).toBe(false);
  });

  it('keeps the loading flag while the newest load runs, whatever older ones do', async () => {
    const s = await started();
    void s.refresh();
    await flush();
    // Both loads ask the same path, and this answer goes to the older one. Had its failure been
    // accepted, the flag would drop and an error would appear while the refresh is still running.
    await answer('/sightings/my', { status: 500, body: 'old' });
    expect(s.isLoading).toBe(true);
    expect(s.errorText).toBeNull();
    await answer('/sightings/my', items({ id: 'a' }));
    expect(s.isLoading).toBe(false);
    expect(ids(s.sightings)).toEqual(['a']);
  });

  it('shows a failed load as its error text, and Retry loads again', async () => {
    const s = await started();
    await answer('/sightings/my', { status: 500, body: 'boom' });
    expect(s.errorText).toBe('Exception: Fetch my sightings failed: 500 boom');
    expect(s.sightings).toEqual([]);
    void s.fetchSightings();
    await flush();
    // `fetchSightings` clears the error and the rows before it asks the service, so Retry shows
    // progress at once instead of the old failure.
    expect(s.errorText).toBeNull();
    expect(s.isLoading).toBe(true);
    await answer('/sightings/my', items({ id: 'a', type: 'harvest' }, { id: 'b' }));
    // The harvest is missing only from the shown list: the type filter runs when `sightings` is
    // built, not when the answer is stored in `allSightings`.
    expect(ids(s.sightings)).toEqual(['b']);
    expect(ids(s.allSightings)).toEqual(['a', 'b']);
  });

  it('switching to the mode on screen does not reload; filters do not ask the service', async () => {
    const s = await started();
    // Forty days lies outside the month window, so the month filter empties the list, yet the
    // record stays in `allSightings` and can come back without a request.
    await answer('/sightings/my', items({ id: 'old', timestamp: Date.now() - 40 * 86400000 }));
    s.toggleSightingsFilter(false);
    s.onTimeFilterChanged('month');
    s.onRadiusChanged(50);
    await flush();
    expect(t.fakes.http.sent.map(pathOf)).toEqual(['/sightings/my']);
    expect(s.sightings).toEqual([]);
    // Null is ignored, so the month filter still stands until 'all' rebuilds the list.
    s.onTimeFilterChanged(null);
    s.onTimeFilterChanged('all');
    expect(ids(s.sightings)).toEqual(['old']);
  });

  it('touches nothing when the reply comes after the screen closed', async () => {
    const s = await started();
    t.mounted = false;
    // The start of the load has already redrawn the screen; clearing the mock leaves only redraws
    // caused by the late reply.
    t.view.rebuild.mockClear();
    await answer('/sightings/my', items({ id: 'a' }));
    expect(s.sightings).toEqual([]);
    expect(t.view.rebuild).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  // Answers the first load too, so a test starts from a filled list, an idle screen and exactly
  // one request in the log.
  async function loaded(...records: JsonMap[]): Promise<ViewSightingsPageState> {
    const s = await started();
    await answer('/sightings/my', items(...records));
    return s;
  }

  it('removes the records whose id has the deleted text form, numeric ids too', async () => {
    const s = await loaded({ id: 42, timestamp: 2 }, { id: 7, timestamp: 1 });
    // The id is passed as text while the record holds the number 42. Comparing text forms removes
    // that record and leaves 7 in place, still a number.
    const done = s.deleteSighting('42');
    await flush();
    expect(s.isLoading).toBe(true);
    expect(t.fakes.http.last).toMatchObject({ method: 'DELETE', url: `${BASE}/sightings/42` });
    await answer('/sightings/42', { status: 204 });
    await done;
    expect(ids(s.sightings)).toEqual([7]);
    expect(ids(s.allSightings)).toEqual([7]);
    expect(s.isLoading).toBe(false);
    expect(t.view.showSnack).toHaveBeenCalledWith('Sighting deleted successfully');
    // The lists are trimmed locally, so no second `/sightings/my` follows the deletion.
    expect(t.fakes.http.sent.map(pathOf)).toEqual(['/sightings/my', '/sightings/42']);
  });

  it('does nothing on Cancel, and one deletion for a double tap', async () => {
    const s = await loaded({ id: 'a' });
    t.confirm = false;
    await s.deleteSighting('a');
    expect(t.fakes.http.sent).toHaveLength(1);

    t.confirm = true;
    // The first call sets `confirming` before its first await, so the second returns without
    // opening another dialog. The two `confirmDelete` calls counted below are the cancelled one
    // and this one.
    const first = s.deleteSighting('a');
    const second = s.deleteSighting('a');
    await second;
    await flush();
    expect(t.view.confirmDelete).toHaveBeenCalledTimes(2);
    // The flush has let the first call pass its dialog, so it is now `deleting`, no longer
    // `confirming`, that turns this third tap away.
    void s.deleteSighting('a');
    await answer('/sightings/a', { status: 200, body: {} });
    await first;
    expect(t.fakes.http.sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('reports a failed deletion and leaves both lists as they were', async () => {
    const s = await loaded({ id: 'a' }, { id: 'b' });
    const done = s.deleteSighting('a');
    await flush();
    // An id joins `deletedIds` only once the service call has succeeded, so a refused deletion
    // cannot hide the record from later loads either.
    await answer('/sightings/a', { status: 403, body: 'not yours' });
    await done;
    expect(t.view.showSnack).toHaveBeenCalledWith(
      'Failed to delete sighting: Exception: Delete sighting failed: 403 not yours',
    );
    expect(ids(s.sightings)).toEqual(['a', 'b']);
    expect(s.isLoading).toBe(false);
  });

  it('keeps a deleted record out of a load answered before the deletion', async () => {
    const s = await loaded({ id: 'a' }, { id: 'b' });
    void s.refresh();
    await flush();
    // A running load does not block a deletion. Its reply still carries 'a', and since a reply
    // replaces both lists, trimming them would not be enough: `fetchSightings` also filters by
    // `deletedIds`.
    const done = s.deleteSighting('a');
    await flush();
    await answer('/sightings/a', { status: 204 });
    await done;
    await answer('/sightings/my', items({ id: 'a' }, { id: 'b' }));
    expect(ids(s.sightings)).toEqual(['b']);
  });
});

describe('row screens', () => {
  it('reloads after the editor saved, not after it was left', async () => {
    const s = await started();
    await answer('/sightings/my', items({ id: 'a' }));
    // The editor's push result decides about the reload: undefined means it was left, true means
    // it saved.
    t.push.mockResolvedValueOnce(undefined);
    await s.openEditSighting({ id: 'a' });
    expect(t.push).toHaveBeenCalledWith(PAGE_ROUTES.editSighting, {
      sighting: { id: 'a' },
      saveToken: expect.any(String),
    });
    expect(t.pending).toHaveLength(0);
    t.push.mockResolvedValueOnce(true);
    const reload = s.openEditSighting({ id: 'a' });
    await flush();
    expect(t.pending.map((p) => p.path)).toEqual(['/sightings/my']);
    await answer('/sightings/my', items({ id: 'b' }));
    await reload;
    expect(ids(s.sightings)).toEqual(['b']);
  });

  it('opens one screen for a double tap, and the map with a wrapped focus', async () => {
    const s = await started();
    await answer('/sightings/my', items({ id: 'a', lat: 1, lon: 2 }));
    let close: (v: unknown) => void = () => {};
    // Keeps the pushed screen open until `close` is called, so the child gate is still taken when
    // the second tap comes.
    t.push.mockImplementationOnce(() => new Promise((r) => (close = r)));
    // Latitude 95 is limited to 90, and longitude 190 wraps to 190 - 360 = -170, before the map
    // gets the point.
    const first = s.viewOnMap({ latitude: 95, longitude: 190 });
    await s.viewInMap();
    expect(t.push).toHaveBeenCalledTimes(1);
    expect(t.push).toHaveBeenCalledWith(PAGE_ROUTES.map, {
      focusPoint: { latitude: 90, longitude: -170 },
      records: s.sightings,
    });
    close(undefined);
    await first;
    // With the first screen closed the gate is free again, and this push carries no `focusPoint`
    // key at all.
    await s.viewInMap();
    expect(t.push).toHaveBeenLastCalledWith(PAGE_ROUTES.map, { records: s.sightings });
  });
});

describe('preset mode', () => {
  it('shows the given records as given, then own sightings after a saved edit', async () => {
    const given: JsonMap[] = [
      { id: 'old', timestamp: 1 },
      { id: 'new', timestamp: 2 },
      { id: 'h', type: 'harvest' },
    ];
    const s = new ViewSightingsPageState(t.view, given);
    s.start();
    await flush();
    expect(s.isPreset).toBe(true);
    // Sorting would put 'new' first and the type filter would drop 'h'; fixed records go through
    // neither.
    expect(ids(s.sightings)).toEqual(['old', 'new', 'h']);
    // The two lists are separate copies, so changing one in place cannot alter the other.
    expect(s.sightings).not.toBe(s.allSightings);
    expect(t.fakes.http.sent).toHaveLength(0);

    t.push.mockResolvedValueOnce(true);
    const edit = s.openEditSighting(given[0]!);
    await flush();
    await answer('/sightings/my', { status: 500, body: 'down' });
    await edit;
    // The rows were cleared before the request, and a preset list records no error text, so a
    // failed reload leaves it empty and silent.
    expect(s.sightings).toEqual([]);
    expect(s.errorText).toBeNull();
  });

  it('treats an empty fixed list as no list', async () => {
    const s = new ViewSightingsPageState(t.view, []);
    s.start();
    await flush();
    // The constructor takes a fixed list only when it has records, so `start()` goes on to load
    // here.
    expect(s.isPreset).toBe(false);
    expect(t.pending.map((p) => p.path)).toEqual(['/sightings/my']);
  });
});

describe('home point', () => {
  it('is known only when both preferences hold a value', async () => {
    await t.fakes.preferences.setDouble(HOME_LATITUDE_KEY, 44.5);
    const s = await started();
    // One coordinate alone is no point: `loadHomeLocation` returns before setting any field while
    // either value is null.
    expect(s.homeSet).toBe(false);
    await t.fakes.preferences.setDouble(HOME_LONGITUDE_KEY, -110.25);
    await s.loadHomeLocation();
    expect(s.home).toEqual({ latitude: 44.5, longitude: -110.25 });
  });

  it('opens the picker on the default centre when the permission is refused', async () => {
    t.fakes.location.permission = 'denied';
    const s = await started();
    await s.selectHomeLocation();
    expect(t.fakes.location.requests).toBe(1);
    // After the one refused request `gpsFix` returns null, so no position is ever asked for.
    expect(t.fakes.location.accuracies).toEqual([]);
    expect(t.push).toHaveBeenCalledWith(PAGE_ROUTES.homeLocationSelector, {
      initialPoint: { latitude: 39.8283, longitude: -98.5795 },
      currentHome: null,
      startedAtGps: false,
    });
  });

  it('starts at the GPS fix and saves the picked point, re-filtering the community list', async () => {
    t.fakes.location.position = { latitude: 44.6, longitude: -110.3 };
    const s = await started();
    s.toggleSightingsFilter(true);
    await flush();
    await answer(
      '/sightings',
      items({ id: 'near', lat: 44.51, lon: -110.26 }, { id: 'far', lat: 47, lon: -110 }),
    );
    // Without a home there is nothing to measure from, so the radius leaves both records in.
    expect(ids(s.sightings)).toEqual(['near', 'far']);
    // The picked point becomes the home, not the GPS fix. From it 'near' is 0.01 degrees of
    // latitude away, about 0.7 miles, and 'far' 2.5 degrees, about 173 miles.
    t.push.mockResolvedValueOnce({ latitude: 44.5, longitude: -110.26 });
    await s.selectHomeLocation();
    expect(t.push).toHaveBeenCalledWith(PAGE_ROUTES.homeLocationSelector, {
      initialPoint: { latitude: 44.6, longitude: -110.3 },
      currentHome: null,
      startedAtGps: true,
    });
    expect(t.fakes.preferences.values.get(HOME_LATITUDE_KEY)).toBe('44.5');
    expect(t.fakes.preferences.values.get(HOME_LONGITUDE_KEY)).toBe('-110.26');
    expect(ids(s.sightings)).toEqual(['near']);
  });

  it('falls back to the saved home when the fix does not come within 10 s', async () => {
    jest.useFakeTimers();
    try {
      await t.fakes.preferences.setDouble(HOME_LATITUDE_KEY, 45);
      await t.fakes.preferences.setDouble(HOME_LONGITUDE_KEY, -100);
      // A position that never settles leaves the time limit as the only way out of `gpsFix`.
      t.fakes.location.currentPosition = () => new Promise(() => {});
      const s = new ViewSightingsPageState(t.view);
      await s.loadHomeLocation();
      const done = s.selectHomeLocation();
      // One millisecond short of the 10,000 ms limit the picker must still be waiting; the next
      // one releases it.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(t.push).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      const home = { latitude: 45, longitude: -100 };
      // `startedAtGps` is true here although no fix came: a saved home sets it as well.
      expect(t.push).toHaveBeenCalledWith(PAGE_ROUTES.homeLocationSelector, {
        initialPoint: home,
        currentHome: home,
        startedAtGps: true,
      });
      expect(s.home).toEqual(home);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
