import { dataUriOf, fetchHttpClient, transportErrorOf } from './http_fetch';
import { TransportError, type HttpRequest } from './types';

const withCause = (message: string, code: string) =>
  Object.assign(new TypeError(message), { cause: { code } });

describe('transport failures', () => {
  it.each<[unknown, string]>([
    [
      withCause('fetch failed', 'ENOTFOUND'),
      "SocketException: Failed host lookup: 'api.example.com'",
    ],
    [
      new TypeError('Unable to resolve host "api.example.com"'),
      "SocketException: Failed host lookup: 'api.example.com'",
    ],
    [
      withCause('fetch failed', 'CERT_HAS_EXPIRED'),
      'HandshakeException: CERTIFICATE_VERIFY_FAILED: fetch failed',
    ],
    [withCause('fetch failed', 'ERR_SSL_WRONG_VERSION_NUMBER'), 'HandshakeException: fetch failed'],
    [
      new TypeError('Network request failed'),
      'ClientException: Network request failed, uri=https://api.example.com/x',
    ],
    [
      withCause('fetch failed', 'ECONNREFUSED'),
      'ClientException: fetch failed (ECONNREFUSED), uri=https://api.example.com/x',
    ],
  ])('%p reads %p', (error, text) => {
    const mapped = transportErrorOf(error, 'https://api.example.com/x');
    expect(mapped).toBeInstanceOf(TransportError);
    expect(mapped.text).toBe(text);
  });
});

describe('bytes as a data: URI', () => {
  // Past one chunk of String.fromCharCode, with every byte value in it.
  const large = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 7) % 256);
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array()],
    ['one byte', new Uint8Array([0xff])],
    ['two bytes', new Uint8Array([0xff, 0xd8])],
    ['three bytes', new Uint8Array([0xff, 0xd8, 0xff])],
    ['more than one chunk', large],
    ['a view into a larger buffer', large.subarray(3, 70000)],
  ])('%s', (_name, bytes) => {
    expect(dataUriOf(bytes, 'image/jpeg')).toBe(
      `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`,
    );
  });
});

describe('time limits', () => {
  const URL_X = 'https://api.example.com/x';
  const call: HttpRequest = { method: 'GET', url: URL_X, headers: {} };
  const upload: HttpRequest = {
    method: 'POST',
    url: URL_X,
    headers: {},
    body: {
      kind: 'multipart',
      files: [
        { field: 'file', fileName: 'a.jpg', fileUri: 'file:///a.jpg', contentType: 'image/jpeg' },
      ],
    },
  };

  /** A fetch that never answers, and does not even stop when aborted. */
  function silentFetch() {
    const signals: AbortSignal[] = [];
    const fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>(() => {});
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, signals };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, number, HttpRequest]>([
    ['a call', 30_000, call],
    ['a photo upload', 120_000, upload],
  ])('%s that never answers ends after %d ms, as a transport failure', async (_, ms, request) => {
    const { fetch, signals } = silentFetch();
    const http = fetchHttpClient(async () => {}, { fetch });
    let outcome: unknown = 'pending';
    http.send(request).then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).toBe('pending');
    expect(signals.map((s) => s.aborted)).toEqual([false]);

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TransportError);
    expect(String(outcome)).toBe(`ClientException: Request timed out, uri=${URL_X}`);
    // The request is cancelled, and nothing is left pending.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer when the reply comes, and honours a shorter limit', async () => {
    const fetch = jest.fn(async () => new Response('ok', { status: 200 }));
    const http = fetchHttpClient(async () => {}, {
      fetch: fetch as unknown as typeof globalThis.fetch,
      limits: () => ({ callMs: 50, uploadMs: 80 }),
    });
    await expect(http.send(call)).resolves.toMatchObject({ status: 200 });
    expect(jest.getTimerCount()).toBe(0);

    const { fetch: silent } = silentFetch();
    const short = fetchHttpClient(async () => {}, {
      fetch: silent,
      limits: () => ({ callMs: 50, uploadMs: 80 }),
    });
    const failed = expect(short.send(call)).rejects.toThrow('Request timed out');
    await jest.advanceTimersByTimeAsync(50);
    await failed;
  });

  it('still maps a failure that comes before the limit', async () => {
    const fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const http = fetchHttpClient(async () => {}, {
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    await expect(http.send(call)).rejects.toThrow(
      `ClientException: Network request failed, uri=${URL_X}`,
    );
    expect(jest.getTimerCount()).toBe(0);
  });
});
