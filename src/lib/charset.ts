import { FormatError } from './errors';

/** The `charset` parameter of a Content-Type, lower-cased, or null. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value.toLowerCase() || null;
  }
  return null;
}

function isJsonType(contentType: string | undefined): boolean {
  const media = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'latin-1', 'iso_8859-1']);
const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (const b of bytes) {
    if (b > 0x7f) throw new FormatError('Invalid value in input: ' + b);
  }
  return decodeLatin1(bytes);
}

interface Utf8Reader {
  decode(bytes: Uint8Array): string;
}

/**
 * The platform's own decoder, many times quicker than ours on a large list
 * reply, when it is strict: one that would put replacement characters in
 * place of bad bytes is left unused. Like ours, it drops a leading
 * byte-order mark.
 */
const nativeUtf8: Utf8Reader | null = (() => {
  try {
    if (typeof TextDecoder !== 'function') return null;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      decoder.decode(new Uint8Array([0x80]));
      return null;
    } catch {
      return decoder;
    }
  } catch {
    return null;
  }
})();

/** Strict UTF-8: a malformed sequence is an error, never a replacement char. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8 !== null) {
    try {
      return nativeUtf8.decode(bytes);
    } catch {
      // Read again byte by byte below, for an error that names the offset.
    }
  }
  return decodeUtf8Bytes(bytes);
}

function decodeUtf8Bytes(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const bad = (at: number) => new FormatError(`Unexpected UTF-8 byte at offset ${at}`);
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b < 0xe0) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b < 0xf0) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b < 0xf5) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw bad(i);
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw bad(i + k);
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
    i += need + 1;
  }
  return out + String.fromCharCode(...units);
}

/**
 * Turns a reply's bytes into text by the charset its Content-Type names.
 * Without one (or with a name we do not know) the text is ISO-8859-1, except
 * JSON, whose own encoding is UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && UTF8.has(charset)) return decodeUtf8(bytes);
  if (charset && ASCII.has(charset)) return decodeAscii(bytes);
  if (charset && LATIN1.has(charset)) return decodeLatin1(bytes);
  if (!charset && isJsonType(contentType)) return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}

/**
 * Like {@link decodeBody}, but never fails: bytes that the named (or assumed)
 * encoding cannot read are taken as ISO-8859-1, where every byte is a
 * character. For replies whose content must not fail the call.
 */
export function decodeBodyLeniently(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    return decodeBody(bytes, contentType);
  } catch {
    return decodeLatin1(bytes);
  }
}
