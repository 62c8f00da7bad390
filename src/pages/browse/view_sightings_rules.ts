/**
 * The sightings list's pure rules: its filters and sort, how a record is read
 * for a row, the date wording, the comment count, the actions a row offers and
 * the start point of the home picker.
 */
import { dateFromEpoch, localIsoText, monthDayYearTime, parseIsoDateTime } from '../../lib/dates';
import { isId, recordIdOf } from '../../lib/ids';
import { DEFAULT_CENTRE, mapPosition, type MapPosition } from '../../lib/map_position';
import { isSightingRecord, listedSpeciesValue } from '../../lib/sighting_record';
import { isJsonMap, isPresent, parseStrictNumber, textOf, type JsonMap } from '../../lib/values';

export type TimeFilter = 'all' | 'week' | 'month' | 'year';

/** The time filter's choices in drop-down order, with the window each stands for. */
export const TIME_FILTERS: readonly {
  filter: TimeFilter;
  label: string;
  windowMs: number | null;
}[] = [
  { filter: 'all', label: 'All time', windowMs: null },
  { filter: 'week', label: 'Last 7 days', windowMs: 604800 * 1000 },
  { filter: 'month', label: 'Last 30 days', windowMs: 2592000 * 1000 },
  { filter: 'year', label: 'Last 12 months', windowMs: 31536000 * 1000 },
];

export function timeFilterLabel(filter: TimeFilter): string {
  return TIME_FILTERS.find((t) => t.filter === filter)?.label ?? 'All time';
}

/** The radius choices in miles, in drop-down order. */
export const RADIUS_CHOICES: readonly number[] = [5, 10, 25, 50, 100, 200];
export const DEFAULT_RADIUS = 25;

export function radiusLabel(miles: number): string {
  return `${miles} miles`;
}

const EARTH_RADIUS_MILES = 3959;
const DEG_TO_RAD = 0.017453292519943295;

/** A number as it is, or numeric text (blanks around it allowed); else null. */
export function parseDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseStrictNumber(value);
  return null;
}

/** Haversine distance in miles between two positions in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * DEG_TO_RAD;
  const dLon = (lon2 - lon1) * DEG_TO_RAD;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_MILES;
}

function dateOfValue(value: unknown, numbersAllowed: boolean): Date | null {
  if (numbersAllowed && typeof value === 'number') {
    return dateFromEpoch(value);
  }
  return parseIsoDateTime(textOf(value))?.date ?? null;
}

/** The keys a record's time is read from, first present wins. */
function dateSource(record: JsonMap): { value: unknown; numbersAllowed: boolean } | null {
  const analysis = record.analysis;
  if (isJsonMap(analysis) && isPresent(analysis.timestamp)) {
    return { value: analysis.timestamp, numbersAllowed: true };
  }
  if (isPresent(record.timestamp)) return { value: record.timestamp, numbersAllowed: true };
  if (isPresent(record.created_at)) return { value: record.created_at, numbersAllowed: false };
  if (isPresent(record.createdAt)) return { value: record.createdAt, numbersAllowed: false };
  return null;
}

/**
 * A record's date: epoch milliseconds under the timestamps, ISO text under any
 * key. The first key present decides, even when its value does not parse.
 */
export function extractDate(record: JsonMap): Date | null {
  try {
    const source = dateSource(record);
    return source === null ? null : dateOfValue(source.value, source.numbersAllowed);
  } catch {
    return null;
  }
}

export interface ListFilters {
  allMode: boolean;
  timeFilter: TimeFilter;
  radiusMiles: number;
  /** The saved home point, or null when none is known. */
  home: MapPosition | null;
}

/** A record's position for the distance filter: `lat`/`lon`, else `latitude`/`longitude`. */
function filterPosition(record: JsonMap): MapPosition | null {
  const lat = parseDouble(record.lat) ?? parseDouble(record.latitude);
  const lon = parseDouble(record.lon) ?? parseDouble(record.longitude);
  return lat === null || lon === null ? null : { latitude: lat, longitude: lon };
}

