import type { PackageInfo } from './types';

/**
 * The adapter over the library's (mocked) native module holding `version`;
 * the library reads it from there once, when it is loaded.
 */
function packageInfoWith(version: string | null): PackageInfo {
  let info: PackageInfo | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const native = require('expo-application/build/ExpoApplication').default as Record<
      string,
      unknown
    >;
    native.nativeApplicationVersion = version;
    info = (require('./package_info') as typeof import('./package_info')).createPackageInfo();
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return info!;
}

it.each<[string | null, string | null]>([
  ['2.11.0', '2.11.0'],
  ['', null],
  [null, null],
])('the installed version %p reads as %p', async (installed, shown) => {
  await expect(packageInfoWith(installed).version()).resolves.toBe(shown);
});
