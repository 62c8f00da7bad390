/*
 * Drives `ProfilePageState` without a screen, through a real `CloudApi` over fake platform
 * services. Tests steer it by changing the shared `replies`, `mounted` and fake picker, then check
 * the state's fields, the requests sent, the cached preferences and the snack bars. The setup
 * before each test rebuilds all of that shared state, so a test needs to set only what differs
 * from a successful run. Replies that must arrive late are held in a `deferred` and resolved by
 * hand.
 */
import { serviceBaseUrl } from '../../config';
import { installFakes, type FakeReply, type Fakes } from '../../platform/fakes';
import { deferred } from '../../../test_support/deferred';
import { CloudApi } from '../../services/cloud_api';
import type { SnackOptions } from '../../widgets/snack_bar';
import { ProfilePageState } from './profile_page_state';
import { snackColors } from '../../theme';

const BASE = serviceBaseUrl();
const ANN = {
  id: 'u1',
  displayName: 'Ann',
  username: 'ann',
  email: 'ann@x.test',
  photoUrl: 'https://p.test/old.jpg',
};
/**
 * The last part of this address, 'new.jpg', is the file name the upload is expected to carry.
 */
const PICKED = { uri: 'file:///cache/ImageManipulator/new.jpg', width: 512, height: 384 };
const NOW = 1_700_000_000_000;

let fakes: Fakes;
let mounted: boolean;
let snacks: [string, SnackOptions | undefined][];
/**
 * Keyed by method and path, such as 'GET /api/me'. A function in place of a reply lets a test
 * decide when the answer arrives.
 */
let replies: Record<string, FakeReply | (() => Promise<FakeReply>)>;

function newState() {
  return new ProfilePageState(
    {
      // Reads the variable at each call, so a test can close the page midway by setting `mounted`
      // to false.
      isMounted: () => mounted,
      rebuild: () => {},
      showSnack: (text, options) => snacks.push([text, options]),
    },
    new CloudApi(),
  );
}

/**
 * Gives the bodies of the requests to one route in the order sent, the JSON where there is one. An
 * empty list therefore shows that the route was not called.
 */
function sent(route: string) {
  return fakes.http.sent
    .filter((r) => `${r.method} ${r.url.slice(BASE.length)}` === route)
    .map((r) => r.json ?? r.body);
}

/**
 * A plain object lets `toEqual` compare the whole cache, so an unexpected extra key fails the test
 * too.
 */
const prefs = () => Object.fromEntries(fakes.preferences.values);

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  mounted = true;
  snacks = [];
  replies = {
    'GET /api/me': { body: ANN },
    'POST /api/me/profile': { body: { ok: true } },
    'POST /api/me/avatar': { body: { photoUrl: 'https://p.test/new.jpg?v=2' } },
  };
  // The table is read when a request is made, so a reply replaced after `newState()` or after
  // loading still counts. A route missing from the table answers 404 rather than hanging.
  fakes.http.route = (req) => {
    const reply = replies[`${req.method} ${req.url.slice(BASE.length)}`];
    if (reply === undefined) return { status: 404, body: 'Not found' };
    return typeof reply === 'function' ? reply() : reply;
  };
  // Fixes the time, so that the `t=` part of a busted address can be compared in full.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('load', () => {
  it('fills the form and refreshes the cache; an empty display name is kept empty', async () => {
    replies['GET /api/me'] = { body: { ...ANN, displayName: '' } };
    const s = newState();
    await s.load();
    expect([s.nameText, s.emailText, s.photoUrl]).toEqual(['', 'ann@x.test', ANN.photoUrl]);
    // An empty name is not cached: the cached one stays.
    expect(prefs()).toEqual({ auth_email: 'ann@x.test', auth_photo_url: ANN.photoUrl });
  });

  it('fails silently and writes nothing; a page closed meanwhile is left alone', async () => {
    replies['GET /api/me'] = { status: 500, body: 'down' };
    const failed = newState();
    await failed.load();
    expect([failed.nameText, failed.emailText, failed.photoUrl]).toEqual(['', '', null]);
    expect(snacks).toEqual([]);
    // The reply is a good one this time, so the empty field and the empty cache are due to the
    // closed page and not to a failed request.
    mounted = false;
    replies['GET /api/me'] = { body: ANN };
    const closed = newState();
    await closed.load();
    expect(closed.nameText).toBe('');
    expect(prefs()).toEqual({});
  });
});

