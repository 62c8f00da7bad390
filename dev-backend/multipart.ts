/** A reader of multipart/form-data bodies, enough for the app's photo uploads. */

export interface MultipartPart {
  name: string;
  /** null for a plain field, the given name (possibly "") for a file */
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const [type, ...params] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    const value = p.slice(eq + 1).trim();
    const unquoted = value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
    return unquoted === '' ? null : unquoted;
  }
  return null;
}

/** Parameters of a header value: `form-data; name="file"; filename="a.jpg"`. */
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const re = /;\s*([^=\s;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(value); m !== null; m = re.exec(value)) {
    const key = (m[1] ?? '').toLowerCase();
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    params.set(key, raw);
  }
  // RFC 5987 form (filename*=UTF-8''a%20b.jpg) takes precedence when present.
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const m = /^[^']*'[^']*'(.*)$/.exec(extended);
    try {
      params.set('filename', decodeURIComponent(m?.[1] ?? extended));
    } catch {
      // keep the plain filename
    }
  }
  return params;
}

export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const parts: MultipartPart[] = [];

  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('No multipart boundary in body');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    // Transport padding may follow a boundary before its line break.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') {
      throw new MultipartError('Malformed multipart boundary line');
    }
    pos += 2;

    let headerText = '';
    let dataStart: number;
    if (body.subarray(pos, pos + 2).toString('latin1') === '\r\n') {
      dataStart = pos + 2;
    } else {
      const headerEnd = body.indexOf('\r\n\r\n', pos);
      if (headerEnd < 0) throw new MultipartError('Unterminated part headers');
      headerText = body.subarray(pos, headerEnd).toString('utf8');
      dataStart = headerEnd + 4;
    }
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError('Unterminated multipart body');

    let name = '';
    let filename: string | null = null;
    let contentType: string | null = null;
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        const params = headerParams(value);
        name = params.get('name') ?? '';
        filename = params.get('filename') ?? null;
      } else if (key === 'content-type') {
        contentType = value;
      }
    }
    parts.push({ name, filename, contentType, data: body.subarray(dataStart, dataEnd) });
    pos = dataEnd + 2;
  }
}
