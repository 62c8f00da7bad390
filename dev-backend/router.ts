/**
 * A small router: routes are "METHOD /path/:param" patterns, handlers get the
 * parsed request and give back a reply. Handlers throw HttpError to refuse.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { isJsonMap, type JsonMap, type JsonValue } from '../src/lib/values';
import type { Store, User } from './store';

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Buffer;
  store: Store;
}

export interface Reply {
  status: number;
  /** A JSON body; `bytes` wins when both are set. */
  json?: JsonValue;
  bytes?: Buffer;
  contentType?: string;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonMap,
  ) {
    super(`${status} ${JSON.stringify(body)}`);
  }
}

export function json(status: number, body: JsonValue): Reply {
  return { status, json: body };
}

/** The usual refusal: {error} plus any extra keys (a `code`, say). */
export function fail(status: number, error: string, extra: JsonMap = {}): HttpError {
  return new HttpError(status, { ...extra, error });
}

/** The request body as a JSON object; an empty body counts as {}. */
export function bodyObject(req: Request): JsonMap {
  if (req.body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw fail(400, 'Invalid JSON body');
  }
  if (!isJsonMap(parsed)) throw fail(400, 'Expected a JSON object');
  return parsed;
}

/** A text field of a body, trimmed; absent or not a text gives "". */
export function textField(body: JsonMap, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** The user behind the request's bearer token, or undefined. */
export function bearerUser(req: Request): User | undefined {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (m === null || m[1] === undefined) return undefined;
  const userId = req.store.tokens.get(m[1]);
  return userId === undefined ? undefined : req.store.users.get(userId);
}

/** The signed-in user; refuses the request with 401 without a valid token. */
export function requireUser(req: Request): User {
  const user = bearerUser(req);
  if (user !== undefined) return user;
  const hasHeader = (req.headers.authorization ?? '').trim() !== '';
  throw fail(401, hasHeader ? 'Invalid or expired token' : 'Not authenticated');
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
}

export interface Match {
  route: string;
  params: Record<string, string>;
  handler: Handler;
}

function splitPath(path: string): string[] {
  return path.split('/').slice(1);
}

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, pattern, segments: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /**
   * The route for a request. Literal segments beat parameters, position by
   * position, so "/sightings/my" is found before "/sightings/:id" whatever the
   * order of registration. A segment that is not valid %-encoding gives a 400.
   */
  match(method: string, path: string): Match | undefined {
    const parts = splitPath(path);
    let best: { route: Route; params: Record<string, string>; rank: string } | undefined;
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let rank = '';
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const want = route.segments[i] ?? '';
        const got = parts[i] ?? '';
        if (want.startsWith(':')) {
          if (got === '') ok = false;
          else params[want.slice(1)] = decodeSegment(got);
          rank += '1';
        } else {
          ok = want === got;
          rank += '0';
        }
      }
      if (ok && (best === undefined || rank < best.rank)) best = { route, params, rank };
    }
    if (best === undefined) return undefined;
    return {
      route: `${best.route.method} ${best.route.pattern}`,
      params: best.params,
      handler: best.route.handler,
    };
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw fail(400, 'Malformed path');
  }
}
