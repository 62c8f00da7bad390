/**
 * The backend stand-in: an HTTP server on 127.0.0.1 with in-memory data.
 * Every reply allows any origin, since the web app is served from another port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonValue } from '../src/lib/values';
import { boundaryOf, parseMultipart } from './multipart';
import { HttpError, Router, type Reply, type Request } from './router';
import { accountRoutes } from './routes/accounts';
import { devControlRoutes } from './routes/dev_control';
import { feederRoutes } from './routes/feeders';
import { MAP_TILES_PREFIX, mapTileRoutes } from './routes/map_tiles';
import { deviceRoutes } from './routes/devices';
import { messagingRoutes } from './routes/messaging';
import { profileRoutes } from './routes/profile';
import { sightingRoutes } from './routes/sightings';
import { weatherRoutes } from './routes/weather';
import { seedSightingRoutes } from './seed_sightings';
import { Store, type Fault, type Received } from './store';

/** Bodies beyond this are not kept; the upload limit itself is lower. */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
/** The received log keeps this many requests, newest last. */
const MAX_RECEIVED = 500;
const DEV_PREFIX = '/__dev/';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The /__dev/ test control; on unless NODE_ENV is production. */
  devControl?: boolean;
}

export interface RunningServer {
  port: number;
  store: Store;
  close(): Promise<void>;
}

export function buildRouter(devControl: boolean): Router {
  const router = new Router();
  accountRoutes(router);
  deviceRoutes(router);
  sightingRoutes(router);
  messagingRoutes(router);
  profileRoutes(router);
  weatherRoutes(router);
  feederRoutes(router);
  mapTileRoutes(router);
  if (devControl) {
    devControlRoutes(router);
    seedSightingRoutes(router);
  }
  return router;
}

function readBody(req: IncomingMessage): Promise<{ body: Buffer; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the client still gets its answer.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve({ body: Buffer.concat(chunks), tooLarge: size > MAX_BODY_BYTES }));
    req.on('error', reject);
  });
}

/** What the log keeps of a body: JSON parsed, multipart as names and sizes. */
function bodySummary(body: Buffer, contentType: string | undefined): JsonValue {
  if (body.length === 0) return null;
  const boundary = boundaryOf(contentType);
  if (boundary !== null) {
    try {
      const parts = parseMultipart(body, boundary);
      const fields: Record<string, string> = {};
      const files: JsonValue[] = [];
      for (const p of parts) {
        if (p.filename === null) fields[p.name] = p.data.toString('utf8');
        else {
          files.push({
            field: p.name,
            filename: p.filename,
            contentType: p.contentType,
            size: p.data.length,
          });
        }
      }
      return { fields, files };
    } catch {
      return { unreadableMultipart: true, size: body.length };
    }
  }
  const text = body.toString('utf8');
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** Takes one use of the first fault set on this request's route, if any. */
function takeFault(store: Store, keys: string[]): Fault | undefined {
  const fault = store.faults.find((f) => keys.includes(f.route));
  if (fault === undefined) return undefined;
  fault.times -= 1;
  if (fault.times <= 0) store.faults.splice(store.faults.indexOf(fault), 1);
  return fault;
}

function send(res: ServerResponse, reply: Reply): void {
  const bytes = reply.bytes ?? Buffer.from(JSON.stringify(reply.json ?? null), 'utf8');
  const contentType =
    reply.bytes !== undefined
      ? (reply.contentType ?? 'application/octet-stream')
      : 'application/json; charset=utf-8';
  res.writeHead(reply.status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

async function handle(
  router: Router,
  store: Store,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const path = url.pathname;
  const { body, tooLarge } = await readBody(req);

  let match;
  try {
    match = router.match(method, path);
  } catch (e) {
    if (e instanceof HttpError) return send(res, { status: e.status, json: e.body });
    throw e;
  }

  const isControl = path.startsWith(DEV_PREFIX);
  if (!isControl) {
    const entry: Received = {
      method,
      path,
      route: match?.route ?? null,
      query: Object.fromEntries(url.searchParams),
      headers: headerMap(req),
      body: tooLarge
        ? { size: body.length, truncated: true }
        : bodySummary(body, req.headers['content-type']),
      at: Date.now(),
    };
    if (!path.startsWith(MAP_TILES_PREFIX)) {
      store.received.push(entry);
      if (store.received.length > MAX_RECEIVED) store.received.shift();
    }

    const keys = [`${method} ${path}`];
    if (match !== undefined) keys.push(match.route);
    const fault = takeFault(store, keys);
    if (fault?.kind === 'close') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'hang') {
      const forget = store.holdUnanswered(() => req.socket.destroy());
      res.on('close', forget);
      return;
    }
    if (typeof fault?.kind === 'number') {
      return send(res, {
        status: fault.kind,
        json: { error: `Injected fault (${fault.kind})`, code: 'INJECTED_FAULT' },
      });
    }
    if (fault?.kind === 'slow') await sleep(fault.delayMs);
  }

  if (tooLarge) {
    return send(res, {
      status: 413,
      json: { error: 'Request body too large', code: 'UPLOAD_TOO_LARGE' },
    });
  }
  if (match === undefined) return send(res, { status: 404, json: { error: 'Not found' } });

  const request: Request = {
    method,
    path,
    query: url.searchParams,
    params: match.params,
    headers: req.headers,
    body,
    store,
  };
  try {
    send(res, await match.handler(request));
  } catch (e) {
    if (e instanceof HttpError) return send(res, { status: e.status, json: e.body });
    console.error(`dev-backend: ${method} ${path} failed`, e);
    send(res, { status: 500, json: { error: `Internal error: ${String(e)}` } });
  }
}

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const devControl = options.devControl ?? process.env.NODE_ENV !== 'production';
  const store = new Store();
  const router = buildRouter(devControl);
  const server = createServer((req, res) => {
    handle(router, store, req, res).catch((e: unknown) => {
      console.error('dev-backend: request failed', e);
      if (!res.headersSent) send(res, { status: 500, json: { error: 'Internal error' } });
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        store,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
