/*
 * Drives FeederService over the fake HTTP port and secure store, so its real URL building,
 * headers, encoding and decoding run and just the network is replaced. Each test queues a reply,
 * calls one method, then looks at the request the fake recorded or at the text of the error that
 * came out. The shared setup gives every test fresh fakes, a stored token and a new service, so
 * queued replies and recorded requests do not leak between tests.
 */
import { errorText } from '../lib/errors';
import { TransportError } from '../platform';
import { installFakes, type Fakes } from '../platform/fakes';
import { FeederService } from './feeder_service';

const BASE = 'http://svc.test';
let fakes: Fakes;
let service: FeederService;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  service = new FeederService(BASE);
});

/**
 * Turns a rejected call into its user-facing text, so tests compare whole messages.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and returned
  // as if the call had failed.
  throw new Error('the call did not fail');
}

it('lists the rows under items, none when the key is absent or null', async () => {
  fakes.http.answer({ status: 200, body: { items: [{ id: 'a' }, { id: 'b' }] } });
  expect(await service.list()).toEqual([{ id: 'a' }, { id: 'b' }]);
  expect(fakes.http.last).toMatchObject({
    method: 'GET',
    url: `${BASE}/api/feeders`,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
  });
  expect(fakes.http.last!.body).toBeUndefined();
  for (const body of [{}, { items: null }]) {
    fakes.http.answer({ status: 200, body });
    expect(await service.list()).toEqual([]);
  }
});

it('fails a list whose shape is wrong with the decoder’s error', async () => {
  fakes.http.answer({ status: 200, body: { items: 'none' } });
  expect(await failure(service.list())).toMatch(/^TypeError: /);
  // The list is an array, but its row 0 is a number; one bad row fails the whole list instead of
  // being skipped.
  fakes.http.answer({ status: 200, body: { items: [3] } });
  expect(await failure(service.list())).toMatch(/^TypeError: /);
  fakes.http.answer({ status: 200, body: 'not json', contentType: 'application/json' });
  expect(await failure(service.list())).toMatch(/^FormatException: /);
});

it('sends bodies as UTF-8 JSON and no bearer without a token', async () => {
  fakes.secureStore.values.delete('auth_token');
  fakes.http.answer({ status: 201, body: { id: 'svc-1', name: 'Süd' } });
  expect(await service.create({ id: 'temp-1', name: 'Süd' })).toEqual({ id: 'svc-1', name: 'Süd' });
  expect(fakes.http.last).toMatchObject({
    method: 'POST',
    url: `${BASE}/api/feeders`,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    json: { id: 'temp-1', name: 'Süd' },
  });
  expect(fakes.http.last!.headers.Authorization).toBeUndefined();
});

// The slash and question mark become %2F and %3F and the space %20, so an id cannot add a path
// segment or start a query.
it('encodes the id as one path segment', async () => {
  fakes.http.answer({ status: 200, body: { ok: true } });
  await service.update('a/b?c', { id: 'a/b?c' });
  expect(fakes.http.last).toMatchObject({ method: 'PUT', url: `${BASE}/api/feeders/a%2Fb%3Fc` });
  await service.remove('f 1');
  expect(fakes.http.last).toMatchObject({ method: 'DELETE', url: `${BASE}/api/feeders/f%201` });
  expect(fakes.http.last!.body).toBeUndefined();
});

// The calls are wrapped in functions because the table is built before beforeEach has made the
// service. Each method accepts exactly one status, so even other 2xx answers fail: 201 for a list,
// 204 for a delete.
it.each([
  ['list', () => service.list(), 201, 'List feeders failed: '],
  ['create answered 200', () => service.create({}), 200, 'Create feeder failed: '],
  ['update answered 201', () => service.update('f', {}), 201, 'Update feeder failed: '],
  ['delete answered 204', () => service.remove('f'), 204, 'Delete feeder failed: '],
  [
    'reminder',
    () => service.scheduleFeederReminder(true, 'f', new Date()),
    500,
    'Schedule feeder reminder failed: ',
  ],
])('fails %s with its prefix, the status and the body', async (_, call, status, prefix) => {
  fakes.http.answer({ status, body: 'nope' });
  expect(await failure(call())).toBe(`Exception: ${prefix}${status} nope`);
});

it('tells the service the reminder date as local ISO text, then the flag', async () => {
  fakes.http.answer({ status: 200, body: {} });
  // Months count from zero, so 11 is December. The date is built and written in local time, which
  // keeps the expected text the same in every time zone.
  await service.scheduleFeederReminder(false, 'f1', new Date(2026, 11, 20, 7, 30));
  expect(fakes.http.last).toMatchObject({
    method: 'POST',
    url: `${BASE}/api/feeders/f1/reminder`,
  });
  // Compared as raw text, since a parsed object would hide the key order and the exact form of the
  // date.
  expect(fakes.http.last!.body).toEqual({
    kind: 'text',
    text: '{"reminderDate":"2026-12-20T07:30:00.000","enabled":false}',
  });
});

it('refuses a reminder date that is no date, sending nothing', async () => {
  expect(await failure(service.scheduleFeederReminder(true, 'f1', new Date(NaN)))).toBe(
    'Exception: Schedule feeder reminder failed: the reminder has no valid date',
  );
  // The date is checked before the request is made, so an invalid one leaves no trace at the
  // service.
  expect(fakes.http.sent).toEqual([]);
});

it('lets transport failures through with their own text', async () => {
  // The service does not catch errors from sending, so no "List feeders failed" prefix is put
  // before the transport's text.
  fakes.http.failWith = new TransportError("SocketException: Failed host lookup: 'svc.test'");
  expect(await failure(service.list())).toBe("SocketException: Failed host lookup: 'svc.test'");
});
