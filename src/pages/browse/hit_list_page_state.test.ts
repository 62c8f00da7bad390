import { BASE, flush, ids, items, listScreenTest } from '../../../test_support/list_screen';
import type { JsonMap } from '../../lib/values';
import { PAGE_ROUTES } from '../../services/navigation_service';
import { HitListPageState, type HitListView } from './hit_list_page_state';

const t = listScreenTest<HitListView>('confirmRemove');
const { answer } = t;

const started = () => t.started(new HitListPageState(t.view));

describe('loading', () => {
  it('asks the service for the chosen window and keeps its order', async () => {
    const s = await started();
    expect(t.fakes.http.last?.url).toBe(`${BASE}/sightings/hit-list?time=all`);
    await answer('time=all', items({ id: 'b', timestamp: 1 }, { id: 'a', timestamp: 2 }));
    expect(ids(s.records)).toEqual(['b', 'a']);
    expect(s.isLoading).toBe(false);
  });

  it('shows the list of the filter on screen, whichever load answers last', async () => {
    const s = await started();
    s.onTimeFilterChanged('week');
    await flush();
    expect(t.pending.map((p) => p.req.url.split('?')[1])).toEqual(['time=all', 'time=week']);
    await answer('time=week', items({ id: 'this-week' }));
    expect(s.isLoading).toBe(false);
    await answer('time=all', items({ id: 'this-week' }, { id: 'older' }));
    expect(ids(s.records)).toEqual(['this-week']);
    expect(s.timeFilter).toBe('week');
    s.onTimeFilterChanged(null);
    expect(t.fakes.http.sent).toHaveLength(2);
  });

  it('reads a failure as one, with Retry loading again', async () => {
    const s = await started();
    await answer('time=all', { status: 500, body: 'down' });
    expect(s.errorText).toBe('Failed to load hit list: Exception: Fetch hit list failed: 500 down');
    expect(s.isLoading).toBe(false);
    void s.fetchHitList();
    await flush();
    expect(s.errorText).toBeNull();
    expect(s.isLoading).toBe(true);
    await answer('time=all', items({ id: 'a' }));
    expect(ids(s.records)).toEqual(['a']);
  });

  it('touches nothing after the screen closed', async () => {
    const s = await started();
    t.mounted = false;
    t.view.rebuild.mockClear();
    await answer('time=all', items({ id: 'a' }));
    expect(s.records).toEqual([]);
    expect(t.view.rebuild).not.toHaveBeenCalled();
  });
});

describe('removing', () => {
  async function loaded(...records: JsonMap[]): Promise<HitListPageState> {
    const s = await started();
    await answer('time=all', items(...records));
    return s;
  }

  it('asks about the species, clears the flag and reloads', async () => {
    const s = await loaded({ id: 7, analysis: { label: 'Elk' } }, { id: 8 });
    const done = s.confirmRemoval(s.records[0]!);
    await flush();
    expect(t.view.confirmRemove).toHaveBeenCalledWith('Elk');
    expect(t.fakes.http.last).toMatchObject({ method: 'PATCH', url: `${BASE}/sightings/7/hit-list` });
    expect(t.fakes.http.last?.json).toEqual({ hitList: false });
    // The record stays until the reload drops it.
    expect(ids(s.records)).toEqual([7, 8]);
    await answer('/sightings/7/hit-list', { status: 200, body: { ok: true } });
    await done;
    expect(t.view.showSnack).toHaveBeenCalledWith('Removed from hit list');
    expect(s.isLoading).toBe(true);
    await answer('time=all', items({ id: 8 }));
    expect(ids(s.records)).toEqual([8]);
  });

  it('sends one removal however often the button is tapped', async () => {
    const s = await loaded({ id: 'x' });
    void s.confirmRemoval(s.records[0]!);
    void s.confirmRemoval(s.records[0]!);
    await flush();
    void s.removeFromHitList('x');
    await flush();
    expect(t.view.confirmRemove).toHaveBeenCalledTimes(1);
    expect(t.fakes.http.sent.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  it('leaves a record without an id (not even asking), and a cancelled one, alone', async () => {
    const s = await loaded({ label: 'Moose' }, { id: 'y', label: 'Elk' });
    await s.confirmRemoval(s.records[0]!);
    t.confirm = false;
    await s.confirmRemoval(s.records[1]!);
    expect(t.view.confirmRemove.mock.calls).toEqual([['Elk']]);
    expect(t.fakes.http.sent).toHaveLength(1);
    expect(t.view.showSnack).not.toHaveBeenCalled();
  });

  it('shows a failed removal and keeps the list', async () => {
    const s = await loaded({ id: 'y' });
    const done = s.removeFromHitList('y');
    await flush();
    await answer('/sightings/y/hit-list', { status: 404, body: 'gone' });
    await done;
    expect(t.view.showSnack).toHaveBeenCalledWith(
      'Failed to remove: Exception: Update hit list failed: 404 gone',
    );
    expect(ids(s.records)).toEqual(['y']);
    expect(t.fakes.http.sent).toHaveLength(2);
  });
});

describe('the editor', () => {
  it('reloads only after a save', async () => {
    const s = await started();
    await answer('time=all', items({ id: 'a' }));
    await s.openEditor(s.records[0]!);
    expect(t.push).toHaveBeenLastCalledWith(PAGE_ROUTES.editSighting, {
      sighting: { id: 'a' },
      saveToken: expect.any(String),
    });
    expect(t.fakes.http.sent).toHaveLength(1);
    t.push.mockResolvedValueOnce(true);
    const done = s.openEditor(s.records[0]!);
    await flush();
    await answer('time=all', items());
    await done;
    expect(s.records).toEqual([]);
  });
});
