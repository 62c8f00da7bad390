import { settings } from '../config';
import { TimeLimitPassed, withTimeLimit } from '../lib/timing';
import {
  TransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartFilePart,
} from './types';

/** How a file part joins a form: differs between the phone and the browser. */
export type FileAppender = (form: FormData, part: MultipartFilePart) => Promise<void>;

/** Bytes per call of String.fromCharCode, well under engines' argument limits. */
const CHUNK = 0x8000;

/** Bytes as a base64 data: URI of the given media type. */
export function dataUriOf(bytes: Uint8Array, contentType: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:${contentType};base64,${btoa(binary)}`;
}

function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url);
  return m?.[1] ?? url;
}

function causeCode(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/**
 * Maps a failed fetch to the transport texts the screens look for: a failed
 * name lookup, a failed TLS handshake, a rejected certificate.
 */
export function transportErrorOf(e: unknown, url: string): TransportError {
  if (e instanceof TransportError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = causeCode(e);
  const detail = `${code} ${message}`;
  if (/ENOTFOUND|EAI_AGAIN|UnknownHost|Unable to resolve host|host lookup/i.test(detail)) {
    return new TransportError(`SocketException: Failed host lookup: '${hostOf(url)}'`);
  }
  if (/CERT|certificate/i.test(detail)) {
    return new TransportError(`HandshakeException: CERTIFICATE_VERIFY_FAILED: ${message}`);
  }
  if (/SSL|TLS|handshake/i.test(detail)) {
    return new TransportError(`HandshakeException: ${message}`);
  }
  return new TransportError(`ClientException: ${message}${code ? ` (${code})` : ''}, uri=${url}`);
}

/** The message of a request that passed its time limit. */
const TIMED_OUT = 'Request timed out';

/** How long a request may take, in milliseconds: a plain call, and a multipart upload. */
export interface TimeLimits {
  callMs: number;
  uploadMs: number;
}

/** The limits the app's settings give, read at each request. */
function settingsTimeLimits(): TimeLimits {
  return { callMs: settings.requestTimeLimitMs, uploadMs: settings.uploadTimeLimitMs };
}

/** Sends one request; `signal` aborts when its time limit has passed. */
export type Transport = (request: HttpRequest, signal: AbortSignal) => Promise<HttpResponse>;

/**
 * Every request ends: one that passes its time limit is cancelled and fails
 * as a transport failure, "Request timed out", worded as the others are. The
 * failure does not wait for the transport to stop, so one that ignores the
 * signal still cannot hold its caller.
 */
export function timeLimited(
  transport: Transport,
  limits: () => TimeLimits = settingsTimeLimits,
): HttpClient {
  return {
    async send(request) {
      const { callMs, uploadMs } = limits();
      const controller = new AbortController();
      try {
        return await withTimeLimit(
          transport(request, controller.signal),
          request.body?.kind === 'multipart' ? uploadMs : callMs,
          () => controller.abort(),
        );
      } catch (e) {
        if (e instanceof TimeLimitPassed) throw transportErrorOf(new Error(TIMED_OUT), request.url);
        throw e;
      }
    },
  };
}

export interface FetchOptions {
  /** The fetch to send with (the global one unless a test gives another). */
  fetch?: typeof fetch;
  limits?: () => TimeLimits;
}

export function fetchHttpClient(appendFile: FileAppender, options: FetchOptions = {}): HttpClient {
  const send: Transport = async (request, signal) => {
    const doFetch = options.fetch ?? fetch;
    let body: string | FormData | undefined;
    if (request.body?.kind === 'text') {
      body = request.body.text;
    } else if (request.body?.kind === 'multipart') {
      const form = new FormData();
      for (const part of request.body.files) await appendFile(form, part);
      body = form;
    }
    let res: Response;
    let bytes: Uint8Array;
    try {
      res = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal,
      });
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw transportErrorOf(e, request.url);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, headers, body: bytes };
  };
  return timeLimited(send, options.limits);
}
