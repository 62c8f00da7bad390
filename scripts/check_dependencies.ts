/**
 * The SDK's own check that every native package is at the version the SDK was
 * tested with (offline, against the versions the installed SDK lists), and a
 * guard on the packages package.json exempts from it: each must stay on the
 * SDK's release line, and an exemption whose package has come up to the SDK's
 * version is stale and goes.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as unknown;

/** major.minor.patch of a version or of a "~x.y.z" / "^x.y.z" range. */
function parts(version: string): [number, number, number] | null {
  const m = /^[~^]?(\d+)\.(\d+)\.(\d+)/.exec(version.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Faults of the exempted packages, as lines. */
function exemptionFaults(): string[] {
  const pkg = readJson('package.json') as { expo?: { install?: { exclude?: string[] } } };
  const sdk = readJson('node_modules/expo/bundledNativeModules.json') as Record<string, string>;
  return (pkg.expo?.install?.exclude ?? []).flatMap((name) => {
    const wanted = sdk[name] ? parts(sdk[name]) : null;
    const installed = parts(
      (readJson(`node_modules/${name}/package.json`) as { version: string }).version,
    );
    if (!wanted || !installed) return [`${name}: exempted, but the SDK lists no version of it`];
    const [major, minor, patch] = installed;
    if (major !== wanted[0] || minor !== wanted[1]) {
      return [`${name}: ${installed.join('.')} is off the SDK's line ${sdk[name]}`];
    }
    if (patch >= wanted[2]) {
      return [`${name}: ${installed.join('.')} meets the SDK's ${sdk[name]}; drop its exemption`];
    }
    return [];
  });
}

const check = spawnSync(
  process.execPath,
  [join(root, 'node_modules/expo/bin/cli'), 'install', '--check'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
const faults = exemptionFaults();
for (const f of faults) console.error(f);
process.exitCode = check.status === 0 && faults.length === 0 ? 0 : 1;
