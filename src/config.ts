import Constants from 'expo-constants';

import { parseStrictNumber } from './lib/values';

/** The app's settings, fixed at build time (see app.config.ts). */
export interface Settings {
  serviceBaseUrl: string;
  forecastBaseUrl: string;
  googleLogoUrl: string;
  googleServerClientId: string;
  tributeCaption: string;
  tributeMessage: string;
  tributeLink: string;
  /**
   * The browser build's map, per map type: raster tile addresses with {z},
   * {x} and {y} (several, separated by blanks, are drawn one over the other),
   * or the address of a map style. Each with the attribution its terms ask for.
   */
  mapTilesNormal: string;
  mapAttributionNormal: string;
  mapTilesSatellite: string;
  mapAttributionSatellite: string;
  mapTilesHybrid: string;
  mapAttributionHybrid: string;
  mapTilesTerrain: string;
  mapAttributionTerrain: string;
  /**
   * How long a call to the backend or the forecast service may take, and a
   * photo upload (a multipart request), in milliseconds; past it the call
   * ends as a transport failure, so no screen waits forever.
   */
  requestTimeLimitMs: number;
  uploadTimeLimitMs: number;
}

const ESRI_IMAGERY =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
const ESRI_PLACES =
  'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}';
const ESRI_CREDIT =
  'Tiles © Esri — Source: Esri, Maxar, Earthstar Geographics, and the GIS User Community';

const defaults: Settings = {
  serviceBaseUrl: 'http://127.0.0.1:8787',
  forecastBaseUrl: 'http://127.0.0.1:8787',
  googleLogoUrl: 'https://developers.google.com/identity/images/g-logo.png',
  googleServerClientId: '',
  tributeCaption: 'In Memory',
  tributeMessage: '',
  tributeLink: '',
  mapTilesNormal: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttributionNormal: '© OpenStreetMap contributors',
  mapTilesSatellite: ESRI_IMAGERY,
  mapAttributionSatellite: ESRI_CREDIT,
  mapTilesHybrid: `${ESRI_IMAGERY} ${ESRI_PLACES}`,
  mapAttributionHybrid: ESRI_CREDIT,
  mapTilesTerrain: 'https://tile.opentopomap.org/{z}/{x}/{y}.png',
  mapAttributionTerrain:
    'Map data: © OpenStreetMap contributors, SRTM | Map style: © OpenTopoMap (CC-BY-SA)',
  requestTimeLimitMs: 30_000,
  // A full-size photo over a slow field connection takes a while.
  uploadTimeLimitMs: 120_000,
};

type TextKey = { [K in keyof Settings]: Settings[K] extends string ? K : never }[keyof Settings];
type NumberKey = Exclude<keyof Settings, TextKey>;

/** The longest delay a timer keeps; a longer one fires at once. */
const MAX_TIMER_MS = 2_147_483_647;

/** A time limit as set: a positive number, or its numeral as the environment gives it. */
function timeLimitOf(value: unknown): number | null {
  const n = typeof value === 'string' ? parseStrictNumber(value) : value;
  return typeof n === 'number' && n > 0 && n <= MAX_TIMER_MS ? n : null;
}

function readExtra(): Partial<Settings> {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const out: Partial<Settings> = {};
  if (!extra) return out;
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const v = extra[key];
    if (typeof defaults[key] === 'number') {
      const n = timeLimitOf(v);
      if (n !== null) out[key as NumberKey] = n;
    } else if (typeof v === 'string') {
      out[key as TextKey] = v;
    }
  }
  return out;
}

export const settings: Settings = { ...defaults, ...readExtra() };

/** The base of every backend path. */
export function serviceBaseUrl(): string {
  return settings.serviceBaseUrl;
}
