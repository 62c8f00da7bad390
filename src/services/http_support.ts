/**
 * What every backend client shares: URL building, the JSON headers with the
 * stored token, JSON bodies, decoding replies and the list-reply rule.
 */
import { decodeBody, decodeBodyLeniently } from '../lib/charset';
import { AppError, FormatError, JsonTypeError } from '../lib/errors';
import { idOf } from '../lib/ids';
import { isJsonMap, type JsonMap, type JsonValue } from '../lib/values';
import { platform, type HttpMethod, type HttpResponse, type MultipartFilePart } from '../platform';
import { AUTH_TOKEN_KEY, readCredential } from './credentials';

export type Headers = Record<string, string>;

export interface Reply {
  status: number;
  /**
   * The body decoded by its charset; reading it throws when the bytes do not
   * fit that charset.
   */
  readonly text: string;
  /**
   * The body decoded by its charset, or as ISO-8859-1 where the bytes do not
   * fit it: for replies whose content must never fail the call.
   */
  readonly lenientText: string;
  headers: Record<string, string>;
}

/** The bytes are decoded when the text is first read, so each call picks its rule. */
function replyOf(res: HttpResponse): Reply {
  const contentType = res.headers['content-type'];
  let strict: string | undefined;
  let lenient: string | undefined;
  return {
    status: res.status,
    headers: res.headers,
    get text() {
      strict ??= decodeBody(res.body, contentType);
      return strict;
    },
    get lenientText() {
      lenient ??= decodeBodyLeniently(res.body, contentType);
      return lenient;
    },
  };
}

/**
 * Joins the base URL and a path made of fixed parts and ids. Ids are encoded
 * as one path segment each, so an id from a link or a push message cannot
 * step out of its place ("../", "?" or "#"); ordinary ids are unchanged.
 * A value that is no id (`idOf`) fails before anything is sent: "" would
 * turn "/sightings/" + id into the whole collection.
 */
export function urlOf(base: string, strings: TemplateStringsArray, ...ids: unknown[]): string {
  let path = strings[0] ?? '';
  ids.forEach((value, i) => {
    const id = idOf(value);
    if (id === null) throw new AppError(`No id for ${strings.join('…')}`);
    path += encodeURIComponent(id) + (strings[i + 1] ?? '');
  });
  return base + path;
}

/** A tag that builds URLs under `base` with `urlOf`'s id encoding. */
export function urlsUnder(base: string) {
  return (strings: TemplateStringsArray, ...ids: unknown[]): string => urlOf(base, strings, ...ids);
}

/** Query text from ordered pairs, values URI-encoded. */
export function queryOf(params: [string, string | number][]): string {
  return params
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export async function storedToken(): Promise<string | null> {
  return readCredential(AUTH_TOKEN_KEY);
}

/** "Content-Type": "application/json", and the bearer token when one is stored. */
export async function authHeaders(): Promise<Headers> {
  const token = await storedToken();
  const headers: Headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export const JSON_CONTENT_TYPE = 'application/json';
export const JSON_UTF8_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Sends a request; the reply's text is decoded by its charset when read. */
export async function send(
  method: HttpMethod,
  url: string,
  headers: Headers,
  body?: JsonMap,
): Promise<Reply> {
  const sentHeaders = { ...headers };
  if (body !== undefined && 'Content-Type' in sentHeaders) {
    sentHeaders['Content-Type'] = JSON_UTF8_CONTENT_TYPE;
  }
  const res = await platform.http.send({
    method,
    url,
    headers: sentHeaders,
    body: body === undefined ? undefined : { kind: 'text', text: JSON.stringify(body) },
  });
  return replyOf(res);
}

/** Sends a multipart form with file parts. */
export async function sendMultipart(
  url: string,
  headers: Headers,
  files: MultipartFilePart[],
): Promise<Reply> {
  const res = await platform.http.send({
    method: 'POST',
    url,
    headers,
    body: { kind: 'multipart', files },
  });
  return replyOf(res);
}

export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e));
  }
}

/** Decodes a reply that must be a JSON object. */
export function parseObject(text: string): JsonMap {
  const value = parseJson(text);
  if (!isJsonMap(value)) {
    throw new JsonTypeError(`expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

/** Like parseObject, but a reply that is not an object gives null. */
export function tryParseObject(text: string): JsonMap | null {
  try {
    return parseObject(text);
  } catch {
    return null;
  }
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * The rows of a list reply: the reply is an object whose list sits under
 * `key` (absent or null: no rows); every row must be an object.
 */
export function listRows(text: string, key = 'items'): JsonMap[] {
  const reply = parseObject(text);
  const items = reply[key];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new JsonTypeError(`"${key}" is ${describe(items)}, not a list`);
  return items.map((row, i) => {
    if (!isJsonMap(row)) throw new JsonTypeError(`row ${i} of "${key}" is ${describe(row)}`);
    return row;
  });
}

/** "<status> <body text>", the tail of most failure messages. */
export function statusAndBody(reply: Reply): string {
  return `${reply.status} ${reply.text}`;
}
