import Constants from 'expo-constants';

/** The app's settings, fixed at build time (see app.config.ts). */
export interface Settings {
  serviceBaseUrl: string;
  forecastBaseUrl: string;
  googleLogoUrl: string;
  googleServerClientId: string;
  tributeCaption: string;
  tributeMessage: string;
  tributeLink: string;
}

const defaults: Settings = {
  serviceBaseUrl: 'http://127.0.0.1:8787',
  forecastBaseUrl: 'http://127.0.0.1:8787',
  googleLogoUrl: 'https://developers.google.com/identity/images/g-logo.png',
  googleServerClientId: '',
  tributeCaption: 'In Memory',
  tributeMessage: '',
  tributeLink: '',
};

function readExtra(): Partial<Settings> {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const out: Partial<Settings> = {};
  if (!extra) return out;
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const v = extra[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

export const settings: Settings = { ...defaults, ...readExtra() };

/** The base of every backend path. */
export function serviceBaseUrl(): string {
  return settings.serviceBaseUrl;
}
