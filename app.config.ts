import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time, with development defaults
// that point at the local backend stand-in (see dev-backend/).
const env = process.env;

// One text for the camera, which the picker, the HUD camera and Site Scout share
// (iOS keeps a single camera usage text).
const CAMERA_PERMISSION =
  'WendTROVIA uses the camera to photograph the animals you log and for its field tools.';
// Firebase's native set-up needs its file for each system (google-services.json
// for Android, GoogleService-Info.plist for iOS); builds without them run
// without push. With one of them only, prebuilding for the other system stops
// and names the missing file.
const googleServicesFile = env.WENDTROVIA_GOOGLE_SERVICES_FILE ?? './google-services.json';
const googleServicesPlist = env.WENDTROVIA_GOOGLE_SERVICES_PLIST ?? './GoogleService-Info.plist';
const withFirebase = existsSync(googleServicesFile) || existsSync(googleServicesPlist);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'WendTROVIA',
  slug: 'wendtrovia',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1F2937',
  scheme: 'wendtrovia',
  android: {
    package: env.WENDTROVIA_ANDROID_PACKAGE ?? 'com.wendtrovia.app',
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
    config: { googleMaps: { apiKey: env.WENDTROVIA_MAPS_API_KEY ?? '' } },
    permissions: [
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      // Without it Android 10+ removes the GPS tags of the photos the user picks.
      'ACCESS_MEDIA_LOCATION',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
      'VIBRATE',
      'USE_BIOMETRIC',
    ],
    // The sensors library declares the first for its step counter, which the
    // app does not use; the native template asks for drawing over other apps,
    // which nothing here does. scripts/check_native_config.ts holds the
    // permissions a build may end up with.
    blockedPermissions: ['ACTIVITY_RECOGNITION', 'SYSTEM_ALERT_WINDOW'],
  },
  ios: {
    bundleIdentifier: env.WENDTROVIA_IOS_BUNDLE_ID ?? 'com.wendtrovia.app',
    ...(existsSync(googleServicesPlist) ? { googleServicesFile: googleServicesPlist } : {}),
    supportsTablet: false,
  },
  web: { bundler: 'metro', output: 'single', name: 'WendTROVIA' },
  plugins: [
    ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    [
      'expo-notifications',
      { defaultChannel: 'chat_messages', enableBackgroundRemoteNotifications: false },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'WendTROVIA places your sightings where you saw them.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'WendTROVIA reads the photos you choose to log as sightings.',
        cameraPermission: CAMERA_PERMISSION,
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    [
      'expo-local-authentication',
      { faceIDPermission: 'WendTROVIA signs you in with Face ID when you allow it.' },
    ],
    'expo-secure-store',
    // The camera takes stills only, and the Rattler only plays: neither asks
    // for the microphone or keeps playing in the background.
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    [
      'expo-sensors',
      {
        motionPermission: "WendTROVIA reads the phone's tilt and heading for its field tools.",
      },
    ],
    'expo-web-browser',
    // Light icons on the transparent bars of the edge-to-edge layout, and no
    // contrast scrim behind the navigation bar.
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    '@react-native-google-signin/google-signin',
    'expo-font',
    'expo-image',
    'expo-asset',
  ],
  extra: {
    serviceBaseUrl: env.WENDTROVIA_SERVICE_BASE_URL ?? 'http://127.0.0.1:8787',
    forecastBaseUrl: env.WENDTROVIA_FORECAST_BASE_URL ?? 'http://127.0.0.1:8787',
    googleLogoUrl:
      env.WENDTROVIA_GOOGLE_LOGO_URL ?? 'https://developers.google.com/identity/images/g-logo.png',
    googleServerClientId: env.WENDTROVIA_GOOGLE_SERVER_CLIENT_ID ?? '',
    tributeCaption: env.WENDTROVIA_TRIBUTE_CAPTION ?? 'In Memory',
    tributeMessage:
      env.WENDTROVIA_TRIBUTE_MESSAGE ??
      'For the friends who taught us to read the woods, and who still walk them with us.',
    tributeLink: env.WENDTROVIA_TRIBUTE_LINK ?? '',
    // The browser build's map tiles; unset ones keep the public sources
    // that src/config.ts names.
    mapTilesNormal: env.WENDTROVIA_MAP_TILES_NORMAL,
    mapAttributionNormal: env.WENDTROVIA_MAP_ATTRIBUTION_NORMAL,
    mapTilesSatellite: env.WENDTROVIA_MAP_TILES_SATELLITE,
    mapAttributionSatellite: env.WENDTROVIA_MAP_ATTRIBUTION_SATELLITE,
    mapTilesHybrid: env.WENDTROVIA_MAP_TILES_HYBRID,
    mapAttributionHybrid: env.WENDTROVIA_MAP_ATTRIBUTION_HYBRID,
    mapTilesTerrain: env.WENDTROVIA_MAP_TILES_TERRAIN,
    mapAttributionTerrain: env.WENDTROVIA_MAP_ATTRIBUTION_TERRAIN,
    // Time limits of the service calls and of photo uploads, in milliseconds;
    // unset ones keep 30 s and 120 s (src/config.ts).
    requestTimeLimitMs: env.WENDTROVIA_REQUEST_TIME_LIMIT_MS,
    uploadTimeLimitMs: env.WENDTROVIA_UPLOAD_TIME_LIMIT_MS,
  },
});