/**
 * The shown records from the fetched ones: sightings only, within the time
 * window, within the radius of home (community list with a home only), newest
 * first with undated records last. Dates are read once per record.
 */
export function filterAndSort(records: readonly JsonMap[], f: ListFilters, now: Date): JsonMap[] {
  const windowMs = TIME_FILTERS.find((t) => t.filter === f.timeFilter)?.windowMs ?? null;
  const cutOff = windowMs === null ? null : now.getTime() - windowMs;
  const home = f.allMode ? f.home : null;
  const kept: { record: JsonMap; time: number | null; index: number }[] = [];
  records.forEach((record, index) => {
    if (!isSightingRecord(record)) return;
    const date = extractDate(record);
    const time = date === null ? null : date.getTime();
    if (cutOff !== null && (time === null || !(time > cutOff))) return;
    if (home !== null) {
      const p = filterPosition(record);
      if (p === null) return;
      const d = calculateDistance(home.latitude, home.longitude, p.latitude, p.longitude);
      if (!(d <= f.radiusMiles)) return;
    }
    kept.push({ record, time, index });
  });
  kept.sort((a, b) => {
    if (a.time !== null && b.time !== null) return b.time - a.time || a.index - b.index;
    if (a.time !== null) return -1;
    if (b.time !== null) return 1;
    return a.index - b.index;
  });
  return kept.map((k) => k.record);
}

/** The deleted record's id against each record's stored id, both as text. */
export function withoutId(records: readonly JsonMap[], id: string): JsonMap[] {
  return records.filter((r) => recordIdOf(r) !== id);
}

// --- A row ---

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function ageText(moment: Date, now: Date): string {
  const ms = now.getTime() - moment.getTime();
  if (ms >= DAY_MS) return `${Math.floor(ms / DAY_MS)}d ago`;
  if (ms >= HOUR_MS) return `${Math.floor(ms / HOUR_MS)}h ago`;
  if (ms < MINUTE_MS) return 'Just now';
  return `${Math.floor(ms / MINUTE_MS)}m ago`;
}

/**
 * "Mar 5, 2025 1:07 PM (2d ago)": the clock as written (UTC fields for a text
 * with a zone, local ones otherwise) and the age in whole units. Text that
 * does not parse is shown unchanged.
 */
export function formatFullTimestamp(text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return text;
  const written = monthDayYearTime(parsed.date, parsed.utc);
  return written === null ? text : `${written} (${ageText(parsed.date, now)})`;
}

/** `commentCount` (its integer part), else the length of `comments`, else 0. */
export function extractCommentCount(record: JsonMap): number {
  try {
    const count = record.commentCount;
    if (typeof count === 'number' && Number.isFinite(count)) return Math.trunc(count);
    if (Array.isArray(record.comments)) return record.comments.length;
    return 0;
  } catch {
    return 0;
  }
}

export interface RowContent {
  species: string;
  notes: string;
  sex: string | null;
  /** The weather line, or null when the record has neither conditions nor temperature. */
  weather: string | null;
  /** The formatted date line ("No date" when the record has no date text). */
  dateLine: string;
  position: MapPosition | null;
  /** The place line, or null without a position. */
  place: string | null;
  thumbnail: string | null;
  commentCount: number;
}

function firstPresent(record: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(record[key])) return record[key];
  return undefined;
}

function rowSpecies(record: JsonMap): string {
  const value = listedSpeciesValue(record);
  return value === undefined ? 'Unknown Species' : textOf(value);
}

