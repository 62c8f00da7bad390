/*
 * Runs the sighting editor's state object against faked platform services and a mocked view, so
 * saving, photo replacement, the map position and comments can be checked without a screen or a
 * server. Requests made by the state pass through a small routing function that answers from a
 * table of canned replies, and the fake HTTP layer records them. The tests then compare those
 * recorded requests, the snack messages, the close calls and the released photo files with what is
 * expected. Fakes, view and replies are shared variables rebuilt before each test, so a test
 * adjusts them first and then opens a state. Where timing matters, a reply is held back as an
 * unresolved promise and answered later by hand.
 */
import type { JsonMap } from '../../lib/values';
import { NotAnImageError } from '../../platform';
import { installFakes, type Fakes, type FakeReply, type SentRequest } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { EditSightingPageState, type EditSightingView } from './edit_sighting_page_state';

/**
 * Stripped from request URLs when a reply is looked up and put back when sent requests are
 * filtered. It has to equal the base address the API client uses under the fakes, or lookups end
 * in the 404 reply.
 */
const BASE = 'http://127.0.0.1:8787';

/**
 * An owned public record, which is editable. Tests needing another shape spread it into a new
 * object, because this one is shared. Its id 41 is the number in the routed paths and also what an
 * update sends as `uploadId`; 'up-old' is not sent.
 */
const RECORD: JsonMap = {
  id: 41,
  type: 'sighting',
  uploadId: 'up-old',
  label: 'Whitetail Deer',
  sex: 'Male',
  points: 8,
  capture_datetime: '2025-03-01T06:10:00.000',
  lat: 44.5,
  lon: -110.25,
  isPublic: true,
  isOwner: true,
  weather_conditions: 'Snow',
  temperature: 28.4,
};

let fakes: Fakes;
/**
 * The optional `saving` and `askComment` are left out of the default view; tests that need them
 * assign them before the call that uses them.
 */
let view: jest.Mocked<EditSightingView>;
/** Replies by "METHOD path", taken in turn; the last one repeats. */
let replies: Record<string, FakeReply[]>;

/**
 * Matches method and exact path, so an unexpected request gets a 404 and shows up as a failed save
 * or load instead of passing unnoticed.
 */
function route(req: SentRequest): FakeReply {
  const key = `${req.method} ${req.url.replace(BASE, '')}`;
  const queue = replies[key];
  if (!queue || queue.length === 0) return { status: 404, body: 'no route' };
  // Taking a reply with `shift` changes the queue, so the order of saves in a test decides which
  // answer each gets. With 502, 503 and 200 queued, the third call and those after it get 200.
  return queue.length > 1 ? queue.shift()! : queue[0]!;
}

/**
 * Compares the whole URL, so counting '/sightings' does not also count
 * '/sightings/41/replace-image'.
 */
const sent = (method: string, path: string) =>
  fakes.http.sent.filter((r) => r.method === method && r.url === BASE + path);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets started work reach
 * its next held reply. Used where awaiting the operation itself would hang or is not possible.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const updates = () => sent('POST', '/sightings').map((r) => r.json as JsonMap);

/**
 * The constructor leaves the form at its defaults; `loadSightingData` fills it from the record, so
 * it must run before a test edits or saves.
 */
function opened(record: JsonMap = RECORD): EditSightingPageState {
  const state = new EditSightingPageState(record, view);
  state.loadSightingData();
  return state;
}

/**
 * Picks a photo 4000 wide, above the page's width limit, so `pickImage` goes through the resizer
 * and holds two files: the original and the scaled copy. Nothing is uploaded until the state is
 * saved.
 */
async function withNewPhoto(record?: JsonMap): Promise<EditSightingPageState> {
  const state = opened(record);
  fakes.imagePicker.result = { uri: 'file:///new.jpg', width: 4000, height: 3000 };
  fakes.imageResize.sizes.set('file:///new.jpg', { width: 4000, height: 3000 });
  await state.pickImage('gallery');
  return state;
}

