/**
 * The phone's facilities as this app needs them. Each interface is written from
 * what the app asks of the facility, not from the library that serves it; the
 * registry in ./index.ts holds the current implementation of each.
 */
import type { ComponentType, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Encrypted key-value store for credentials (token, saved password). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Plain key-value preferences holding texts and doubles. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A double, or null when the key is missing or does not hold a number. */
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the phone tells about itself. */
export interface DeviceIdentity {
  os: 'android' | 'ios';
  /** A stable identifier of this phone (per device, not per firmware build). */
  id: string;
  brand: string | null;
  model: string | null;
}

export interface DeviceInfoSource {
  /** Throws when the information cannot be read (e.g. on the web). */
  read(): Promise<DeviceIdentity>;
  /**
   * A new random identifier (a UUID from the platform's secure random
   * source), for an installation whose device gives none of its own.
   */
  newInstallationId(): string;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One file part of a multipart form: read from a local file URI, or made of
 * bytes the app already holds.
 */
export type MultipartFilePart = {
  field: string;
  fileName: string;
  contentType: string;
} & ({ fileUri: string; bytes?: undefined } | { bytes: Uint8Array; fileUri?: undefined });

/** A text body is sent encoded as UTF-8. */
export type HttpBody =
  { kind: 'text'; text: string } | { kind: 'multipart'; files: MultipartFilePart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The HTTP transport. A reply of any status resolves; only transport failures
 * reject, and they reject with a {@link TransportError}. Every request ends:
 * one that passes its time limit (a setting, longer for multipart uploads)
 * is cancelled and rejects as "Request timed out".
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * A failure below HTTP (no network, failed name lookup, refused secure
 * connection, no reply within the time limit). Its text form is its own,
 * without the "Exception: " prefix.
 */
export class TransportError extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'TransportError';
  }
  override toString(): string {
    return this.text;
  }
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleSignInOptions {
  scopes: string[];
  serverClientId: string;
}

/** An error raised by the Google sign-in facility itself. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
  override toString(): string {
    return `GoogleSignInError(${this.code}, ${this.message}, ${this.details ?? 'null'})`;
  }
}

export interface GoogleSignInClient {
  /** Interactive sign-in; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** Sign-in without a prompt; null when no Google account is signed in. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The ID token of the signed-in account, or null when there is none. */
  getIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInFactory {
  create(options: GoogleSignInOptions): GoogleSignInClient;
}

/** System bars: edge-to-edge layout, transparent bars, light icons. */
export interface SystemUi {
  applyEdgeToEdge(): Promise<void>;
}

/** Typefaces bundled with the app, loaded by family name. */
export interface Fonts {
  /** Values are bundled font assets (the numbers `require` gives). */
  load(fonts: Record<string, number>): Promise<void>;
}

/** A push message as the app reads it. */
export interface PushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

export type PushAuthorization = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

/** Push messaging (Firebase Cloud Messaging on the phone). */
export interface PushMessaging {
  /** Brings the push facility up; throws when it is not available. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushAuthorization>;
  authorizationStatus(): Promise<PushAuthorization>;
  /** This device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** The APNs token on Apple devices; null elsewhere. */
  getApnsToken(): Promise<string | null>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  /**
   * Deletes this installation's push token, so that no push sent to it
   * arrives any more; the next `getToken` makes a new one.
   */
  deleteToken(): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannel;
  payload: string | null;
}

/** Local notifications: channels, shown at once or scheduled, cancelled by id. */
export interface LocalNotifications {
  /**
   * True where a reminder fires only while the app is open and only where
   * notifications are allowed (a browser tab); false where the system
   * delivers scheduled notifications itself.
   */
  readonly onlyWhileOpen: boolean;
  /** Sets the tap handler; it receives the tapped notification's payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** One exact delivery at `at`, also while the device is idle; same id replaces. */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Cancels a shown or pending notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** The app-icon badge number (Apple devices; a no-op where unsupported). */
  setBadgeCount(count: number): Promise<void>;
  /** Removes every notification on display; scheduled ones stay. */
  dismissAllShown(): Promise<void>;
  /** Cancels every notification the app scheduled and that has not fired yet. */
  cancelAllScheduled(): Promise<void>;
  /** Apple devices: asks for alerts, badges and sounds; null elsewhere. */
  requestPermissions(): Promise<boolean | null>;
  /**
   * Android: asks for the right to show notifications (the system prompt of
   * Android 13 and later; earlier versions answer from the app's settings).
   * Null where the push facility's own request covers it (Apple devices) or
   * nothing can ask (the web).
   */
  requestDisplayPermission(): Promise<DisplayPermission | null>;
}

export type DisplayPermission = 'granted' | 'denied' | 'undetermined';

export interface BiometricOptions {
  /** Only biometrics, no device credential fallback. */
  biometricOnly: boolean;
  /** Keep the prompt when the app goes to the background and back. */
  sticky: boolean;
}

export interface Biometrics {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  authenticate(reason: string, options: BiometricOptions): Promise<boolean>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Texts bundled with the app. */
export interface AssetReader {
  /** Reads a bundled asset (the number `require` gives) as UTF-8 text. */
  readText(asset: number): Promise<string>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in an external application (the browser for web pages). */
  open(url: string): Promise<void>;
  /** The system's settings page of this app; throws where there is none (the web). */
  openAppSettings(): Promise<void>;
}

/** One value of an EXIF tag: a number (bytes and integers) or a ratio. */
export type ExifValue = number | { numerator: number; denominator: number };

/**
 * The EXIF tags of a photo by name ("GPS GPSLatitude", "GPS GPSLatitudeRef",
 * ...); ASCII tags carry their character codes.
 */
export type ExifTags = Record<string, { values: ExifValue[] }>;

/** A latitude and longitude in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export type ImageSource = 'camera' | 'gallery';

/** An image file on the device with its pixel size. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

/** How a picked photo is reduced: scaled to fit the size (never enlarged), saved as JPEG. */
export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A chosen file that is no image the app can read (a text file, a damaged photo). */
export class NotAnImageError extends Error {
  constructor() {
    super('That file is not a valid image');
    this.name = 'NotAnImageError';
  }
}

/** One photo from the camera or the gallery, as taken (no editing) unless limits are given. */
export interface ImagePicker {
  /**
   * Asks for the permission the source needs (throws when it is refused);
   * null when the user cancels; throws `NotAnImageError` for a chosen file
   * that cannot be read as an image.
   */
  pick(source: ImageSource, limits?: PickLimits): Promise<PickedImage | null>;
  /** The bytes of a picked image file. */
  readBytes(uri: string): Promise<Uint8Array>;
  /**
   * Lets go of a photo file the app was handed or made (picked, scaled or
   * captured) once nothing shows or sends it any more. In the browser such a
   * photo stays in memory behind its blob: address until then.
   */
  release(uri: string): void;
}

/** The in-memory cache of network images that the image views share. */
export interface ImageCache {
  /** Drops the image of this address from memory, so that its next view loads it afresh. */
  evict(url: string): Promise<void>;
}

/** A pixel size, upright (as the photo is shown). */
export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageResize {
  /**
   * The image scaled down to `maxWidth` (aspect kept, saved as JPEG) when it
   * is wider; otherwise the image itself. `known` is the size the picker
   * reported, which spares reading it from the file.
   */
  limitWidth(uri: string, maxWidth: number, known?: ImageSize): Promise<PickedImage>;
}

/** Reads the EXIF tags of an image file. */
export interface ExifTagReader {
  /** The tags by name; an empty map when the file has none. */
  readTags(uri: string): Promise<ExifTags>;
}

export type LocationPermission =
  'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

/** `best` uses every source the device has; `medium` is about 100 m. */
export type PositionAccuracy = 'best' | 'medium';

/** The device position. */
export interface LocationProvider {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; a refusal gives 'denied', or 'deniedForever' when it cannot be asked again. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix, at the best accuracy unless told otherwise. */
  currentPosition(accuracy?: PositionAccuracy): Promise<LatLng>;
  /** Reports each new fix (best accuracy, one metre or more apart) until the returned function is called. */
  watchPosition(onPosition: (position: LatLng) => void): () => void;
}

export type MapType = 'normal' | 'satellite' | 'hybrid' | 'terrain';

/** Where the map looks: zoom as the map's zoom level, bearing and tilt in degrees (0 when absent). */
export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** A default pin, anchored at its bottom centre, with an optional info window. */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** The info window shows when the marker has a title. */
  title?: string;
  snippet?: string;
  draggable?: boolean;
  /** Where a drag of the marker ended. */
  onDragEnd?: (position: LatLng) => void;
  onInfoWindowPress?: () => void;
}

/** A point of the heat-map layer; weight 1 when absent. */
export interface HeatPoint {
  latitude: number;
  longitude: number;
  weight?: number;
}

/** Colours of the heat-map layer, each from its start point (0..1). */
export interface HeatGradient {
  colors: string[];
  startPoints: number[];
  colorMapSize?: number;
}

export interface MapViewProps {
  /** Taken once when the map is created; later renders do not move the camera. */
  initialCamera: MapCamera;
  /** 'normal' when absent. */
  mapType?: MapType;
  markers?: MapMarker[];
  /** The heat-map layer; none when absent or empty. */
  heatPoints?: HeatPoint[];
  /** The heat-map layer's id, where the map names its layers (the browser's map). */
  heatLayerId?: string;
  /** In pixels. */
  heatRadius?: number;
  heatOpacity?: number;
  heatGradient?: HeatGradient;
  /** A tap on the map itself (not on a marker). */
  onPress?: (position: LatLng) => void;
  /** The map is created and takes camera moves. */
  onMapReady?: () => void;
  /** The map's own zoom buttons; off when absent. */
  zoomControls?: boolean;
  /** A static image of the map (preview cards); off when absent. */
  liteMode?: boolean;
  /** On when absent. */
  compass?: boolean;
  /** The map toolbar (open in the maps app, directions); on when absent. */
  toolbar?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a ref to the map view offers. */
export interface MapViewHandle {
  animateCamera(camera: MapCamera): void;
}

/** The map view. Every gesture is on and the user's own position is never drawn. */
export interface Maps {
  MapView: ComponentType<MapViewProps & RefAttributes<MapViewHandle>>;
}

/** The way a camera faces. */
export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  facing: CameraFacing;
}

export interface CameraOptions {
  /** The still and preview resolution; only the high preset is used. */
  resolution: 'high';
  /** Sound with the picture; stills never need it. */
  audio: boolean;
}

/**
 * One camera, opened for stills. Its live picture is drawn by the facility's
 * `Preview` given this controller; `initialize` finishes only once that
 * preview is mounted and the camera delivers frames, so a page mounts the
 * preview (under its spinner, if it shows one) as soon as it has a controller.
 */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; throws with a readable text when it cannot. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  /** A still photo, saved to a file the app may read. */
  takePicture(): Promise<PickedImage>;
  /** Closes the camera; the controller is of no further use. */
  dispose(): void;
}

export interface CameraPreviewProps {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface Camera {
  /** Asks for camera access when it has not been given yet; false when refused. */
  requestPermission(): Promise<boolean>;
  /** The device's cameras, in the platform's order; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
  /** The live picture of an open controller, filling its box. */
  Preview: ComponentType<CameraPreviewProps>;
}

/** One reading of a three-axis sensor, in the device's axes. */
export interface MotionReading {
  x: number;
  y: number;
  z: number;
}

/**
 * The motion sensors. Axes as Android defines them on every platform: x to
 * the right of the screen, y up the screen, z out of its face; a phone lying
 * still face up reads about (0, 0, +9.81) on the accelerometer.
 */
export interface MotionSensors {
  /** Acceleration in m/s², gravity included, about every `intervalMs`; returns the stop. */
  watchAccelerometer(
    intervalMs: number,
    onReading: (reading: MotionReading) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** The magnetic field in µT, about every `intervalMs`; returns the stop. */
  watchMagnetometer(
    intervalMs: number,
    onReading: (reading: MotionReading) => void,
    onError?: (error: Error) => void,
  ): () => void;
}

/** What a player does when its clip ends: stay stopped (loaded), or start over. */
export type AudioReleaseMode = 'stop' | 'loop';

export interface AudioPlayer {
  setReleaseMode(mode: AudioReleaseMode): Promise<void>;
  /** Plays a bundled sound (the number `require` gives) from its start. */
  play(asset: number): Promise<void>;
  /** Stops the playback, if any; the clip stays loaded. */
  stop(): Promise<void>;
  /** Called each time a playback reaches the end of its clip. */
  onComplete(listener: () => void): () => void;
  /** Frees the player; it plays nothing more. */
  release(): void;
}

/** Sound playback. */
export interface AudioPlayback {
  createPlayer(): AudioPlayer;
}

// --- Clipboard, web pages in the browser, the app's own version ---

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; throws when it could not be copied. */
  copyText(text: string): Promise<void>;
}

/** Web pages shown to the user in the browser. */
export interface WebBrowser {
  /**
   * Shows the page in the browser and resolves once it is handed over (on
   * Apple devices, once the user closes it); false when no browser could
   * show it.
   */
  openPage(url: string): Promise<boolean>;
}

/** What the installed app tells about itself. */
export interface PackageInfo {
  /** The version users see ("1.0.0"); null where the platform gives none. */
  version(): Promise<string | null>;
}
