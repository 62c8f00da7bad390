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
    expect(list()).toBe(true);
  });
});
