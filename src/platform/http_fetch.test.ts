import { dataUriOf, transportErrorOf } from './http_fetch';
import { TransportError } from './types';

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
