import { serviceBaseUrl } from '../config';
import { AppError, FormatError, JsonTypeError } from '../lib/errors';
import type { JsonMap } from '../lib/values';
import { TransportError } from '../platform';
import { installFakes, type FakeReply, type Fakes } from '../platform/fakes';
import { CloudApi, resolveImageUrls, uploadFileNameOf } from './cloud_api';

const BASE = 'https://svc.test';
const PHOTO = { uri: 'file:///data/cache/IMG_1.jpg' };
const JSON_HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer tok' };
const BODY_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  Authorization: 'Bearer tok',
};

let fakes: Fakes;
let api: CloudApi;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  api = new CloudApi(BASE);
});

function answer(reply: FakeReply) {
  fakes.http.answer(reply);
}

function sent() {
  const req = fakes.http.last;
  if (!req) throw new Error('nothing was sent');
  return req;
}

/** What a call rejected with (fails the test when it resolved). */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (e) {
    return e as Error;
  }
  throw new Error('the call did not fail');
}

type Call = (api: CloudApi) => Promise<unknown>;

describe('requests', () => {
  it.each<[string, Call, string, string, JsonMap | undefined]>([
    ['my sightings', (a) => a.getMySightings(), 'GET', '/sightings/my?page=1&size=20', undefined],
    [
      'my sightings, size 1000',
      (a) => a.getMySightings({ size: 1000 }),
      'GET',
      '/sightings/my?page=1&size=1000',
      undefined,
    ],
    [
      'mixed sightings',
      (a) => a.getMixedSightings(),
      'GET',
      '/sightings?page=1&size=20',
      undefined,
    ],
    [
      'hit list, time escaped as a query value',
      (a) => a.getHitListSightings('7 days&x'),
      'GET',
      '/sightings/hit-list?time=7%20days%26x',
      undefined,
    ],
    ['one sighting', (a) => a.getSightingById('s1'), 'GET', '/sightings/s1', undefined],
    [
      'an id that would leave its segment',
      (a) => a.getSightingById('../x?y'),
      'GET',
      '/sightings/..%2Fx%3Fy',
      undefined,
    ],
    ['delete', (a) => a.deleteSighting('s1'), 'DELETE', '/sightings/s1', undefined],
    [
      'post, the record as given',
      (a) => a.postSighting({ species: 'Elk', lat: 30, notes: null }),
      'POST',
      '/sightings',
      { species: 'Elk', lat: 30, notes: null },
    ],
    [
      'hit list status',
      (a) => a.updateHitListStatus('s1'),
      'PATCH',
      '/sightings/s1/hit-list',
      { hitList: false },
    ],
    [
      'replace image',
      (a) => a.replaceSightingImage('u2', 's1'),
      'POST',
      '/sightings/s1/replace-image',
      { newUploadId: 'u2' },
    ],
    [
      'analysis with a sex',
      (a) => a.analyzeImageWithDebug('u1', 'male'),
      'POST',
      '/analyze',
      { uploadId: 'u1', sex: 'male' },
    ],
    [
      'analysis, sex ""',
      (a) => a.analyzeImageWithDebug('u1', ''),
      'POST',
      '/analyze',
      { uploadId: 'u1' },
    ],
    [
      'analysis, sex null',
      (a) => a.analyzeImageWithDebug('u1', null),
      'POST',
      '/analyze',
      { uploadId: 'u1' },
    ],
    [
      'analysis, no sex',
      (a) => a.analyzeImageWithDebug('u1'),
      'POST',
      '/analyze',
      { uploadId: 'u1' },
    ],
    ['comments', (a) => a.getComments('s1'), 'GET', '/sightings/s1/comments', undefined],
    [
      'post comment',
      (a) => a.postComment('s1', 'Nice buck'),
      'POST',
      '/sightings/s1/comments',
      { text: 'Nice buck' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    answer({ body: { items: [] } });
    await call(api);
    const req = sent();
    expect(fakes.http.sent).toHaveLength(1);
    expect(req.method).toBe(method);
    expect(req.url).toBe(BASE + path);
    expect(req.headers).toEqual(body === undefined ? JSON_HEADERS : BODY_HEADERS);
    expect(req.json).toEqual(body);
    if (body) expect(Object.keys(req.json as object)).toEqual(Object.keys(body));
  });

  it('uses the configured service by default', async () => {
    answer({ body: {} });
    await new CloudApi().deleteSighting('s1');
    expect(sent().url).toBe(`${serviceBaseUrl()}/sightings/s1`);
  });

  it('lets a transport failure through unchanged', async () => {
    const failure = new TransportError("SocketException: Failed host lookup: 'svc.test'");
    fakes.http.failWith = failure;
    expect(await failureOf(api.getMySightings())).toBe(failure);
  });
});

describe('the stored token', () => {
  it.each<[string, { secure?: string; legacy?: string }, string | undefined, string | undefined]>([
    ['none', {}, undefined, undefined],
    [
      'empty: left out of JSON calls, still sent with uploads',
      { secure: '' },
      undefined,
      'Bearer ',
    ],
    ['from the secure store', { secure: 'tok' }, 'Bearer tok', 'Bearer tok'],
    ['left in the plain preferences', { legacy: 'old' }, 'Bearer old', 'Bearer old'],
  ])('%s', async (_name, stored, jsonAuth, uploadAuth) => {
    fakes.secureStore.values.clear();
    if (stored.secure !== undefined) fakes.secureStore.values.set('auth_token', stored.secure);
    if (stored.legacy !== undefined) fakes.preferences.values.set('auth_token', stored.legacy);
    answer({ body: { uploadId: 'u1' } });

    await api.getComments('s1');
    expect(sent().headers).toEqual({
      'Content-Type': 'application/json',
      ...(jsonAuth === undefined ? {} : { Authorization: jsonAuth }),
    });

    await api.uploadImage(PHOTO);
    expect(sent().headers).toEqual(uploadAuth === undefined ? {} : { Authorization: uploadAuth });
  });
});

describe('statuses', () => {
  const ok = { items: [], id: 'x' };
  it.each<[string, Call, number[], string]>([
    ['my sightings', (a) => a.getMySightings(), [200], 'Fetch my sightings failed: '],
    ['mixed sightings', (a) => a.getMixedSightings(), [200], 'Fetch sightings failed: '],
    ['hit list', (a) => a.getHitListSightings('all'), [200], 'Fetch hit list failed: '],
    ['one sighting', (a) => a.getSightingById('s1'), [200], 'Get sighting failed: '],
    ['post', (a) => a.postSighting({}), [200, 201], 'Post sighting failed: '],
    ['update', (a) => a.updateSighting('r1', {}), [200, 201], 'Update sighting failed: '],
    ['delete', (a) => a.deleteSighting('s1'), [200, 204], 'Delete sighting failed: '],
    ['hit list status', (a) => a.updateHitListStatus('s1'), [200], 'Update hit list failed: '],
    ['replace image', (a) => a.replaceSightingImage('u', 's1'), [200], 'Replace image failed: '],
    ['upload', (a) => a.uploadImage(PHOTO), [200], 'Image upload failed: '],
    ['comments', (a) => a.getComments('s1'), [200], 'Fetch comments failed: '],
    ['post comment', (a) => a.postComment('s1', 'hi'), [200, 201], 'Post comment failed: '],
  ])('%s', async (_name, call, accepted, failure) => {
    for (const status of accepted) {
      answer({ status, body: status === 204 ? undefined : { ...ok, uploadId: 'u1' } });
      await expect(call(api)).resolves.not.toThrow();
    }
    for (const status of [201, 204, 400, 404, 500].filter((s) => !accepted.includes(s))) {
      answer({ status, body: `nope ${status}`, contentType: 'text/plain' });
      const e = await failureOf(call(api));
      expect(e).toBeInstanceOf(AppError);
      expect(e.message).toBe(`${failure}${status} nope ${status}`);
      expect(String(e)).toBe(`Exception: ${failure}${status} nope ${status}`);
    }
  });

  it('deletes on a 204 with an empty body', async () => {
    answer({ status: 204 });
    await expect(api.deleteSighting('s1')).resolves.toBeUndefined();
  });
});

describe('reply decoding', () => {
  it.each<[string, Call, FakeReply, new (m: string) => Error, string | null]>([
    ['a list that is not JSON', (a) => a.getMySightings(), { body: '<html>' }, FormatError, null],
    [
      'a record that is not JSON',
      (a) => a.getSightingById('s1'),
      { body: 'oops' },
      FormatError,
      null,
    ],
    [
      'a stored record that is not JSON',
      (a) => a.postSighting({}),
      { body: '' },
      FormatError,
      null,
    ],
    [
      'an upload reply that is not JSON',
      (a) => a.uploadImage(PHOTO),
      { body: 'ok' },
      FormatError,
      null,
    ],
    ['a list reply that is a list', (a) => a.getComments('s1'), { body: [] }, JsonTypeError, null],
    [
      'items that are not a list',
      (a) => a.getMySightings(),
      { body: { items: {} } },
      JsonTypeError,
      null,
    ],
    [
      'a row that is a number',
      (a) => a.getMixedSightings(),
      { body: { items: [{}, 3] } },
      JsonTypeError,
      null,
    ],
    [
      'a comment row that is text',
      (a) => a.getComments('s1'),
      { body: { items: ['x'] } },
      JsonTypeError,
      null,
    ],
    [
      'a stored record that is a list',
      (a) => a.postSighting({}),
      { body: [{}] },
      JsonTypeError,
      null,
    ],
    [
      'a posted comment that is a list',
      (a) => a.postComment('s1', 'x'),
      { body: [] },
      JsonTypeError,
      null,
    ],
    [
      'a replace reply that is text',
      (a) => a.replaceSightingImage('u', 's'),
      { body: '"x"' },
      JsonTypeError,
      null,
    ],
    [
      'a debug upload 200 that is a list',
      (a) => a.uploadImageWithDebug(PHOTO),
      { body: [] },
      JsonTypeError,
      null,
    ],
    [
      'a debug upload 200 that is not JSON',
      (a) => a.uploadImageWithDebug(PHOTO),
      { body: 'x' },
      FormatError,
      null,
    ],
    [
      'a record that is a list',
      (a) => a.getSightingById('s1'),
      { body: [{ id: 's1' }] },
      AppError,
      'Invalid sighting data format',
    ],
    [
      'an upload without id or url',
      (a) => a.uploadImage(PHOTO),
      { body: {} },
      AppError,
      'Invalid upload response',
    ],
    [
      'an upload with null id and url',
      (a) => a.uploadImage(PHOTO),
      { body: { uploadId: null, url: null } },
      AppError,
      'Invalid upload response',
    ],
    [
      'an upload id that is a number',
      (a) => a.uploadImage(PHOTO),
      { body: { uploadId: 5 } },
      JsonTypeError,
      null,
    ],
    [
      'an upload url that is a list',
      (a) => a.uploadImage(PHOTO),
      { body: { url: [] } },
      JsonTypeError,
      null,
    ],
  ])('%s fails', async (_name, call, reply, type, message) => {
    answer(reply);
    const e = await failureOf(call(api));
    expect(e).toBeInstanceOf(type);
    if (message !== null) expect(e.message).toBe(message);
  });

  it.each([
    ['items missing', {}],
    ['items null', { items: null }],
  ])('%s gives no rows', async (_name, body) => {
    answer({ body });
    await expect(api.getMySightings()).resolves.toEqual([]);
    await expect(api.getComments('s1')).resolves.toEqual([]);
  });

  it('keeps the service order of rows', async () => {
    const items = [{ text: 'b' }, { text: 'a' }, { text: 'c' }];
    answer({ body: { items } });
    expect(await api.getComments('s1')).toEqual(items);
  });

  it('reads a text reply without a charset as ISO-8859-1', async () => {
    answer({
      status: 500,
      body: new Uint8Array([0x42, 0xfc, 0x63, 0x6b]),
      contentType: 'text/plain',
    });
    expect((await failureOf(api.getComments('s1'))).message).toBe(
      'Fetch comments failed: 500 Bück',
    );
  });

  it('reads a JSON reply without a charset as UTF-8', async () => {
    const text = 'Élan à l’affût 🦌';
    answer({ body: { items: [{ text }] }, contentType: 'application/json' });
    expect(await api.getComments('s1')).toEqual([{ text }]);
  });
});

describe('resolveImageUrls', () => {
  const B = 'https://svc.test';
  it.each<[string, JsonMap, JsonMap]>([
    ['relative image', { imageUrl: 'img/a.jpg' }, { imageUrl: `${B}/img/a.jpg` }],
    ['image with a leading slash', { imageUrl: '/img/a.jpg' }, { imageUrl: `${B}/img/a.jpg` }],
    [
      'absolute image in capitals',
      { imageUrl: 'HTTPS://Cdn.Test/A.JPG' },
      { imageUrl: 'HTTPS://Cdn.Test/A.JPG' },
    ],
    ['plain http image', { imageUrl: 'http://cdn/a' }, { imageUrl: 'http://cdn/a' }],
    ['empty image', { imageUrl: '' }, { imageUrl: '' }],
    ['null image', { imageUrl: null }, { imageUrl: null }],
    ['numeric image', { imageUrl: 42 }, { imageUrl: `${B}/42` }],
    [
      'only a file thumbnail',
      { thumbnail: 'file:///data/t.jpg' },
      { thumbnail: `${B}/data/t.jpg`, thumbUrl: `${B}/data/t.jpg` },
    ],
    [
      'file thumbnail with host, query and no path',
      { thumbUrl: 'file://host?v=1' },
      { thumbUrl: `${B}/`, thumbnail: `${B}/` },
    ],
    [
      'empty thumbUrl beside a thumbnail',
      { thumbUrl: '', thumbnail: 't.jpg' },
      { thumbUrl: '', thumbnail: 't.jpg' },
    ],
    [
      'null thumbUrl falls back to the thumbnail',
      { thumbUrl: null, thumbnail: '/t.jpg' },
      { thumbUrl: `${B}/t.jpg`, thumbnail: `${B}/t.jpg` },
    ],
    [
      'thumbUrl wins over the thumbnail',
      { thumbUrl: 't.jpg', thumbnail: 'other.jpg' },
      { thumbUrl: `${B}/t.jpg`, thumbnail: `${B}/t.jpg` },
    ],
    [
      'absolute thumbUrl copied to the thumbnail',
      { thumbUrl: 'Http://cdn/t' },
      { thumbUrl: 'Http://cdn/t', thumbnail: 'Http://cdn/t' },
    ],
    [
      '"FILE://" is not a file URI',
      { thumbUrl: 'FILE:///t' },
      { thumbUrl: `${B}/FILE:///t`, thumbnail: `${B}/FILE:///t` },
    ],
    [
      'other keys untouched',
      { id: 's1', url: 'x.jpg', imageUrl: null },
      { id: 's1', url: 'x.jpg', imageUrl: null },
    ],
  ])('%s', (_name, row, expected) => {
    const before = JSON.stringify(row);
    const out = resolveImageUrls(row, B);
    expect(out).toEqual(expected);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
    expect(JSON.stringify(row)).toBe(before);
  });

  it('applies to the sighting lists only, under the client base', async () => {
    const row = { id: 's1', imageUrl: 'a.jpg', thumbnail: '/t.jpg' };
    const resolved = {
      id: 's1',
      imageUrl: `${BASE}/a.jpg`,
      thumbnail: `${BASE}/t.jpg`,
      thumbUrl: `${BASE}/t.jpg`,
    };
    answer({ body: { items: [row] } });
    expect(await api.getMySightings()).toEqual([resolved]);
    expect(await api.getMixedSightings()).toEqual([resolved]);
    expect(await api.getHitListSightings('all')).toEqual([resolved]);
    answer({ body: row });
    expect(await api.getSightingById('s1')).toEqual(row);
  });
});

describe('updateSighting', () => {
  it.each<[string, JsonMap, JsonMap]>([
    ['no edits: the record id', { foo: 'bar' }, { uploadId: 'r1' }],
    ['empty upload id', { uploadId: '' }, { uploadId: 'r1' }],
    ['null upload id', { uploadId: null }, { uploadId: 'r1' }],
    ['the edited upload id', { uploadId: 'u9' }, { uploadId: 'u9' }],
    [
      'animal over label',
      { label: 'Deer', animal: 'Whitetail' },
      { uploadId: 'r1', label: 'Whitetail' },
    ],
    ['empty animal: label as held', { animal: '', label: null }, { uploadId: 'r1', label: null }],
    ['empty animal, no label', { animal: '' }, { uploadId: 'r1' }],
    [
      "the editor's names alone",
      { captureDateTime: 'A', public: true, weight: 170, age: 3 },
      { uploadId: 'r1', age_years: 3, weight_lbs: 170, isPublic: true, capture_datetime: 'A' },
    ],
    ['an empty new upload id', { newUploadId: '' }, { uploadId: 'r1' }],
    ['a numeric new upload id', { newUploadId: 7 }, { uploadId: 'r1', newUploadId: 7 }],
    [
      'everything, in the record order',
      {
        foo: 'dropped',
        newUploadId: 'u2',
        hitList: true,
        type: 'harvest',
        capture_datetime: 'B',
        captureDateTime: 'A',
        temperature: 50,
        weather_conditions: 'Clear',
        sex: 'male',
        isPublic: false,
        public: true,
        bc_score: 140,
        points: '8',
        weight_lbs: 180,
        weight: 170,
        age_years: 4.5,
        age: 3,
        lon: -97.5,
        lat: 30.25,
        notes: null,
        score: 0.9,
        label: 'Deer',
        uploadId: 'u1',
      },
      {
        uploadId: 'u1',
        label: 'Deer',
        score: 0.9,
        notes: null,
        lat: 30.25,
        lon: -97.5,
        age_years: 4.5,
        weight_lbs: 180,
        points: '8',
        bc_score: 140,
        isPublic: false,
        sex: 'male',
        weather_conditions: 'Clear',
        temperature: 50,
        capture_datetime: 'B',
        type: 'harvest',
        hitList: true,
        newUploadId: 'u2',
      },
    ],
  ])('%s', async (_name, edits, expected) => {
    answer({ status: 201, body: { id: 'r1' } });
    expect(await api.updateSighting('r1', edits)).toEqual({ id: 'r1' });
    const req = sent();
    expect([req.method, req.url]).toEqual(['POST', `${BASE}/sightings`]);
    expect(req.headers).toEqual(BODY_HEADERS);
    expect(req.json).toEqual(expected);
    expect(Object.keys(req.json as object)).toEqual(Object.keys(expected));
  });
});

describe('uploads', () => {
  it('sends one file part and returns the upload id, else the url', async () => {
    answer({ body: { uploadId: 'u1', url: '/files/u1' } });
    expect(await api.uploadImage(PHOTO)).toBe('u1');
    expect(sent()).toMatchObject({
      method: 'POST',
      url: `${BASE}/upload`,
      body: {
        kind: 'multipart',
        files: [
          {
            field: 'file',
            fileUri: PHOTO.uri,
            fileName: 'IMG_1.jpg',
            contentType: 'application/octet-stream',
          },
        ],
      },
    });
    answer({ body: { uploadId: null, url: '/files/u2' } });
    expect(await api.uploadImage(PHOTO)).toBe('/files/u2');
  });

  it('sends nothing without a file', async () => {
    const e = await failureOf(api.uploadImage(null));
    expect(e).toBeInstanceOf(AppError);
    expect(e.message).toBe('No image provided for upload');
    expect(await api.uploadImageWithDebug(null)).toEqual({ raw: null, body: null });
    expect(fakes.http.sent).toHaveLength(0);
  });

  it.each<[string, FakeReply, unknown]>([
    [
      'a 200',
      { body: { uploadId: 'u1' } },
      { raw: { status: 200, body: '{"uploadId":"u1"}' }, body: { uploadId: 'u1' } },
    ],
    [
      'a refusal, body not decoded',
      { status: 400, body: { code: 'EMPTY_FILE' } },
      { raw: { status: 400, body: '{"code":"EMPTY_FILE"}' }, body: null },
    ],
    [
      'a 500 with text',
      { status: 500, body: 'down' },
      { raw: { status: 500, body: 'down' }, body: null },
    ],
  ])('keeps the raw reply of %s', async (_name, reply, expected) => {
    answer(reply);
    expect(await api.uploadImageWithDebug(PHOTO)).toEqual(expected);
    expect(sent().body?.kind).toBe('multipart');
  });

  it.each([
    ['file:///data/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['file:///data/cache/', ''],
    ['file:///data/x.jpg?v=2#top', 'x.jpg'],
    ['/storage/emulated/0/DCIM/a%20b.jpg', 'a b.jpg'],
    ['content://media/external/images/media/42', '42'],
    ['blob:http://localhost:8081/3f2a-9c1d', '3f2a-9c1d'],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', ''],
    ['file://', ''],
    ['bad%E0.jpg', 'bad%E0.jpg'],
  ])('names the part of %p %p', (uri, name) => {
    expect(uploadFileNameOf(uri)).toBe(name);
  });
});

describe('analyzeImageWithDebug', () => {
  it.each<[string, FakeReply, unknown]>([
    [
      'a 422 with a JSON body',
      { status: 422, body: { code: 'NO_ANIMAL' } },
      { raw: { status: 422, body: '{"code":"NO_ANIMAL"}' }, body: { code: 'NO_ANIMAL' } },
    ],
    [
      'a 200 analysis',
      { body: { label: 'Elk', score: 0.8 } },
      {
        raw: { status: 200, body: '{"label":"Elk","score":0.8}' },
        body: { label: 'Elk', score: 0.8 },
      },
    ],
    [
      'a body that is not JSON',
      { status: 502, body: 'Bad gateway' },
      { raw: { status: 502, body: 'Bad gateway' }, body: null },
    ],
    ['a body that is a list', { body: [1] }, { raw: { status: 200, body: '[1]' }, body: null }],
  ])('keeps %s', async (_name, reply, expected) => {
    answer(reply);
    expect(await api.analyzeImageWithDebug('u1', 'female')).toEqual(expected);
  });
});

describe('conversations, users, profile, password and support', () => {
  const PUBLIC_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
  const AVATAR = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  const GENERIC_OK = { items: [], typingUserIds: [], photoUrl: '/uploads/a1', id: 'c1' };

  describe('requests', () => {
    it.each<{
      name: string;
      call: Call;
      method: string;
      path: string;
      headers: Record<string, string>;
      body?: JsonMap;
      status?: number;
    }>([
      {
        name: 'conversation list',
        call: (a) => a.listConversations(),
        method: 'GET',
        path: '/messages/conversations',
        headers: JSON_HEADERS,
      },
      {
        name: 'messages',
        call: (a) => a.getMessages('c1'),
        method: 'GET',
        path: '/messages/c1',
        headers: JSON_HEADERS,
      },
      {
        name: 'messages of an id that would leave its segment',
        call: (a) => a.getMessages('../x?y#z'),
        method: 'GET',
        path: '/messages/..%2Fx%3Fy%23z',
        headers: JSON_HEADERS,
      },
      {
        name: 'send, the text unchanged',
        call: (a) => a.sendMessage('c1', '  Big buck at the feeder '),
        method: 'POST',
        path: '/messages/c1',
        headers: BODY_HEADERS,
        body: { text: '  Big buck at the feeder ' },
        status: 201,
      },
      {
        name: 'read mark, without a body',
        call: (a) => a.markConversationRead('c1'),
        method: 'POST',
        path: '/messages/c1/read',
        headers: JSON_HEADERS,
      },
      {
        name: 'typing users',
        call: (a) => a.getTypingUsers('c1'),
        method: 'GET',
        path: '/messages/c1/typing',
        headers: JSON_HEADERS,
      },
      {
        name: 'typing on',
        call: (a) => a.setTyping('c1', true),
        method: 'POST',
        path: '/messages/c1/typing',
        headers: BODY_HEADERS,
        body: { isTyping: true },
      },
      {
        name: 'typing off',
        call: (a) => a.setTyping('c1', false),
        method: 'POST',
        path: '/messages/c1/typing',
        headers: BODY_HEADERS,
        body: { isTyping: false },
      },
      {
        name: 'start with one user',
        call: (a) => a.startConversation('u2'),
        method: 'POST',
        path: '/messages/start',
        headers: BODY_HEADERS,
        body: { toUserId: 'u2' },
      },
      {
        name: 'start with a group, in the given order',
        call: (a) => a.startConversationGroup(['u3', 'u2']),
        method: 'POST',
        path: '/messages/start',
        headers: BODY_HEADERS,
        body: { participantIds: ['u3', 'u2'] },
      },
      {
        name: 'delete',
        call: (a) => a.deleteConversation('c1'),
        method: 'DELETE',
        path: '/messages/c1',
        headers: JSON_HEADERS,
      },
      {
        name: 'user search, a blank and an ampersand escaped',
        call: (a) => a.searchUsers('ann smith&co'),
        method: 'GET',
        path: '/api/users?q=ann%20smith%26co',
        headers: JSON_HEADERS,
      },
      {
        name: 'user search, the unreserved marks kept and the rest from UTF-8',
        call: (a) => a.searchUsers("-_.!~*'()é/=+?#"),
        method: 'GET',
        path: "/api/users?q=-_.!~*'()%C3%A9%2F%3D%2B%3F%23",
        headers: JSON_HEADERS,
      },
      {
        name: 'user search, empty',
        call: (a) => a.searchUsers(''),
        method: 'GET',
        path: '/api/users?q=',
        headers: JSON_HEADERS,
      },
      {
        name: 'profile',
        call: (a) => a.getProfile(),
        method: 'GET',
        path: '/api/me',
        headers: JSON_HEADERS,
      },
      {
        name: 'profile update, nothing given',
        call: (a) => a.updateProfile(),
        method: 'POST',
        path: '/api/me/profile',
        headers: BODY_HEADERS,
        body: {},
      },
      {
        name: 'profile update, only the photo',
        call: (a) => a.updateProfile({ photoUrl: '/uploads/a1' }),
        method: 'POST',
        path: '/api/me/profile',
        headers: BODY_HEADERS,
        body: { photoUrl: '/uploads/a1' },
      },
      {
        name: 'profile update, nulls left out, empty texts kept',
        call: (a) => a.updateProfile({ displayName: '', email: null, photoUrl: undefined }),
        method: 'POST',
        path: '/api/me/profile',
        headers: BODY_HEADERS,
        body: { displayName: '' },
      },
      {
        name: 'profile update, every field in the fixed order',
        call: (a) => a.updateProfile({ photoUrl: 'p', email: 'ann@x.test', displayName: 'Ann' }),
        method: 'POST',
        path: '/api/me/profile',
        headers: BODY_HEADERS,
        body: { displayName: 'Ann', email: 'ann@x.test', photoUrl: 'p' },
      },
      {
        name: 'password reset request, without the token',
        call: (a) => a.requestPasswordReset('ann@x.test'),
        method: 'POST',
        path: '/api/forgot-password',
        headers: PUBLIC_HEADERS,
        body: { email: 'ann@x.test' },
      },
      {
        name: 'password reset, without the token',
        call: (a) => a.resetPassword('t0k', 'New#Pass1'),
        method: 'POST',
        path: '/api/reset-password',
        headers: PUBLIC_HEADERS,
        body: { token: 't0k', password: 'New#Pass1' },
      },
      {
        name: 'support request, without the token',
        call: (a) => a.submitSupportRequest('Map', 'ann@x.test', 'It froze'),
        method: 'POST',
        path: '/support-request',
        headers: PUBLIC_HEADERS,
        body: { subject: 'Map', email: 'ann@x.test', description: 'It froze' },
      },
      {
        name: 'push information',
        call: (a) => a.getPushInfo(),
        method: 'GET',
        path: '/api/push/info',
        headers: JSON_HEADERS,
      },
    ])('$name', async ({ call, method, path, headers, body, status = 200 }) => {
      answer({ status, body: GENERIC_OK });
      await call(api);
      const req = sent();
      expect(fakes.http.sent).toHaveLength(1);
      expect([req.method, req.url]).toEqual([method, BASE + path]);
      expect(req.headers).toEqual(headers);
      expect(req.json).toEqual(body);
      if (body) expect(Object.keys(req.json as object)).toEqual(Object.keys(body));
    });

    it('uploads the avatar as one image part of the given bytes', async () => {
      answer({ body: { photoUrl: '/uploads/a1' } });
      const bytes = AVATAR.slice();
      expect(await api.uploadAvatarBytes(bytes, 'me.jpg')).toBe('/uploads/a1');
      bytes.fill(0);
      const req = sent();
      expect([req.method, req.url]).toEqual(['POST', `${BASE}/api/me/avatar`]);
      expect(req.headers).toEqual({ Authorization: 'Bearer tok' });
      expect(req.body).toEqual({
        kind: 'multipart',
        files: [{ field: 'avatar', bytes: AVATAR, fileName: 'me.jpg', contentType: 'image/jpeg' }],
      });
    });

    it.each<[string, string | undefined, Record<string, string>]>([
      ['none', undefined, {}],
      ['empty', '', { Authorization: 'Bearer ' }],
      ['a token', 'tok', { Authorization: 'Bearer tok' }],
    ])(
      'with %s stored, the avatar goes with the bearer and the public calls without',
      async (_name, token, avatarHeaders) => {
        fakes.secureStore.values.clear();
        if (token !== undefined) fakes.secureStore.values.set('auth_token', token);
        answer({ body: {} });
        await api.uploadAvatarBytes(AVATAR, 'me.jpg');
        expect(sent().headers).toEqual(avatarHeaders);
        const publicCalls: Call[] = [
          (a) => a.requestPasswordReset('a@x.test'),
          (a) => a.resetPassword('t', 'p'),
          (a) => a.submitSupportRequest('s', 'a@x.test', 'd'),
        ];
        for (const call of publicCalls) {
          await call(api);
          expect(sent().headers).toEqual(PUBLIC_HEADERS);
        }
      },
    );

    it.each<[string, Call]>([
      ['start', (a) => a.startConversation('u2')],
      ['group start', (a) => a.startConversationGroup(['u2'])],
      ['delete', (a) => a.deleteConversation('c1')],
      ['avatar', (a) => a.uploadAvatarBytes(AVATAR, 'me.jpg')],
      ['reset request', (a) => a.requestPasswordReset('a@x.test')],
      ['reset', (a) => a.resetPassword('t', 'p')],
      ['support', (a) => a.submitSupportRequest('s', 'e', 'd')],
    ])('%s lets a transport failure through unchanged', async (_name, call) => {
      const failure = new TransportError('ClientException: Connection refused, uri=x');
      fakes.http.failWith = failure;
      expect(await failureOf(call(api))).toBe(failure);
    });
  });

  describe('statuses', () => {
    it.each<[string, Call, number[], string, 'SB' | 'S']>([
      [
        'conversation list',
        (a) => a.listConversations(),
        [200],
        'List conversations failed: ',
        'SB',
      ],
      ['messages', (a) => a.getMessages('c1'), [200], 'Get messages failed: ', 'SB'],
      ['send, 201 only', (a) => a.sendMessage('c1', 'hi'), [201], 'Send message failed: ', 'SB'],
      ['read mark', (a) => a.markConversationRead('c1'), [200], 'Mark read failed: ', 'SB'],
      ['typing users', (a) => a.getTypingUsers('c1'), [200], 'Get typing failed: ', 'SB'],
      ['typing update', (a) => a.setTyping('c1', true), [200], 'Typing update failed: ', 'SB'],
      ['user search', (a) => a.searchUsers('ann'), [200], 'Search users failed: ', 'SB'],
      ['profile', (a) => a.getProfile(), [200], 'Get profile failed: ', 'SB'],
      ['profile update', (a) => a.updateProfile({}), [200], 'Update profile failed: ', 'SB'],
      [
        'avatar',
        (a) => a.uploadAvatarBytes(AVATAR, 'me.jpg'),
        [200],
        'Upload avatar failed: ',
        'SB',
      ],
      [
        'reset request',
        (a) => a.requestPasswordReset('a@x.test'),
        [200],
        'Failed to request password reset: ',
        'S',
      ],
      [
        'support',
        (a) => a.submitSupportRequest('s', 'e', 'd'),
        [200],
        'Failed to submit support request: ',
        'S',
      ],
      ['push information', (a) => a.getPushInfo(), [200], 'Get push info failed: ', 'SB'],
    ])('%s', async (_name, call, accepted, failure, tail) => {
      for (const status of accepted) {
        answer({ status, body: GENERIC_OK });
        await expect(call(api)).resolves.not.toThrow();
      }
      for (const status of [200, 201, 204, 400, 401, 404, 500].filter(
        (s) => !accepted.includes(s),
      )) {
        answer({ status, body: `{"error":"nope ${status}"}`, contentType: 'application/json' });
        const e = await failureOf(call(api));
        const message = `${failure}${status}${tail === 'SB' ? ` {"error":"nope ${status}"}` : ''}`;
        expect(e).toBeInstanceOf(AppError);
        expect(e.message).toBe(message);
        expect(String(e)).toBe(`Exception: ${message}`);
      }
    });
  });

  describe('starting a conversation', () => {
    const one: Call = (a) => a.startConversation('u2');
    const group: Call = (a) => a.startConversationGroup(['u2', 'u3']);
    const NOT_FOUND = 'Recipient not found. They need to log in to the app first. Missing users: ';
    const SOME_NOT_FOUND =
      'Some recipients not found. They need to log in to the app first. Missing users: ';

    it.each<[string, Call, FakeReply, string]>([
      [
        '404 naming two missing users',
        one,
        { status: 404, body: { missing: ['u2', 'u9'], error: 'ignored' } },
        `${NOT_FOUND}[u2, u9]`,
      ],
      [
        'a group 404 naming missing users',
        group,
        { status: 404, body: { missing: ['u3', 7] } },
        `${SOME_NOT_FOUND}[u3, 7]`,
      ],
      ['404 with an empty list', one, { status: 404, body: { missing: [] } }, `${NOT_FOUND}[]`],
      [
        '404 without missing, with an error',
        one,
        { status: 404, body: { error: 'User not found' } },
        'User not found: 404',
      ],
      [
        '404 whose missing is not a list',
        one,
        { status: 404, body: { missing: 'u2' } },
        'Start conversation failed: 404 {"missing":"u2"}',
      ],
      [
        '404 whose missing is null',
        group,
        { status: 404, body: { missing: null, error: 'x' } },
        'Start group conversation failed: 404 {"missing":null,"error":"x"}',
      ],
      [
        'missing outside a 404 is not read',
        one,
        { status: 500, body: { missing: 'u2', error: 'Boom' } },
        'Boom: 500',
      ],
      [
        '500 that is not JSON',
        one,
        { status: 500, body: 'Internal oops', contentType: 'text/plain' },
        'Start conversation failed: 500 Internal oops',
      ],
      [
        'a group 500 that is not JSON',
        group,
        { status: 500, body: '<html>' },
        'Start group conversation failed: 500 <html>',
      ],
      [
        'a reply that is a list',
        one,
        { status: 400, body: [{ error: 'x' }] },
        'Start conversation failed: 400 [{"error":"x"}]',
      ],
      [
        'a group 403 without error',
        group,
        { status: 403, body: { code: 'NOPE' } },
        'Start group conversation failed: 403',
      ],
      [
        'a null error',
        one,
        { status: 403, body: { error: null } },
        'Start conversation failed: 403',
      ],
      ['a numeric error', one, { status: 400, body: { error: 42 } }, '42: 400'],
      [
        'a 201 is no success',
        one,
        { status: 201, body: { id: 'c1' } },
        'Start conversation failed: 201',
      ],
    ])('%s', async (_name, call, reply, message) => {
      answer(reply);
      const e = await failureOf(call(api));
      expect(e).toBeInstanceOf(AppError);
      expect(e.message).toBe(message);
    });

    it('gives the conversation of a 200; a 200 that is not an object fails', async () => {
      const record = { id: 'c1', participants: ['me', 'u2'], unread: 0 };
      answer({ body: record });
      expect(await api.startConversation('u2')).toEqual(record);
      expect(await api.startConversationGroup(['u2'])).toEqual(record);
      answer({ body: 'ok' });
      expect(await failureOf(api.startConversation('u2'))).toBeInstanceOf(FormatError);
      answer({ body: [record] });
      expect(await failureOf(api.startConversationGroup(['u2']))).toBeInstanceOf(JsonTypeError);
    });
  });

  describe('deleting a conversation', () => {
    it.each<[string, FakeReply, string]>([
      [
        '403 with an error',
        { status: 403, body: { error: 'Not a participant' } },
        '403 Not a participant',
      ],
      ['502 that is not JSON', { status: 502, body: 'Bad gateway' }, '502 Bad gateway'],
      ['404 without error', { status: 404, body: { code: 'X' } }, '404 {"code":"X"}'],
      ['a null error', { status: 400, body: { error: null } }, '400 {"error":null}'],
      ['a numeric error', { status: 500, body: { error: 5 } }, '500 5'],
      ['a list', { status: 500, body: ['x'] }, '500 ["x"]'],
      ['a 204 is no success', { status: 204 }, '204 '],
    ])('%s', async (_name, reply, tail) => {
      answer(reply);
      const e = await failureOf(api.deleteConversation('c1'));
      expect(e).toBeInstanceOf(AppError);
      expect(e.message).toBe(`Delete conversation failed: ${tail}`);
    });

    it('reads nothing of a 200', async () => {
      answer({ body: 'deleted' });
      await expect(api.deleteConversation('c1')).resolves.toBeUndefined();
    });
  });

  describe('resetting the password', () => {
    it.each<[string, FakeReply, string]>([
      [
        '400 with an error',
        { status: 400, body: { error: 'Reset link expired' } },
        'Reset link expired',
      ],
      ['400 without error', { status: 400, body: { code: 'X' } }, 'Failed to reset password'],
      ['a null error', { status: 400, body: { error: null } }, 'Failed to reset password'],
      ['500 that is not JSON', { status: 500, body: 'oops' }, 'Failed to reset password: 500'],
      [
        'an error that is not text',
        { status: 400, body: { error: 7 } },
        'Failed to reset password: 400',
      ],
      ['a list', { status: 422, body: [] }, 'Failed to reset password: 422'],
      ['a 201 is no success', { status: 201, body: { ok: true } }, 'Failed to reset password'],
    ])('%s', async (_name, reply, message) => {
      answer(reply);
      const e = await failureOf(api.resetPassword('t', 'p'));
      expect(e).toBeInstanceOf(AppError);
      expect(e.message).toBe(message);
    });

    it('gives the reply of a 200', async () => {
      answer({ body: { ok: true, message: 'Password updated' } });
      expect(await api.resetPassword('t', 'p')).toEqual({ ok: true, message: 'Password updated' });
    });
  });

  describe('replies', () => {
    it.each<[string, JsonMap, string[]]>([
      ['ids as texts, in order', { typingUserIds: ['u2', 7, 'u2'] }, ['u2', '7', 'u2']],
      ['absent', {}, []],
      ['null', { typingUserIds: null }, []],
    ])('typing users: %s', async (_name, body, ids) => {
      answer({ body });
      expect(await api.getTypingUsers('c1')).toEqual(ids);
    });

    it.each<[string, Call, FakeReply, new (m: string) => Error]>([
      [
        'typing ids that are text',
        (a) => a.getTypingUsers('c1'),
        { body: { typingUserIds: 'u2' } },
        JsonTypeError,
      ],
      [
        'typing reply that is a list',
        (a) => a.getTypingUsers('c1'),
        { body: ['u2'] },
        JsonTypeError,
      ],
      [
        'conversations that are a map',
        (a) => a.listConversations(),
        { body: { items: {} } },
        JsonTypeError,
      ],
      [
        'a message row that is text',
        (a) => a.getMessages('c1'),
        { body: { items: [{}, 'x'] } },
        JsonTypeError,
      ],
      [
        'a user row that is null',
        (a) => a.searchUsers('a'),
        { body: { items: [null] } },
        JsonTypeError,
      ],
      [
        'a sent message that is a list',
        (a) => a.sendMessage('c1', 'hi'),
        { status: 201, body: [] },
        JsonTypeError,
      ],
      [
        'an avatar reply that is not JSON',
        (a) => a.uploadAvatarBytes(AVATAR, 'a.jpg'),
        { body: 'ok' },
        FormatError,
      ],
      ['a profile that is a list', (a) => a.getProfile(), { body: [] }, JsonTypeError],
      [
        'push information that is not JSON',
        (a) => a.getPushInfo(),
        { body: '<html>' },
        FormatError,
      ],
    ])('%s fails', async (_name, call, reply, type) => {
      answer(reply);
      expect(await failureOf(call(api))).toBeInstanceOf(type);
    });

    it('keeps the service order of conversations, messages and users', async () => {
      const items = [{ id: 'b' }, { id: 'a' }, { id: 'c' }];
      answer({ body: { items } });
      expect(await api.listConversations()).toEqual(items);
      expect(await api.getMessages('c1')).toEqual(items);
      expect(await api.searchUsers('a')).toEqual(items);
      answer({ body: {} });
      expect(await api.listConversations()).toEqual([]);
    });

    it.each<[string, JsonMap, string]>([
      ['a relative url', { photoUrl: '/uploads/a1' }, '/uploads/a1'],
      ['none', { ok: true }, ''],
      ['null', { photoUrl: null }, ''],
      ['a number', { photoUrl: 5 }, '5'],
    ])('the avatar url of a reply with %s', async (_name, body, url) => {
      answer({ body });
      expect(await api.uploadAvatarBytes(AVATAR, 'me.jpg')).toBe(url);
    });

    it('gives the other replies as the service sent them', async () => {
      const body = { ok: true, devices: [{ deviceId: 'd1', pushToken: null }] };
      answer({ status: 201, body });
      expect(await api.sendMessage('c1', 'hi')).toEqual(body);
      answer({ body });
      const calls: Call[] = [
        (a) => a.getProfile(),
        (a) => a.updateProfile({ displayName: 'Ann' }),
        (a) => a.requestPasswordReset('a@x.test'),
        (a) => a.submitSupportRequest('s', 'e', 'd'),
        (a) => a.getPushInfo(),
      ];
      for (const call of calls) expect(await call(api)).toEqual(body);
    });
  });
});

describe('replies whose bytes are not UTF-8', () => {
  // JSON without a charset is read as UTF-8; these bytes are ISO-8859-1 ("Bück", "é").
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const json = (status: number, text: string): FakeReply => ({
    status,
    body: latin1(text),
    contentType: 'application/json',
  });

  it('keep the analysis and its debug body', async () => {
    answer(json(500, '{"error":"Bück"}'));
    expect(await api.analyzeImageWithDebug('u1')).toEqual({
      raw: { status: 500, body: '{"error":"Bück"}' },
      body: { error: 'Bück' },
    });
  });

  it.each<[string, Call, FakeReply, string]>([
    [
      'a refused start with an error',
      (a) => a.startConversation('u2'),
      json(403, '{"error":"Bück"}'),
      'Bück: 403',
    ],
    [
      'a refused start that is not JSON',
      (a) => a.startConversation('u2'),
      json(500, 'Bück'),
      'Start conversation failed: 500 Bück',
    ],
    [
      'a refused group start',
      (a) => a.startConversationGroup(['u2']),
      json(404, '{"missing":["Bück"]}'),
      'Some recipients not found. They need to log in to the app first. Missing users: [Bück]',
    ],
    [
      'a refused delete',
      (a) => a.deleteConversation('c1'),
      json(403, '{"error":"é"}'),
      'Delete conversation failed: 403 é',
    ],
    [
      'a refused delete that is not JSON',
      (a) => a.deleteConversation('c1'),
      json(502, 'é'),
      'Delete conversation failed: 502 é',
    ],
    [
      'a refused reset',
      (a) => a.resetPassword('t', 'p'),
      json(400, '{"error":"Link expiré"}'),
      'Link expiré',
    ],
  ])('report %s', async (_name, call, reply, message) => {
    answer(reply);
    const e = await failureOf(call(api));
    expect(e).toBeInstanceOf(AppError);
    expect(e.message).toBe(message);
  });

  it.each<[string, Call]>([
    ['a started conversation', (a) => a.startConversation('u2')],
    ['a reset', (a) => a.resetPassword('t', 'p')],
    ['a list', (a) => a.getComments('s1')],
    ['an upload with its debug body', (a) => a.uploadImageWithDebug(PHOTO)],
  ])('still fail %s answered 200', async (_name, call) => {
    answer(json(200, '{"id":"Bück","items":[]}'));
    expect(await failureOf(call(api))).toBeInstanceOf(FormatError);
  });
});