// The fakes must be installed before the token and route are set on them. `route` reads `replies`
// when a request arrives, so a test may replace single entries afterwards; these defaults let a
// save with a new photo succeed.
beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.http.route = route;
  replies = {
    'POST /upload': [{ status: 200, body: { uploadId: 'up-new' } }],
    'POST /sightings/41/replace-image': [{ status: 200, body: { ok: true } }],
    'POST /sightings': [{ status: 200, body: { id: 41 } }],
  };
  view = {
    isMounted: jest.fn(() => true),
    rebuild: jest.fn(),
    showSnack: jest.fn(),
    close: jest.fn(),
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the spies, among them the one on the shared navigation instance, which would otherwise
// carry its canned result into later tests.
afterEach(() => jest.restoreAllMocks());

describe('saving', () => {
  it('sends the edits through the update mapping and closes with true', async () => {
    const state = opened();
    state.update((s) => {
      s.selectedSpecies = 'Elk';
      s.speciesText = 'Elk';
      s.notesText = '  bedded down ';
    });
    await state.saveSighting();
    // Compares the whole body, so an added field fails too. The record id travels as text in
    // `uploadId`, the notes are trimmed from '  bedded down ' and the points number 8 comes back
    // as the text '8'.
    expect(updates()).toEqual([
      {
        uploadId: '41',
        label: 'Elk',
        score: '',
        notes: 'bedded down',
        lat: 44.5,
        lon: -110.25,
        age_years: '',
        weight_lbs: '',
        points: '8',
        isPublic: true,
        sex: 'Male',
        weather_conditions: 'Snow',
        temperature: 28.4,
        capture_datetime: '2025-03-01T06:10:00.000',
        type: 'sighting',
        hitList: false,
      },
    ]);
    expect(sent('POST', '/upload')).toHaveLength(0);
    expect(view.showSnack).toHaveBeenCalledWith('Sighting updated successfully', {
      durationMs: 4000,
    });
    expect(view.close).toHaveBeenCalledWith(true);
  });

  // The ownership check comes before `busy` is set, so the refusal leaves the state idle and
  // nothing needs resetting.
  it("refuses another user's public record without a request", async () => {
    const state = opened({ ...RECORD, isOwner: false });
    expect(state.canEdit).toBe(false);
    await state.saveSighting();
    expect(fakes.http.sent).toHaveLength(0);
    expect(view.showSnack).toHaveBeenCalledWith(
      'Editing disabled: public sighting from another user',
    );
    expect(state.busy).toBe(false);
  });

  it('fails without a record id', async () => {
    // Drops `id` from a copy of the record. The save looks for the id before its first request, so
    // it throws with nothing sent.
    const { id: _id, ...noId } = RECORD;
    const state = opened(noId);
    await state.saveSighting();
    expect(fakes.http.sent).toHaveLength(0);
    expect(view.showSnack).toHaveBeenCalledWith('Update failed: Exception: No sighting ID found', {
      action: 'OK',
    });
    expect(view.close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('reports a failed update and stays open', async () => {
    replies['POST /sightings'] = [{ status: 500, body: 'database down' }];
    const state = opened();
    await state.saveSighting();
    expect(view.showSnack).toHaveBeenCalledWith(
      'Update failed: Exception: Update sighting failed: 500 database down',
      { action: 'OK' },
    );
    expect(view.close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('saves once for a second tap while the first save runs', async () => {
    const state = opened();
    // Both calls start in the same turn. The first sets `busy` before it reaches an await, so the
    // second sees it and returns without saving.
    await Promise.all([state.saveSighting(), state.saveSighting()]);
    expect(updates()).toHaveLength(1);
    expect(view.close).toHaveBeenCalledTimes(1);
  });

  // Rows hold the wording, the status of the update reply and the value the promise handed to
  // `saving` must settle to.
  it.each([
    ['succeeds', 200, true],
    ['fails', 500, false],
  ])(
    'runs to its end when the page closes during the upload, and tells whether it %s',
    async (_name, status, saved) => {
      replies['POST /sightings'] = [{ status, body: { id: 41 } }];
      // The user leaves while the photo is being sent.
      fakes.http.route = (req) => {
        // The page counts as mounted until the upload request goes out, so picking and editing
        // before the save still work normally.
        if (req.url.endsWith('/upload')) view.isMounted.mockReturnValue(false);
        return route(req);
      };
      let done: Promise<boolean> | null = null;
      // Catches the promise the state hands out just after the save starts, as an opener waiting
      // on the save would.
      view.saving = jest.fn((d) => void (done = d));
      const state = await withNewPhoto();
      state.update((s) => void (s.notesText = 'new notes'));
      await state.saveSighting();
      expect(sent('POST', '/sightings/41/replace-image')).toHaveLength(1);
      expect(updates()).toEqual([expect.objectContaining({ notes: 'new notes' })]);
      // A failed update resolves to false and does not reject, so whoever waits needs no error
      // handling.
      await expect(done).resolves.toBe(saved);
      // Nothing is shown or closed on a page that is gone.
      expect(view.showSnack).not.toHaveBeenCalled();
      expect(view.close).not.toHaveBeenCalled();
    },
  );
});

describe('replacing the photo', () => {
  it('uploads a scaled copy, swaps it in, then updates without the upload id', async () => {
    const state = await withNewPhoto();
    // 4000 exceeds the limit, so the new image is the resizer's result; the fake marks it with
    // '#w1600'.
    expect(state.newImage).toEqual({ uri: 'file:///new.jpg#w1600' });
    await state.saveSighting();
    expect(sent('POST', '/upload')[0]!.body).toMatchObject({
      files: [expect.objectContaining({ fileUri: 'file:///new.jpg#w1600' })],
    });
    expect(sent('POST', '/sightings/41/replace-image')[0]!.json).toEqual({
      newUploadId: 'up-new',
    });
    // A successful swap leaves `pendingUploadId` null, so the update has no photo to carry.
    expect(updates()[0]).not.toHaveProperty('newUploadId');
    expect(view.close).toHaveBeenCalledWith(true);
  });

  // A failed replacement does not fail the save. The update takes over the photo: `uploadId` stays
  // the record's id, '41', while `newUploadId` names the uploaded file.
  it('sends the upload id with the update when the replacement fails', async () => {
    replies['POST /sightings/41/replace-image'] = [{ status: 500, body: 'no' }];
    const state = await withNewPhoto();
    await state.saveSighting();
    expect(updates()[0]).toMatchObject({ uploadId: '41', newUploadId: 'up-new' });
    expect(view.close).toHaveBeenCalledWith(true);
  });

  it('fails the save when the upload fails, and uploads again on the next save', async () => {
    replies['POST /upload'] = [
      { status: 413, body: 'too large' },
      { status: 200, body: { uploadId: 'up-2' } },
    ];
    const state = await withNewPhoto();
    await state.saveSighting();
    // The text is wrapped twice, once by the upload step and once by the save as a whole, hence
    // the two prefixes before the server's answer.
    expect(view.showSnack).toHaveBeenCalledWith(
      'Update failed: Exception: Failed to upload new image: Exception: Image upload failed: 413 too large',
      { action: 'OK' },
    );
    expect(sent('POST', '/sightings/41/replace-image')).toHaveLength(0);
    expect(updates()).toHaveLength(0);

    // The failed upload left `newImageUploaded` false, so this save sends the file again and takes
    // the second queued reply, 'up-2'.
    await state.saveSighting();
    expect(sent('POST', '/upload')).toHaveLength(2);
    expect(sent('POST', '/sightings/41/replace-image')[0]!.json).toEqual({ newUploadId: 'up-2' });
    expect(view.close).toHaveBeenCalledWith(true);
  });

  // Save one uploads, fails to replace and keeps 'up-new'; its update gets 502. Save two skips the
  // upload because `newImageUploaded` is true, and gets 503. Save three gets 200, and only then is
  // the kept id cleared.
  it('keeps the upload id of a failed replacement and update until a save carrying it succeeds', async () => {
    replies['POST /sightings/41/replace-image'] = [{ status: 500, body: 'no' }];
    replies['POST /sightings'] = [
      { status: 502, body: 'gateway' },
      { status: 503, body: 'busy' },
      { status: 200, body: { id: 41 } },
    ];
    const state = await withNewPhoto();
    await state.saveSighting();
    await state.saveSighting();
    expect(view.close).not.toHaveBeenCalled();
    await state.saveSighting();

    // One upload and one replacement attempt; every update carries the photo.
    expect(sent('POST', '/upload')).toHaveLength(1);
    expect(sent('POST', '/sightings/41/replace-image')).toHaveLength(1);
    expect(updates().map((u) => u.newUploadId)).toEqual(['up-new', 'up-new', 'up-new']);
    expect(view.close).toHaveBeenCalledWith(true);
    expect(state.pendingUploadId).toBeNull();
  });

  // The first save uploads and swaps before its update fails. With `newImageUploaded` true and no
  // pending id, the second save sends the fields alone.
  it('asks for nothing more about the photo after it was swapped in by a save whose update failed', async () => {
    replies['POST /sightings'] = [
      { status: 500, body: 'down' },
      { status: 200, body: {} },
    ];
    const state = await withNewPhoto();
    await state.saveSighting();
    await state.saveSighting();
    expect(sent('POST', '/upload')).toHaveLength(1);
    expect(sent('POST', '/sightings/41/replace-image')).toHaveLength(1);
    expect(updates().map((u) => u.newUploadId)).toEqual([undefined, undefined]);
    // The picked photo still shows until the page closes.
    expect(state.newImage).not.toBeNull();
  });

  it('drops a kept upload id when the new photo is cancelled or another is picked', async () => {
    replies['POST /sightings/41/replace-image'] = [{ status: 500, body: 'no' }];
    replies['POST /sightings'] = [
      { status: 500, body: 'down' },
      { status: 200, body: {} },
    ];
    const state = await withNewPhoto();
    await state.saveSighting();
    expect(state.pendingUploadId).toBe('up-new');
    // Cancelling is ignored while `busy`, so the failed save must have ended first. It clears the
    // image, the uploaded flag and the kept id together; a leftover id would attach the cancelled
    // photo to the next update.
    state.cancelNewImage();
    expect(state).toMatchObject({ newImage: null, newImageUploaded: false, pendingUploadId: null });
    await state.saveSighting();
    expect(updates()[1]).not.toHaveProperty('newUploadId');
  });

  // Follows the release order through three picks. The first original goes once its scaled copy is
  // in use, and that copy goes when the second photo replaces it. At 800 wide the second needs no
  // scaling, so it is a single file and is released once.
  it('lets go of replaced and cancelled photos, and drops the new one for a file that is no image', async () => {
    const state = await withNewPhoto();
    fakes.imagePicker.result = { uri: 'blob:second', width: 800, height: 600 };
    expect(fakes.imagePicker.released).toEqual(['file:///new.jpg']);
    await state.pickImage('camera');
    expect(fakes.imagePicker.released).toEqual(['file:///new.jpg', 'file:///new.jpg#w1600']);
    // An error as the picker's result stands for a chosen file that is not an image, which clears
    // the current photo as well as showing the message.
    fakes.imagePicker.result = new NotAnImageError();
    await state.pickImage('gallery');
    expect(state.newImage).toBeNull();
    expect(view.showSnack).toHaveBeenLastCalledWith('That file is not a valid image');
    expect(fakes.imagePicker.released.slice(2)).toEqual(['blob:second']);
  });

  it('keeps the new photo of a save running when the page closes, and lets go of it at its end', async () => {
    let answerUpload: (reply: FakeReply) => void = () => {};
    // Leaves the upload unanswered and stores its resolver, so the page can close while the file
    // is still being sent.
    fakes.http.route = (req) =>
      req.url.endsWith('/upload') ? new Promise<FakeReply>((r) => (answerUpload = r)) : route(req);
    const state = await withNewPhoto();
    const saved = state.saveSighting();
    // Lets the upload request reach the fake; before that, `answerUpload` is still the empty
    // function and calling it would leave the save hanging.
    await flush();
    view.isMounted.mockReturnValue(false);
    state.dispose();
    // Only the unscaled original went, when its scaled copy took its place.
    expect(fakes.imagePicker.released).toEqual(['file:///new.jpg']);
    answerUpload({ status: 200, body: { uploadId: 'up-new' } });
    await saved;
    expect(updates()).toHaveLength(1);
    // `dispose` left the files alone because a save was running; the end of the save releases the
    // scaled copy once it finds the page unmounted.
    expect(fakes.imagePicker.released).toEqual(['file:///new.jpg', 'file:///new.jpg#w1600']);
  });

  it('offers no photo change on a read-only record', async () => {
    const state = opened({ ...RECORD, isOwner: false });
    fakes.imagePicker.result = { uri: 'file:///new.jpg', width: 100, height: 100 };
    await state.pickImage('camera');
    // No recorded pick shows that the check runs before the camera opens, not after a photo was
    // taken.
    expect(fakes.imagePicker.picks).toEqual([]);
    expect(state.newImage).toBeNull();
  });
  it('takes no edits and opens no picker while a save is on its way', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // Holds back the update alone, as the other routes end differently, which keeps the state
    // `busy` for the checks below.
    fakes.http.route = (req) =>
      req.url.endsWith('/sightings') ? new Promise<FakeReply>((r) => (answer = r)) : route(req);
    const push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
    const state = opened();
    expect(state.fieldsEditable).toBe(true);
    const saving = state.saveSighting();
    await flush();
    expect(state.fieldsEditable).toBe(false);
    await state.selectLocationOnMap();
    expect(push).not.toHaveBeenCalled();
    answer({ status: 200, body: { id: 41 } });
    // Finishes the held save inside this test, so its remaining steps do not run during the next
    // one.
    await saving;
  });
});

describe('the position', () => {
  it('opens the edit picker at the default centre and takes the chosen point', async () => {
    const push = jest
      .spyOn(NavigationService.instance, 'push')
      .mockResolvedValue({ latitude: 45, longitude: -100 });
    // No `lat` or `lon` leaves the position null, which makes the picker fall back to the default
    // centre.
    const state = opened({ id: 1 });
    await state.selectLocationOnMap();
    expect(push).toHaveBeenCalledWith('MapLocationSelector', {
      start: { latitude: 39.8283, longitude: -98.5795 },
      variant: 'edit',
    });
    expect([state.latitude, state.longitude]).toEqual([45, -100]);
  });

  it("starts the picker at the record's point made a map position, and keeps it when nothing is chosen", async () => {
    const push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
    // Latitude 95 is cut to 90 and longitude 190 wraps to 190 - 360 = -170, but just for the
    // picker's start. The state keeps 95 and 190, so opening the map and backing out does not
    // alter the record's point.
    const state = opened({ id: 1, lat: 95, lon: 190 });
    await state.selectLocationOnMap();
    expect(push).toHaveBeenCalledWith('MapLocationSelector', {
      start: { latitude: 90, longitude: -170 },
      variant: 'edit',
    });
    expect([state.latitude, state.longitude]).toEqual([95, 190]);
  });
});

describe('comments', () => {
  const COMMENTS = { items: [{ fromUsername: 'bob', text: 'Nice', timestamp: 1 }] };

  // Runs after the outer setup, which has just rebuilt `replies` and `view`; these additions would
  // be lost in the other order.
  beforeEach(() => {
    replies['GET /sightings/41/comments'] = [{ status: 200, body: COMMENTS }];
    replies['POST /sightings/41/comments'] = [{ status: 201, body: { text: 'x' } }];
    view.askComment = jest.fn(async () => '  Big one  ');
  });

  it('loads them at the start only for a public record with an id', async () => {
    const state = opened();
    state.loadInitialComments();
    await flush();
    expect(state.comments).toEqual(COMMENTS.items);
    expect(state.commentsLoading).toBe(false);
    // A private record and one without an id must add no request, so the count below stays at the
    // one load made by the public record.
    for (const record of [
      { ...RECORD, isPublic: false },
      { ...RECORD, id: undefined },
    ]) {
      opened(record as JsonMap).loadInitialComments();
    }
    await flush();
    expect(sent('GET', '/sightings/41/comments')).toHaveLength(1);
  });

  it('lets only the newest load set the list: a late page-start load keeps the new comment', async () => {
    const before = { items: [] };
    const after = { items: [{ fromUsername: 'me', text: 'Big one', timestamp: 2 }] };
    let answerFirst: (reply: FakeReply) => void = () => {};
    fakes.http.route = (req) => {
      // The request being routed is already in the sent list, so a count of 1 means the first
      // load. That one is held, while later loads get the list with the new comment.
      if (req.method === 'GET' && sent('GET', '/sightings/41/comments').length === 1) {
        return new Promise<FakeReply>((r) => (answerFirst = r));
      }
      return req.method === 'GET' ? { status: 200, body: after } : route(req);
    };
    const state = opened();
    state.loadInitialComments();
    await state.openCommentDialog('41', 'Elk');
    expect(state.comments).toEqual(after.items);
    // The older load answers last with an empty list. It is no longer the newest, so its rows are
    // dropped and it leaves the loading flag alone.
    answerFirst({ status: 200, body: before });
    await flush();
    expect(state.comments).toEqual(after.items);
    expect(state.commentsLoading).toBe(false);
  });

  it('keeps the list and tells when loading fails', async () => {
    replies['GET /sightings/41/comments'] = [{ status: 500, body: 'down' }];
    const state = opened();
    await state.loadComments('41');
    expect(state.comments).toEqual([]);
    expect(view.showSnack).toHaveBeenCalledWith(
      'Failed to load comments: Exception: Fetch comments failed: 500 down',
    );
  });

  it('posts the trimmed text, then reloads the list', async () => {
    const state = opened();
    await state.openCommentDialog('41', 'Elk');
    expect(view.askComment).toHaveBeenCalledWith('Elk', '');
    // Trimming happens when the comment is posted; the dialog's text arrives with its spaces.
    expect(sent('POST', '/sightings/41/comments')[0]!.json).toEqual({ text: 'Big one' });
    expect(view.showSnack).toHaveBeenCalledWith('Comment posted successfully');
    expect(state.comments).toEqual(COMMENTS.items);
    expect(state.busy).toBe(false);
  });

  // Null is a dismissed dialog, and the other two trim to nothing. The state returns before
  // setting `busy` or sending.
  it.each([[null], [''], ['   ']])('sends nothing for %p', async (typed) => {
    view.askComment = jest.fn(async () => typed);
    await opened().openCommentDialog('41', 'Elk');
    expect(sent('POST', '/sightings/41/comments')).toHaveLength(0);
    expect(view.showSnack).not.toHaveBeenCalled();
  });

  it('offers the typed text again after a failed post', async () => {
    replies['POST /sightings/41/comments'] = [{ status: 500, body: 'down' }];
    const state = opened();
    await state.openCommentDialog('41', 'Elk');
    expect(view.showSnack).toHaveBeenCalledWith(
      'Failed to post comment: Exception: Post comment failed: 500 down',
    );
    expect(state.busy).toBe(false);
    await state.openCommentDialog('41', 'Elk');
    // The draft is stored as typed, spaces included, before the post starts, and is cleared after
    // a successful post.
    expect(view.askComment).toHaveBeenLastCalledWith('Elk', '  Big one  ');
  });
});
