/** In-memory stand-ins of every facility, for tests. */
import { installFacilities, type Facilities } from './index';
import { preferencesOver } from './preferences';
import {
  GoogleSignInError,
  type DeviceIdentity,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInFactory,
  type GoogleSignInOptions,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type SecureStore,
  type SystemUi,
} from './types';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export function createFakePreferences() {
  const values = new Map<string, string>();
  const prefs = preferencesOver({
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => void values.set(k, v),
    removeItem: async (k) => void values.delete(k),
  });
  return Object.assign(prefs, { values });
}
export type FakePreferences = ReturnType<typeof createFakePreferences>;

export class FakeDeviceInfo {
  identity: DeviceIdentity | null = {
    os: 'android',
    id: 'fake-android-id',
    brand: 'Acme',
    model: 'Phone 1',
  };
  async read(): Promise<DeviceIdentity> {
    if (!this.identity) throw new Error('No device information');
    return { ...this.identity };
  }
}

/** Decoded view of a sent request, for assertions. */
export interface SentRequest extends HttpRequest {
  /** The text body, parsed as JSON when it is JSON; undefined without a body. */
  json?: unknown;
}

export type FakeRoute = (req: SentRequest) => FakeReply | Promise<FakeReply>;

export interface FakeReply {
  status?: number;
  /** A value other than a string or Uint8Array is sent as JSON. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

const encoder = new TextEncoder();

export function replyOf(reply: FakeReply): HttpResponse {
  const { status = 200, body, headers = {} } = reply;
  let bytes: Uint8Array;
  let contentType = reply.contentType;
  if (body instanceof Uint8Array) bytes = body;
  else if (typeof body === 'string') bytes = encoder.encode(body);
  else if (body === undefined) bytes = new Uint8Array();
  else {
    bytes = encoder.encode(JSON.stringify(body));
    contentType ??= 'application/json; charset=utf-8';
  }
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) h[k.toLowerCase()] = v;
  if (contentType) h['content-type'] = contentType;
  return { status, headers: h, body: bytes };
}

/**
 * Records every request and answers through `route` (a 404 when unset).
 * `fail` makes the next sends reject as a transport failure.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  route: FakeRoute = () => ({ status: 404, body: 'Not found' });
  failWith: Error | null = null;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const sent: SentRequest = { ...request, headers: { ...request.headers } };
    if (request.body?.kind === 'text') {
      try {
        sent.json = JSON.parse(request.body.text);
      } catch {
        sent.json = request.body.text;
      }
    }
    this.sent.push(sent);
    if (this.failWith) throw this.failWith;
    return replyOf(await this.route(sent));
  }

  /** Answers every request with one reply. */
  answer(reply: FakeReply): this {
    this.route = () => reply;
    return this;
  }

  get last(): SentRequest | undefined {
    return this.sent[this.sent.length - 1];
  }
}

export class FakeGoogleSignIn implements GoogleSignInFactory {
  account: GoogleAccount | null = null;
  idToken: string | null = null;
  /** Thrown by the next interactive or silent sign-in. */
  error: GoogleSignInError | Error | null = null;
  signedOut = 0;
  readonly created: GoogleSignInOptions[] = [];

  create(options: GoogleSignInOptions): GoogleSignInClient {
    this.created.push(options);
    const signIn = async () => {
      if (this.error) throw this.error;
      return this.account ? { ...this.account } : null;
    };
    return {
      signIn,
      signInSilently: signIn,
      getIdToken: async () => this.idToken,
      signOut: async () => {
        this.signedOut += 1;
      },
    };
  }
}

export class FakeSystemUi implements SystemUi {
  applied = 0;
  async applyEdgeToEdge() {
    this.applied += 1;
  }
}

export class FakeFonts {
  readonly loaded: string[] = [];
  async load(fonts: Record<string, number>) {
    this.loaded.push(...Object.keys(fonts));
  }
}

export function createFakes() {
  return {
    secureStore: new FakeSecureStore(),
    preferences: createFakePreferences(),
    deviceInfo: new FakeDeviceInfo(),
    http: new FakeHttp(),
    googleSignIn: new FakeGoogleSignIn(),
    systemUi: new FakeSystemUi(),
    fonts: new FakeFonts(),
  } satisfies Facilities;
}
export type Fakes = ReturnType<typeof createFakes>;

/** Installs a fresh set of fakes and returns them for the test to drive. */
export function installFakes(): Fakes {
  const fakes = createFakes();
  installFacilities(fakes);
  return fakes;
}

export { GoogleSignInError };