describe('save', () => {
  async function loaded() {
    const s = newState();
    await s.load();
    // Loading fills the cache as well. Clearing it here means that whatever a test finds there
    // later was written by the save.
    fakes.preferences.values.clear();
    return s;
  }

  it('sends the trimmed name and e-mail, never the photo, and caches them', async () => {
    const s = await loaded();
    s.nameText = '  Annie ';
    s.emailText = ' annie@x.test ';
    await s.save();
    expect(sent('POST /api/me/profile')).toEqual([{ displayName: 'Annie', email: 'annie@x.test' }]);
    // The photo address is cached although the request left it out; it is the one the load had
    // brought.
    expect(prefs()).toEqual({
      auth_username: 'Annie',
      auth_email: 'annie@x.test',
      auth_photo_url: ANN.photoUrl,
    });
    expect(snacks).toEqual([['Profile updated', { backgroundColor: snackColors.success }]]);
    expect(s.saving).toBe(false);
  });

  it('an invalid form shows its messages and sends nothing', async () => {
    const s = await loaded();
    // ' A ' is three characters long but trims to one, and 'ann@x' lacks a dot, so both fields
    // fail at once and both messages must appear.
    s.nameText = ' A ';
    s.emailText = 'ann@x';
    await s.save();
    expect([s.nameError, s.emailError]).toEqual([
      'Please enter at least 2 characters',
      'Enter a valid email',
    ]);
    expect(sent('POST /api/me/profile')).toEqual([]);
  });

  it('a refused save says so in red and leaves the cache alone', async () => {
    const s = await loaded();
    replies['POST /api/me/profile'] = { status: 409, body: 'taken' };
    await s.save();
    expect(snacks).toEqual([
      [
        'Update failed: Exception: Update profile failed: 409 taken',
        { backgroundColor: snackColors.failure },
      ],
    ]);
    // The load's own entries were cleared in `loaded`, so an empty object means the refused save
    // wrote nothing.
    expect(prefs()).toEqual({});
    expect(s.saving).toBe(false);
  });

  it('a second tap while saving does not save twice', async () => {
    const s = await loaded();
    const reply = deferred<FakeReply>();
    replies['POST /api/me/profile'] = () => reply.promise;
    // Not awaited, so the save stays open at its held reply while the second tap is tried.
    const first = s.save();
    expect(s.saving).toBe(true);
    // This call has to return without waiting for the first save: the reply is resolved only on
    // the next line, so waiting here would hang the test.
    await s.save();
    reply.resolve({ body: { ok: true } });
    await first;
    expect(sent('POST /api/me/profile')).toHaveLength(1);
    expect(snacks.map(([text]) => text)).toEqual(['Profile updated']);
  });

  it('a page closed during the save still caches the saved values, but shows nothing', async () => {
    const s = await loaded();
    const reply = deferred<FakeReply>();
    replies['POST /api/me/profile'] = () => reply.promise;
    const saving = s.save();
    // The page closes after the request has started but before its reply, the moment at which
    // caching and showing must part ways.
    mounted = false;
    reply.resolve({ body: { ok: true } });
    await saving;
    expect(prefs().auth_username).toBe('Ann');
    expect(snacks).toEqual([]);
  });
});

