/** In-memory stand-ins of every facility, for tests. */
import { FakeAudio, FakeCamera, FakeMotion } from './fake_field_sensors';
import { FakeMaps } from './fake_maps';
import { installFacilities, type Facilities } from './index';
import { preferencesOver } from './preferences';
import {
  GoogleSignInError,
  type AppLifecycle,
  type AssetReader,
  type Biometrics,
  type BiometricOptions,
  type DeviceIdentity,
  type DisplayPermission,
  type ExifTagReader,
  type ExifTags,
  type ImageCache,
  type ImagePicker,
  type ImageResize,
  type ImageSource,
  type LatLng,
  type LocationPermission,
  type LocationProvider,
  type PickedImage,
  type PickLimits,
  type PositionAccuracy,
  type LifecycleState,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type PushAuthorization,
  type PushMessage,
  type PushMessaging,
  type UrlLauncher,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInFactory,
  type GoogleSignInOptions,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type SecureStore,
  type SystemUi,
  type Clipboard,
  type PackageInfo,
  type WebBrowser,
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
  /** How many installation ids were made; each is "installation-<n>". */
  installationIdsMade = 0;
  async read(): Promise<DeviceIdentity> {
    if (!this.identity) throw new Error('No device information');
    return { ...this.identity };
  }
  newInstallationId(): string {
    this.installationIdsMade += 1;
    return `installation-${this.installationIdsMade}`;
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
    if (request.body?.kind === 'multipart') {
      // A snapshot of the parts: bytes the caller changes later were not what it sent.
      sent.body = {
        kind: 'multipart',
        files: request.body.files.map((part) =>
          part.bytes === undefined ? { ...part } : { ...part, bytes: part.bytes.slice() },
        ),
      };
    } else if (request.body?.kind === 'text') {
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

/** Listeners a fake keeps so a test can fire them. */
class Emitter<T> {
  readonly listeners = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

export class FakePush implements PushMessaging {
  initError: Error | null = null;
  permission: PushAuthorization | Error = 'authorized';
  token: string | null | Error = 'fake-push-token';
  apnsToken: string | null = null;
  initialMessage: PushMessage | null = null;
  initialized = 0;
  readonly messages = new Emitter<PushMessage>();
  readonly opened = new Emitter<PushMessage>();
  readonly refreshes = new Emitter<string>();

  async initialize() {
    if (this.initError) throw this.initError;
    this.initialized += 1;
  }
  async requestPermission() {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async authorizationStatus() {
    return this.permission instanceof Error ? 'notDetermined' : this.permission;
  }
  async getToken() {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async getApnsToken() {
    return this.apnsToken;
  }
  onMessage(handler: (m: PushMessage) => void) {
    return this.messages.add(handler);
  }
  onNotificationOpenedApp(handler: (m: PushMessage) => void) {
    return this.opened.add(handler);
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  onTokenRefresh(handler: (token: string) => void) {
    return this.refreshes.add(handler);
  }
  /** Thrown by the next deletions of the token, while set. */
  deleteError: Error | null = null;
  tokensDeleted = 0;
  /** A deleted token is gone: the next one asked for is a new one. */
  async deleteToken() {
    if (this.deleteError) throw this.deleteError;
    this.tokensDeleted += 1;
    if (typeof this.token === 'string') this.token = `fake-push-token-${this.tokensDeleted + 1}`;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  onlyWhileOpen = false;
  onTap: ((payload: string | null) => void) | null = null;
  initError: Error | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** Pending scheduled notifications by id. */
  readonly scheduled = new Map<number, { notification: LocalNotification; at: Date }>();
  readonly cancelled: number[] = [];
  badge: number | null = null;
  dismissedAll = 0;
  permission: boolean | null = null;

  async initialize(onTap: (payload: string | null) => void) {
    if (this.initError) throw this.initError;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  async schedule(n: LocalNotification, at: Date) {
    this.scheduled.set(n.id, { notification: n, at });
  }
  async cancel(id: number) {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  async setBadgeCount(count: number) {
    this.badge = count;
  }
  async dismissAllShown() {
    this.dismissedAll += 1;
  }
  async cancelAllScheduled() {
    this.scheduled.clear();
  }
  async requestPermissions() {
    return this.permission;
  }
  /** The answer of the Android display permission, or an error it throws. */
  displayPermission: DisplayPermission | null | Error = null;
  displayPermissionRequests = 0;
  async requestDisplayPermission() {
    this.displayPermissionRequests += 1;
    if (this.displayPermission instanceof Error) throw this.displayPermission;
    return this.displayPermission;
  }
  /** Simulates the user tapping a notification. */
  tap(payload: string | null) {
    this.onTap?.(payload);
  }
}

export class FakeBiometrics implements Biometrics {
  canCheck = false;
  supported = false;
  /** The answer of the prompt, or an error it throws. */
  answer: boolean | Error = true;
  readonly prompts: { reason: string; options: BiometricOptions }[] = [];
  async canCheckBiometrics() {
    return this.canCheck;
  }
  async isDeviceSupported() {
    return this.supported;
  }
  async authenticate(reason: string, options: BiometricOptions) {
    this.prompts.push({ reason, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly changes = new Emitter<LifecycleState>();
  subscribe(listener: (state: LifecycleState) => void) {
    return this.changes.add(listener);
  }
}

export class FakeAssets implements AssetReader {
  /** Text by asset module; a missing entry reads as `fallback`, an Error throws. */
  readonly texts = new Map<number, string | Error>();
  fallback: string | Error = '';
  async readText(asset: number) {
    const t = this.texts.get(asset) ?? this.fallback;
    if (t instanceof Error) throw t;
    return t;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  openable = true;
  readonly opened: string[] = [];
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    this.opened.push(url);
  }
  /** How often the app's settings page was opened; an Error makes it fail. */
  settingsOpened = 0;
  settingsError: Error | null = null;
  async openAppSettings() {
    if (this.settingsError) throw this.settingsError;
    this.settingsOpened += 1;
  }
}

export class FakeImagePicker implements ImagePicker {
  /** The next pick's answer: an image, null (cancelled), or an error it throws. */
  result: PickedImage | null | Error = null;
  readonly picks: ImageSource[] = [];
  /** The limits of each pick, in order (undefined: the photo as taken). */
  readonly limits: (PickLimits | undefined)[] = [];
  /** File contents by uri; any other file reads as the bytes 1, 2, 3 (an error: it throws). */
  readonly files = new Map<string, Uint8Array | Error>();
  async pick(source: ImageSource, limits?: PickLimits) {
    this.picks.push(source);
    this.limits.push(limits);
    if (this.result instanceof Error) throw this.result;
    return this.result ? { ...this.result } : null;
  }
  async readBytes(uri: string) {
    const file = this.files.get(uri) ?? new Uint8Array([1, 2, 3]);
    if (file instanceof Error) throw file;
    return file.slice();
  }
  /** The files let go of, in order. */
  readonly released: string[] = [];
  release(uri: string) {
    this.released.push(uri);
  }
}

export class FakeImageCache implements ImageCache {
  readonly evicted: string[] = [];
  /** Thrown by every eviction when set. */
  failWith: Error | null = null;
  async evict(url: string) {
    if (this.failWith) throw this.failWith;
    this.evicted.push(url);
  }
}

/** Scales by the numbers only; a scaled image gets the uri "<uri>#w<width>". */
export class FakeImageResize implements ImageResize {
  /** Pixel sizes of the images it knows, by uri; others count as 1000 × 750. */
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly calls: { uri: string; maxWidth: number }[] = [];
  async limitWidth(uri: string, maxWidth: number) {
    this.calls.push({ uri, maxWidth });
    const { width, height } = this.sizes.get(uri) ?? { width: 1000, height: 750 };
    if (width <= maxWidth) return { uri, width, height };
    return {
      uri: `${uri}#w${maxWidth}`,
      width: maxWidth,
      height: Math.round((height * maxWidth) / width),
    };
  }
}

export class FakeExif implements ExifTagReader {
  /** Tags by uri; a missing entry reads as `fallback`, an Error throws. */
  readonly tags = new Map<string, ExifTags | Error>();
  fallback: ExifTags | Error = {};
  readonly read: string[] = [];
  async readTags(uri: string) {
    this.read.push(uri);
    const t = this.tags.get(uri) ?? this.fallback;
    if (t instanceof Error) throw t;
    return t;
  }
}

export class FakeLocation implements LocationProvider {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission after a request; the current one when null. */
  permissionAfterRequest: LocationPermission | null = null;
  /** The next fix, or an error it throws. */
  position: LatLng | Error = { latitude: 30.2672, longitude: -97.7431 };
  requests = 0;
  readonly accuracies: PositionAccuracy[] = [];
  readonly watchers = new Emitter<LatLng>();

  async servicesEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async currentPosition(accuracy: PositionAccuracy = 'best') {
    this.accuracies.push(accuracy);
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
  watchPosition(onPosition: (position: LatLng) => void) {
    return this.watchers.add(onPosition);
  }
}

// --- Clipboard, web pages in the browser, the app's version ---

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  /** Thrown by the next copies. */
  error: Error | null = null;
  async copyText(text: string) {
    if (this.error) throw this.error;
    this.copied.push(text);
  }
}

export class FakeWebBrowser implements WebBrowser {
  openable = true;
  readonly opened: string[] = [];
  async openPage(url: string) {
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakePackageInfo implements PackageInfo {
  /** The version it answers, or an error it throws. */
  answer: string | null | Error = '1.2.3';
  async version() {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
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
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    biometrics: new FakeBiometrics(),
    lifecycle: new FakeLifecycle(),
    assets: new FakeAssets(),
    urlLauncher: new FakeUrlLauncher(),
    imagePicker: new FakeImagePicker(),
    imageCache: new FakeImageCache(),
    imageResize: new FakeImageResize(),
    exif: new FakeExif(),
    location: new FakeLocation(),
    maps: new FakeMaps(),
    camera: new FakeCamera(),
    motion: new FakeMotion(),
    audio: new FakeAudio(),
    clipboard: new FakeClipboard(),
    webBrowser: new FakeWebBrowser(),
    packageInfo: new FakePackageInfo(),
  } satisfies Facilities;
}
export type Fakes = ReturnType<typeof createFakes>;

/** Installs a fresh set of fakes and returns them for the test to drive. */
export function installFakes(): Fakes {
  const fakes = createFakes();
  installFacilities(fakes);
  return fakes;
}

export { FakeMaps, GoogleSignInError };
export { FakeAudioPlayer } from './fake_field_sensors';
