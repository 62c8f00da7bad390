import { charsetOf, decodeBody, decodeBodyLeniently, decodeUtf8 } from './charset';
import { FormatError } from './errors';

const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeBody', () => {
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 JSON without a charset', utf8('{"n":"Bück"}'), 'application/json', '{"n":"Bück"}'],
    ['a +json type without a charset', utf8('"é"'), 'application/problem+json', '"é"'],
    ['named UTF-8', utf8('Élan'), 'text/plain; charset=UTF-8', 'Élan'],
    ['quoted charset', utf8('Élan'), 'text/plain; charset="utf-8"', 'Élan'],
    ['text without a charset is ISO-8859-1', bytes(0x42, 0xfc, 0x63, 0x6b), 'text/plain', 'Bück'],
    ['no content type at all', bytes(0xe9), undefined, 'é'],
    [
      'an unknown charset falls back to ISO-8859-1',
      bytes(0xe9),
      'text/html; charset=x-klingon',
      'é',
    ],
    [
      'named latin1 for JSON',
      bytes(0x22, 0xe9, 0x22),
      'application/json; charset=ISO-8859-1',
      '"é"',
    ],
    [
      'a UTF-8 byte-order mark is dropped',
      bytes(0xef, 0xbb, 0xbf, 0x41),
      'text/plain; charset=utf-8',
      'A',
    ],
    ['astral characters', utf8('🦌'), 'application/json', '🦌'],
  ])('%s', (_name, body, type, expected) => {
    expect(decodeBody(body, type)).toBe(expected);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xc3)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('rejects %s in UTF-8', (_name, body) => {
    expect(() => decodeUtf8(body)).toThrow(FormatError);
  });

  it('rejects bytes above 127 in US-ASCII', () => {
    expect(() => decodeBody(bytes(0xe9), 'text/plain; charset=us-ascii')).toThrow(FormatError);
  });

  it('reads the charset parameter among others', () => {
    expect(charsetOf('text/html; q=1; Charset=UTF-8')).toBe('utf-8');
    expect(charsetOf('text/html')).toBeNull();
  });

  it('decodes long bodies', () => {
    const long = 'ä'.repeat(20000);
    expect(decodeBody(utf8(long), 'application/json')).toBe(long);
  });
});

describe('decodeBodyLeniently', () => {
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 JSON as usual', utf8('"é"'), 'application/json', '"é"'],
    ['JSON whose bytes are not UTF-8', bytes(0x22, 0xe9, 0x22), 'application/json', '"é"'],
    ['named UTF-8 that is not', bytes(0x42, 0xfc), 'text/plain; charset=utf-8', 'Bü'],
    ['US-ASCII above 127', bytes(0xe9), 'text/plain; charset=us-ascii', 'é'],
  ])('%s', (_name, body, type, expected) => {
    expect(decodeBodyLeniently(body, type)).toBe(expected);
  });
});

describe('decodeUtf8 with and without the platform decoder', () => {
  type Decode = (b: Uint8Array) => string;
  /** The module loaded afresh with `TextDecoder` as given (undefined: none at all). */
  function loadWith(decoder: unknown): Decode {
    const saved = globalThis.TextDecoder;
    let decode: Decode | undefined;
    Object.defineProperty(globalThis, 'TextDecoder', {
      value: decoder,
      configurable: true,
      writable: true,
    });
    try {
      jest.isolateModules(() => {
        decode = (jest.requireActual('./charset') as { decodeUtf8: Decode }).decodeUtf8;
      });
    } finally {
      Object.defineProperty(globalThis, 'TextDecoder', {
        value: saved,
        configurable: true,
        writable: true,
      });
    }
    return decode!;
  }
  /** A decoder that, like some engines', takes the fatal option but puts U+FFFD in place of bad bytes. */
  const replacing = new TextDecoder('utf-8');
  class LenientDecoder {
    decode(b: Uint8Array): string {
      return replacing.decode(b);
    }
  }
  const outcome = (decode: Decode, b: Uint8Array) => {
    try {
      return decode(b);
    } catch (e) {
      // Each fresh load has its own error classes: compared by name and text.
      return String(e);
    }
  };
  const cases: [string, Uint8Array][] = [
    ['plain ASCII', utf8('{"label":"Elk"}')],
    ['two-, three- and four-byte characters', utf8('Bück € 🦌')],
    ['a byte-order mark, dropped once', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41)],
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['a truncated sequence', bytes(0x41, 0x42, 0xc3)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ];

  it.each(cases)('%s reads alike on every path', (_name, body) => {
    const own = outcome(loadWith(undefined), body);
    expect(outcome(loadWith(globalThis.TextDecoder), body)).toBe(own);
    expect(outcome(loadWith(LenientDecoder), body)).toBe(own);
  });

  it('names the offset of a bad byte with the platform decoder in place', () => {
    expect(outcome(decodeUtf8, bytes(0x41, 0x42, 0xc3))).toBe(
      String(new FormatError('Unexpected UTF-8 byte at offset 3')),
    );
  });
});
