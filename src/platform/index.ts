/**
 * The registry of the phone's facilities. Code reads a facility from
 * `platform` at the moment it needs it, so tests (and the web build) can put
 * another implementation in place with `installFacilities` without mocking
 * modules. Each default is created on first use.
 *
 * Adding a facility: declare its interface in ./types.ts, write `name.ts`
 * (over the Expo / React Native library), `name.web.ts` where that library
 * has no web form, a fake in ./fakes.ts, and add it to `factories` below.
 */
import { createAppLifecycle } from './app_lifecycle';
import { createAssetReader } from './assets';
import { createAudioPlayback } from './audio';
import { createBiometrics } from './biometrics';
import { createCamera } from './camera';
import { createDeviceInfo } from './device_info';
import { createExifReader } from './exif';
import { createFonts } from './fonts';
import { createGoogleSignIn } from './google_sign_in';
import { createHttp } from './http';
import { createImageCache } from './image_cache';
import { createImagePicker } from './image_picker';
import { createImageResize } from './image_resize';
import { createLocalNotifications } from './local_notifications';
import { createLocation } from './location';
import { createMaps } from './maps';
import { createMotionSensors } from './motion';
import { createPreferences } from './preferences';
import { createPush } from './push';
import { createSecureStore } from './secure_store';
import { createSystemUi } from './system_ui';
import { createUrlLauncher } from './url_launcher';
// Clipboard, web pages in the browser, the app's version.
import { createClipboard } from './clipboard';
import { createPackageInfo } from './package_info';
import { createWebBrowser } from './web_browser';
import type {
  AppLifecycle,
  AssetReader,
  AudioPlayback,
  Biometrics,
  Camera,
  Clipboard,
  DeviceInfoSource,
  ExifTagReader,
  Fonts,
  GoogleSignInFactory,
  HttpClient,
  ImageCache,
  ImagePicker,
  ImageResize,
  LocalNotifications,
  LocationProvider,
  Maps,
  MotionSensors,
  PackageInfo,
  Preferences,
  PushMessaging,
  SecureStore,
  SystemUi,
  UrlLauncher,
  WebBrowser,
} from './types';

export interface Facilities {
  secureStore: SecureStore;
  preferences: Preferences;
  deviceInfo: DeviceInfoSource;
  http: HttpClient;
  googleSignIn: GoogleSignInFactory;
  systemUi: SystemUi;
  fonts: Fonts;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  biometrics: Biometrics;
  lifecycle: AppLifecycle;
  assets: AssetReader;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  imageCache: ImageCache;
  imageResize: ImageResize;
  exif: ExifTagReader;
  location: LocationProvider;
  maps: Maps;
  camera: Camera;
  motion: MotionSensors;
  audio: AudioPlayback;
  // Clipboard, web pages in the browser, the app's version.
  clipboard: Clipboard;
  webBrowser: WebBrowser;
  packageInfo: PackageInfo;
}

const factories: { [K in keyof Facilities]: () => Facilities[K] } = {
  secureStore: createSecureStore,
  preferences: createPreferences,
  deviceInfo: createDeviceInfo,
  http: createHttp,
  googleSignIn: createGoogleSignIn,
  systemUi: createSystemUi,
  fonts: createFonts,
  push: createPush,
  localNotifications: createLocalNotifications,
  biometrics: createBiometrics,
  lifecycle: createAppLifecycle,
  assets: createAssetReader,
  urlLauncher: createUrlLauncher,
  imagePicker: createImagePicker,
  imageCache: createImageCache,
  imageResize: createImageResize,
  exif: createExifReader,
  location: createLocation,
  maps: createMaps,
  camera: createCamera,
  motion: createMotionSensors,
  audio: createAudioPlayback,
  // Clipboard, web pages in the browser, the app's version.
  clipboard: createClipboard,
  webBrowser: createWebBrowser,
  packageInfo: createPackageInfo,
};

let current: Partial<Facilities> = {};

function facility<K extends keyof Facilities>(name: K): Facilities[K] {
  const existing = current[name];
  if (existing !== undefined) return existing as Facilities[K];
  const created = factories[name]();
  current[name] = created;
  return created;
}

/** The current facilities; each property is read afresh on every access. */
export const platform: Readonly<Facilities> = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(factories) as (keyof Facilities)[]).map((name) => [
      name,
      { get: () => facility(name), enumerable: true },
    ]),
  ),
) as Facilities;

/** Replaces some facilities (tests, or a build that needs another form). */
export function installFacilities(replacements: Partial<Facilities>): void {
  current = { ...current, ...replacements };
}

/** Drops every installed facility; the defaults are created again on use. */
export function resetFacilities(): void {
  current = {};
}

export * from './types';
