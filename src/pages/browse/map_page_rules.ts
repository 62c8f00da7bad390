import { DATE_LIMIT_MS } from '../../lib/dates';
import { mapPosition, type MapPosition } from '../../lib/map_position';
import { PlaceTable } from '../../lib/place_table';
import {
  isJsonMap,
  isPresent,
  parseStrictNumber,
  textOf,
  type JsonMap,
  type JsonValue,
} from '../../lib/values';
import type { HeatGradient, HeatPoint, MapCamera, MapMarker } from '../../platform';

const DAY_MS = 24 * 60 * 60 * 1000;
const JITTER_STEP = 0.0005;

/** The community page that the heat map is drawn from. */
export const HEAT_MAP_PAGE_SIZE = 100;

export const HEAT_MAP_LAYER = {
  id: 'sightings_heatmap',
  radius: 100,
  opacity: 0.8,
  gradient: {
    colors: ['#66BB6A', '#FDD835', '#FB8C00', '#E53935'],
    startPoints: [0.2, 0.4, 0.7, 1.0],
    colorMapSize: 256,
  } satisfies HeatGradient,
} as const;

/** Where the map opens when nothing tells it better. */
export const FALLBACK_CAMERA: MapCamera = {
  latitude: 40.7128,
  longitude: -74.006,
  zoom: 4,
  bearing: 0,
  tilt: 0,
};
export const FOCUS_ZOOM = 14;
export const NEAR_ZOOM = 12;

/** A coordinate value as a number: a number, or a numeral in text (as the lists accept). */
function coordOf(value: unknown): number | null {
  const n = typeof value === 'string' ? parseStrictNumber(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

function pairOf(map: JsonMap, latKey: string, lonKey: string): MapPosition | null {
  const lat = map[latKey];
  const lon = map[lonKey];
  if (!isPresent(lat) || !isPresent(lon)) return null;
  const la = coordOf(lat);
  const lo = coordOf(lon);
  return la === null || lo === null ? null : mapPosition(la, lo);
}

/**
 * A record's map position: `lat`/`lon`, else `latitude`/`longitude`, else the
 * same pairs inside `location`; none when no pair gives two numbers.
 */
export function extractCoordinates(record: JsonMap): MapPosition | null {
  // Records handed over by another page are not checked on the way in.
  if (!isJsonMap(record)) return null;
  const direct = pairOf(record, 'lat', 'lon') ?? pairOf(record, 'latitude', 'longitude');
  if (direct) return direct;
  const location = record.location;
  if (!isJsonMap(location)) return null;
  return pairOf(location, 'lat', 'lon') ?? pairOf(location, 'latitude', 'longitude');
}

/** One default pin per record with a position; its info window names the species. */
export function createMarkersFromSightings(records: readonly JsonMap[]): MapMarker[] {
  const markers: MapMarker[] = [];
  records.forEach((record, i) => {
    const position = extractCoordinates(record);
    if (!position) return;
    const id = isPresent(record.id) ? textOf(record.id) : `sighting_${i}`;
    const name = isPresent(record.label) ? record.label : record.species;
    const title = isPresent(name) ? textOf(name) : `Sighting ${id}`;
    markers.push({ id, ...position, title });
  });
  return markers;
}

/**
 * How much a record's recency adds to its place: 2 for today and yesterday,
 * falling by 1/15 a day to 0.5 from 24 days on; 1 when its time is unknown or
 * not epoch milliseconds.
 */
export function recencyWeight(record: JsonMap, now: number): number {
  const raw = isPresent(record.timestamp)
    ? record.timestamp
    : isPresent(record.created_at)
      ? record.created_at
      : record.createdAt;
  const at = epochMsOf(raw);
  if (at === null) return 1;
  const days = Math.min(30, Math.max(0, Math.trunc((now - at) / DAY_MS)));
  return Math.min(2.0, Math.max(0.5, (31 - days) / 15));
}

/** A whole number of epoch milliseconds, as a number or its decimal text; else none. */
function epochMsOf(raw: JsonValue | undefined): number | null {
  if (!isPresent(raw)) return null;
  // A number's text form is a whole numeral exactly when it is an integer below 1e21.
  const at = typeof raw === 'number' ? raw : /^[+-]?\d+$/.test(textOf(raw)) ? Number(raw) : NaN;
  return Number.isInteger(at) && Math.abs(at) <= DATE_LIMIT_MS ? at : null;
}

/**
 * The heat-map points: one per place, weighted 1 plus the recency per record
 * there (clamped into 1..10), each nudged off its place by a small step that
 * cycles with its order, so neighbouring places do not stack on one pixel.
 */
export function createHeatMapData(records: readonly JsonMap[], now = Date.now()): HeatPoint[] {
  // One pass: a place's point sits at its first record and takes its turn in
  // the order places first appear, so only the places are kept, never a
  // position or key per record (at a community's scale those would outlive
  // the young heap and make the build grow faster than the records).
  const places = new PlaceTable();
  // Plain numbers, not the positions themselves: the arrays hold them unboxed,
  // so nothing per place has to outlive the many short-lived positions.
  const lats: number[] = [];
  const lons: number[] = [];
  const weights: number[] = [];
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    const p = extractCoordinates(record);
    if (!p) continue;
    const slot = places.slotOf(p);
    if (slot === weights.length) {
      lats.push(p.latitude);
      lons.push(p.longitude);
      weights.push(0);
    }
    // Added in this order (count, then recency) so the sums stay exactly as before.
    weights[slot] = weights[slot]! + 1 + recencyWeight(record, now);
  }

  const points: HeatPoint[] = new Array(weights.length);
  for (let slot = 0; slot < weights.length; slot++) {
    const n = slot + 1;
    const shifted = mapPosition(
      lats[slot]! + ((n % 7) - 3) * JITTER_STEP,
      lons[slot]! + ((n % 5) - 2) * JITTER_STEP,
    );
    points[slot] = {
      latitude: shifted.latitude,
      longitude: shifted.longitude,
      weight: Math.min(10, Math.max(1, weights[slot]!)),
    };
  }
  return points;
}

/** What the map's first camera is chosen from. */
export interface CameraInputs {
  focusPoint: MapPosition | null;
  userPosition: MapPosition | null;
  markerRecords: readonly JsonMap[];
}

/**
 * Where the map opens: the focus point up close, else the user, else the
 * first record with a position, else a wide view of the fallback centre.
 */
export function initialCameraOf({
  focusPoint,
  userPosition,
  markerRecords,
}: CameraInputs): MapCamera {
  const at = (p: MapPosition, zoom: number): MapCamera => ({ ...p, zoom, bearing: 0, tilt: 0 });
  if (focusPoint) return at(focusPoint, FOCUS_ZOOM);
  if (userPosition) return at(userPosition, NEAR_ZOOM);
  for (const record of markerRecords) {
    const p = extractCoordinates(record);
    if (p) return at(p, NEAR_ZOOM);
  }
  return FALLBACK_CAMERA;
}

/** Two focus points are the same when both are absent or both name the same place. */
export function sameFocus(a: MapPosition | null, b: MapPosition | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
