import type { Settings } from '../src/config';

/** The settings the app reads when the build's config carries `extra`. */
export function settingsWith(extra: Record<string, unknown> | undefined): Settings {
  let read: Settings | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ expoConfig: { extra } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    read = (require('../src/config') as typeof import('../src/config')).settings;
  });
  jest.dontMock('expo-constants');
  return read!;
}

/** The `extra` that app.config.ts builds from an environment. */
export function extraOf(env: Record<string, string>): Record<string, unknown> {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let extra: Record<string, unknown> = {};
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const build = (require('../app.config') as { default: (c: object) => { extra: object } })
        .default;
      // What the build writes to the app: JSON, which drops unset values.
      extra = JSON.parse(JSON.stringify(build({ config: {} }).extra)) as Record<string, unknown>;
    });
    return extra;
  } finally {
    process.env = saved;
  }
}
