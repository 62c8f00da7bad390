/**
 * What the phone builds will ask the user for, checked against the lists
 * below: prebuilds both native projects into a scratch copy of the app (the
 * checkout gets no android/ or ios/) and compares
 * - on Android, the permissions of the main manifest together with those the
 *   app's native libraries declare in their own manifests, less the blocked
 *   ones (what Gradle's merge would keep, short of the permissions of the
 *   libraries' own Maven dependencies, which only a Gradle build sees);
 * - on iOS, the usage texts of the Info.plist, each of which must say something.
 * A facility that needs a new permission or usage text is added here, with
 * what it is for; one no longer needed is blocked or dropped from the config.
 *
 * Firebase's native set-up is prebuilt too, from stand-in files, as a release
 * build has it.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ANDROID_PERMISSIONS: Record<string, string> = {
  INTERNET: 'the backend, the forecast and the map',
  ACCESS_NETWORK_STATE: 'push delivery and the image cache wait for a connection',
  WAKE_LOCK: 'push messages delivered while the phone sleeps',
  CAMERA: 'photos of sightings, the HUD camera and Site Scout',
  ACCESS_FINE_LOCATION: "the sighting's position and the map",
  ACCESS_COARSE_LOCATION: "the sighting's position and the map",
  ACCESS_MEDIA_LOCATION: 'the GPS tags of the photos the user picks',
  READ_EXTERNAL_STORAGE: 'picking photos on Android 12 and older (capped there)',
  WRITE_EXTERNAL_STORAGE: "the picker's camera on Android 9 and older (capped at 12)",
  POST_NOTIFICATIONS: 'message and refill notifications',
  RECEIVE_BOOT_COMPLETED: 'refill reminders kept across a restart',
  SCHEDULE_EXACT_ALARM: 'refill reminders at their time',
  VIBRATE: 'notifications',
  USE_BIOMETRIC: 'biometric sign-in',
  USE_FINGERPRINT: 'biometric sign-in on Android 8 and older',
  MODIFY_AUDIO_SETTINGS: "the Rattler's audio mode (the loudspeaker)",
};

const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: 'photos of sightings, the HUD camera and Site Scout',
  NSPhotoLibraryUsageDescription: 'picking photos to log',
  NSLocationWhenInUseUsageDescription: "the sighting's position and the map",
  NSLocationAlwaysAndWhenInUseUsageDescription: 'written by the location library with the above',
  NSLocationAlwaysUsageDescription: 'written by the location library with the above',
  NSMotionUsageDescription: 'tilt and heading for the field tools',
  NSFaceIDUsageDescription: 'biometric sign-in',
};

const root = resolve(__dirname, '..');
const expoCli = join(root, 'node_modules/expo/bin/cli');
const autolinking = join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  const r = spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`${args.slice(1).join(' ')} failed:\n${r.stdout}${r.stderr}`);
  }
  return r.stdout;
}

/** The short name of an Android system permission, others in full. */
const shortName = (name: string) => name.replace(/^android\.permission\./, '');

interface ManifestPermissions {
  asked: Set<string>;
  removed: Set<string>;
}

function manifestPermissions(file: string): ManifestPermissions {
  const asked = new Set<string>();
  const removed = new Set<string>();
  const xml = readFileSync(file, 'utf8');
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : asked).add(shortName(name));
  }
  return { asked, removed };
}

/** The Android source folders of the native libraries the build links. */
function linkedAndroidLibraries(): string[] {
  const resolveLinked = (command: string) =>
    JSON.parse(run([autolinking, command, '--platform', 'android', '--json'], root)) as unknown;
  const expoModules = resolveLinked('resolve') as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const community = resolveLinked('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ];
}

function androidPermissions(project: string): Set<string> {
  const main = manifestPermissions(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const kept = new Set(main.asked);
  for (const dir of linkedAndroidLibraries()) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const p of manifestPermissions(file).asked) if (!main.removed.has(p)) kept.add(p);
  }
  return kept;
}

function iosUsageTexts(project: string): Map<string, string> {
  const plist = readFileSync(join(project, 'ios/WendTROVIA/Info.plist'), 'utf8');
  const texts = new Map<string, string>();
  for (const m of plist.matchAll(
    /<key>(NS\w*UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    texts.set(m[1]!, m[2]!.trim());
  }
  return texts;
}

/** The differences between what a build has and what the list allows, as lines. */
function compare(
  what: string,
  found: Iterable<string>,
  expected: Record<string, string>,
): string[] {
  const have = new Set(found);
  return [
    ...[...have]
      .filter((p) => !(p in expected))
      .map((p) => `${what}: ${p} is not in the expected list`),
    ...Object.keys(expected)
      .filter((p) => !have.has(p))
      .map((p) => `${what}: ${p} is expected but missing`),
  ];
}

function main(): number {
  const project = mkdtempSync(join(tmpdir(), 'wendtrovia-native-'));
  try {
    copyFileSync(join(root, 'package.json'), join(project, 'package.json'));
    copyFileSync(join(root, 'app.config.ts'), join(project, 'app.config.ts'));
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    writeFileSync(join(project, 'google-services.json'), '{"project_info":{},"client":[]}\n');
    writeFileSync(
      join(project, 'GoogleService-Info.plist'),
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict/></plist>\n',
    );
    run([expoCli, 'prebuild', '--platform', 'all', '--no-install'], project, {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      WENDTROVIA_GOOGLE_SERVICES_FILE: './google-services.json',
      WENDTROVIA_GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
    });
    const texts = iosUsageTexts(project);
    const faults = [
      ...compare('Android permission', androidPermissions(project), ANDROID_PERMISSIONS),
      ...compare('iOS usage text', texts.keys(), IOS_USAGE_TEXTS),
      ...[...texts].filter(([, t]) => !t).map(([k]) => `iOS usage text: ${k} is empty`),
    ];
    for (const f of faults) console.error(f);
    if (faults.length === 0) {
      console.log(
        `${Object.keys(ANDROID_PERMISSIONS).length} Android permissions and ` +
          `${Object.keys(IOS_USAGE_TEXTS).length} iOS usage texts as expected`,
      );
    }
    return faults.length === 0 ? 0 : 1;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

process.exitCode = main();