describe('pickAvatar', () => {
  it('picks at 512 × 512 and quality 85, uploads, and shows the busted address', async () => {
    const s = newState();
    await s.load();
    fakes.imagePicker.result = PICKED;
    // The fake keeps the file's bytes under its address; the same three bytes must turn up in the
    // multipart upload below.
    fakes.imagePicker.files.set(PICKED.uri, new Uint8Array([9, 8, 7]));
    await s.pickAvatar();
    expect(fakes.imagePicker.picks).toEqual(['gallery']);
    expect(fakes.imagePicker.limits).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 85 }]);
    const [upload] = fakes.http.sent.filter((r) => r.url.endsWith('/api/me/avatar'));
    expect(upload?.body).toEqual({
      kind: 'multipart',
      files: [
        {
          field: 'avatar',
          bytes: new Uint8Array([9, 8, 7]),
          fileName: 'new.jpg',
          contentType: 'image/jpeg',
        },
      ],
    });
    // The service gets the address as it gave it; the app keeps the busted one.
    expect(sent('POST /api/me/profile')).toEqual([{ photoUrl: 'https://p.test/new.jpg?v=2' }]);
    // The uploaded photo's address already has a query, '?v=2', so the time is joined with '&'.
    const busted = `https://p.test/new.jpg?v=2&t=${NOW}`;
    // Both the old photo's address and the new busted one are evicted, in that order.
    expect(fakes.imageCache.evicted).toEqual([ANN.photoUrl, busted]);
    expect(prefs().auth_photo_url).toBe(busted);
    // The preview is kept after the upload, so the avatar goes on showing the picked file even
    // though the service's address is known.
    expect([s.photoUrl, s.previewUri]).toEqual([busted, PICKED.uri]);
    expect(snacks).toEqual([['Avatar updated', { backgroundColor: snackColors.success }]]);
  });

  // No picker result is set here, which the fake treats as a gallery closed without a choice.
  it('cancelling the gallery changes and shows nothing', async () => {
    const s = newState();
    await s.pickAvatar();
    expect(fakes.http.sent).toEqual([]);
    expect([s.previewUri, snacks]).toEqual([null, []]);
  });

  it.each<[string, () => void, string]>([
    [
      'a refused gallery',
      () => (fakes.imagePicker.result = new Error('Photo access denied')),
      'Avatar upload failed: Exception: Photo access denied',
    ],
    [
      'a failed upload',
      () => (replies['POST /api/me/avatar'] = { status: 413, body: 'too big' }),
      'Avatar upload failed: Exception: Upload avatar failed: 413 too big',
    ],
  ])('%s says so in red; a picked photo stays as the preview', async (_name, arrange, text) => {
    const s = newState();
    await s.load();
    fakes.imagePicker.result = PICKED;
    // Runs after the pick is set, so the first case can replace it with an error, while the second
    // keeps it and fails only at the upload.
    arrange();
    await s.pickAvatar();
    expect(snacks).toEqual([[text, { backgroundColor: snackColors.failure }]]);
    expect(s.photoUrl).toBe(ANN.photoUrl);
    expect(prefs().auth_photo_url).toBe(ANN.photoUrl);
    // A refused gallery gave no file, so there is no preview; after a failed upload the picked
    // file stays on view although `photoUrl` is still the old one.
    expect(s.previewUri).toBe(fakes.imagePicker.result instanceof Error ? null : PICKED.uri);
  });

  it('a failing eviction skips the rest of it and the change goes on', async () => {
    const s = newState();
    await s.load();
    fakes.imagePicker.result = PICKED;
    // Makes the image cache throw. Eviction is a side step, so the new address and the success
    // message must still come through.
    fakes.imageCache.failWith = new Error('no activity');
    await s.pickAvatar();
    expect(s.photoUrl).toBe(`https://p.test/new.jpg?v=2&t=${NOW}`);
    expect(snacks.map(([text]) => text)).toEqual(['Avatar updated']);
  });

  it('a second tap while the upload runs picks nothing more', async () => {
    const s = newState();
    fakes.imagePicker.result = PICKED;
    const reply = deferred<FakeReply>();
    replies['POST /api/me/avatar'] = () => reply.promise;
    const first = s.pickAvatar();
    // Returns while the first upload is still held open, so the guard must cover the whole run and
    // not just the time the gallery is open.
    await s.pickAvatar();
    reply.resolve({ body: { photoUrl: '/uploads/a1' } });
    await first;
    expect(fakes.imagePicker.picks).toHaveLength(1);
    // This address has no query, so the time follows a '?', unlike the '&' in the earlier upload
    // test.
    expect(s.photoUrl).toBe(`/uploads/a1?t=${NOW}`);
  });
});
