/*
 * Checks that a later start makes earlier loads stale, first with the bare checks from `begin`,
 * then through `run` with promises settled by hand.
 */
import { deferred } from '../../test_support/deferred';
import { NewestLoad } from './newest_load';

describe('NewestLoad', () => {
  it('keeps only the latest start current', () => {
    const loads = new NewestLoad();
    const first = loads.begin();
    expect(first()).toBe(true);
    const second = loads.begin();
    expect([first(), second()]).toEqual([false, true]);
    // A third start outdates the second too; the first never comes back.
    const third = loads.begin();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  it('counts each helper on its own', () => {
    const lists = new NewestLoad();
    const comments = new NewestLoad();
    const list = lists.begin();
    comments.begin();
    // The counter belongs to the instance, so a start on `comments` cannot outdate this check.
    expect(list()).toBe(true);
  });
});

describe('NewestLoad.run', () => {
  it('hands on the newest outcome only, and nothing once the page is gone', async () => {
    const loads = new NewestLoad();
    const older = deferred<string>();
    const newer = deferred<string>();
    let shown = true;
    const first = loads.run(() => older.promise, () => shown);
    const second = loads.run(() => newer.promise, () => shown);
    // `run` calls `begin` before its first await, so both loads already have their numbers and the
    // order of settling cannot change which is newest.
    newer.reject(new Error('down'));
    older.resolve('stale');
    // The older one answers last but was overtaken; the newer one's failure is its outcome.
    expect(await first).toBeNull();
    expect(await second).toEqual({ error: new Error('down') });

    const third = loads.run(async () => 'rows', () => shown);
    // `isShown` is asked only after the work settles, so clearing the flag here still turns the
    // newest outcome into null.
    shown = false;
    expect(await third).toBeNull();
  });
});
