import { ChildScreenGate } from '../../lib/child_screen_gate';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { openSightingEditor, trackEditorSave } from './edit_sighting_opener';

afterEach(() => jest.restoreAllMocks());

/** The editor as the push sees it: what it pops with, after a save it may have started. */
function editorThat(save: Promise<boolean> | null, result: boolean | undefined) {
  return jest
    .spyOn(NavigationService.instance, 'push')
    .mockImplementation(async (_route, params) => {
      if (save) trackEditorSave((params as { saveToken?: string }).saveToken, save);
      return result;
    });
}

describe('opening the sighting editor', () => {
  const gate = () => new ChildScreenGate(() => true);

  it.each<[string, Promise<boolean> | null, boolean | undefined, boolean]>([
    ['closed with true after its save', Promise.resolve(true), true, true],
    ['left with no save', null, undefined, false],
    ['left while its save ran: the save decides', Promise.resolve(true), undefined, true],
    ['left while a save ran that then failed', Promise.resolve(false), undefined, false],
  ])('%s', async (_name, save, result, saved) => {
    const push = editorThat(save, result);
    await expect(openSightingEditor({ id: 'a' }, gate())).resolves.toBe(saved);
    expect(push).toHaveBeenCalledWith(PAGE_ROUTES.editSighting, {
      sighting: { id: 'a' },
      saveToken: expect.any(String),
    });
  });

  it('waits for a save that ends after the page has gone', async () => {
    let finish: (saved: boolean) => void = () => {};
    editorThat(new Promise<boolean>((r) => (finish = r)), undefined);
    let answer: boolean | null = null;
    const opened = openSightingEditor({ id: 'a' }, gate()).then((v) => (answer = v));
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBeNull();
    finish(true);
    await opened;
    expect(answer).toBe(true);
  });

  it('opens no second editor until a save left behind has ended', async () => {
    let finish: (saved: boolean) => void = () => {};
    const push = editorThat(new Promise<boolean>((r) => (finish = r)), undefined);
    const shared = gate();
    const first = openSightingEditor({ id: 'a' }, shared);
    await new Promise((r) => setTimeout(r, 0));
    await expect(openSightingEditor({ id: 'a' }, shared)).resolves.toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    finish(true);
    await expect(first).resolves.toBe(true);
  });

  it('opens nothing through a closed gate', async () => {
    const push = editorThat(null, true);
    await expect(openSightingEditor({ id: 'a' }, new ChildScreenGate(() => false))).resolves.toBe(
      false,
    );
    expect(push).not.toHaveBeenCalled();
  });
});