function numberPair(a: unknown, b: unknown): MapPosition | null {
  const latitude = parseDouble(a);
  const longitude = parseDouble(b);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The row's position: `lat`/`lon`, else `latitude`/`longitude`, else
 * `location`.`lat`/`lng`. Numeric text counts, as the distance filter reads it.
 */
export function rowPosition(record: JsonMap): MapPosition | null {
  if (isPresent(record.lat) && isPresent(record.lon)) return numberPair(record.lat, record.lon);
  if (isPresent(record.latitude) && isPresent(record.longitude)) {
    return numberPair(record.latitude, record.longitude);
  }
  const location = record.location;
  if (isJsonMap(location)) return numberPair(location.lat, location.lng);
  return null;
}

function dateText(record: JsonMap): string | null {
  const analysis = record.analysis;
  const value =
    (isJsonMap(analysis) && isPresent(analysis.timestamp) ? analysis.timestamp : undefined) ??
    firstPresent(record, ['timestamp', 'created_at', 'createdAt']);
  if (value === undefined) return null;
  if (typeof value !== 'number') return textOf(value);
  // A number that is no date has no date text: the row reads "No date".
  const date = dateFromEpoch(value);
  return date === null ? null : localIsoText(date);
}

/** What a row shows of a record; every key falls back quietly. */
export function rowContent(record: JsonMap, now: Date = new Date()): RowContent {
  const notes = firstPresent(record, ['description', 'notes']);
  const position = rowPosition(record);
  const date = dateText(record);
  const conditions = record.weather_conditions;
  const temperature = record.temperature;
  let weather: string | null = null;
  if (isPresent(conditions) || isPresent(temperature)) {
    weather = isPresent(conditions) ? textOf(conditions) : 'Unknown';
    if (isPresent(temperature)) weather += ` • ${textOf(temperature)}°F`;
  }
  const thumbnail = firstPresent(record, ['thumbnail', 'thumbUrl', 'imageUrl']);
  return {
    species: rowSpecies(record),
    notes: notes === undefined ? '' : textOf(notes),
    sex: isPresent(record.sex) ? textOf(record.sex) : null,
    weather,
    dateLine: date === null ? 'No date' : formatFullTimestamp(date, now),
    position,
    place:
      position === null
        ? null
        : `${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`,
    thumbnail: thumbnail === undefined ? null : textOf(thumbnail),
    commentCount: extractCommentCount(record),
  };
}

export type RowAction = 'map' | 'share' | 'delete';

/** The row's buttons, in order: what the owner, a public record or neither allows. */
export function rowActions(record: JsonMap, hasPosition: boolean): RowAction[] {
  const hasId = isId(record.id);
  const isPublic = record.isPublic === true || record.public === true;
  const map: RowAction[] = hasPosition ? ['map'] : [];
  if (record.isOwner === true && hasId)
    return [...map, ...(isPublic ? ['share' as const] : []), 'delete'];
  if (isPublic && hasId) return [...map, 'share'];
  return map;
}

/** The element key of a row's comment badge. */
export function commentBadgeKey(record: JsonMap): string {
  return `commentCountBadge_${recordIdOf(record) ?? 'unknown'}`;
}

// --- The home point ---

/** The list header's distance line. */
export function homeLine(home: MapPosition | null, radiusMiles: number): string {
  return home === null
    ? 'Set home location to filter by distance'
    : `Showing sightings within ${Math.trunc(radiusMiles)} miles of home`;
}

export interface PickerStart {
  initialPoint: MapPosition;
  currentHome: MapPosition | null;
  startedAtGps: boolean;
}

/**
 * What the home picker opens with: the GPS fix when there is one, else the
 * saved home, else the default centre; the line "Started at GPS location"
 * unless it starts exactly on the default centre.
 */
export function pickerStart(gps: MapPosition | null, home: MapPosition | null): PickerStart {
  const savedHome = home === null ? null : mapPosition(home.latitude, home.longitude);
  const start =
    gps !== null ? mapPosition(gps.latitude, gps.longitude) : (savedHome ?? DEFAULT_CENTRE);
  return {
    initialPoint: start,
    currentHome: savedHome,
    startedAtGps: !(
      start.latitude === DEFAULT_CENTRE.latitude && start.longitude === DEFAULT_CENTRE.longitude
    ),
  };
}
