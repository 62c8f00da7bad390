/**
 * The trophy room's pure rules: which records are harvests, how a harvest's
 * date, species, picture and position are read, the time windows and the
 * newest-first order, and what a tile shows.
 */
import { isoTextOf, parsedFromEpoch, parseIsoDateTime, type ParsedDateTime } from '../../lib/dates';
import { mapPosition, type MapPosition } from '../../lib/map_position';
import { isHarvestRecord } from '../../lib/sighting_record';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../lib/values';
import { formatFullTimestamp as formatIsoTimestamp } from './view_sightings_rules';

export type TimeFilter = 'all' | 'month' | 'year';

/** The room's own time windows, in drop-down order. */
export const TIME_FILTERS: readonly {
  filter: TimeFilter;
  label: string;
  windowMs: number | null;
}[] = [
  { filter: 'all', label: 'All time', windowMs: null },
  { filter: 'month', label: 'Last 30 days', windowMs: 2_592_000 * 1000 },
  { filter: 'year', label: 'Last 12 months', windowMs: 31_536_000 * 1000 },
];

export function timeFilterLabel(filter: TimeFilter): string {
  return TIME_FILTERS.find((t) => t.filter === filter)?.label ?? 'All time';
}

/** A record of type "harvest", lower-cased but not trimmed; none without a type. */
export const isHarvest: (record: JsonMap) => boolean = isHarvestRecord;

/** The first of the keys whose value is present, or undefined. */
export function firstPresent(record: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(record[key])) return record[key];
  return undefined;
}

function fromText(value: unknown): ParsedDateTime | null {
  return parseIsoDateTime(textOf(value));
}

/**
 * A harvest's moment, with whether its text named a zone. The first key
 * present decides, even when its text does not read.
 */
export function extractDateTime(record: JsonMap): ParsedDateTime | null {
  try {
    const stated = firstPresent(record, [
      'harvest_datetime',
      'capture_datetime',
      'captureDateTime',
    ]);
    if (stated !== undefined) return fromText(stated);
    const timestamp = record.timestamp;
    if (isPresent(timestamp)) {
      if (typeof timestamp !== 'number') return fromText(timestamp);
      return parsedFromEpoch(timestamp);
    }
    const created = firstPresent(record, ['created_at', 'createdAt']);
    return created === undefined ? null : fromText(created);
  } catch {
    return null;
  }
}

export function extractDate(record: JsonMap): Date | null {
  return extractDateTime(record)?.date ?? null;
}

function nonEmptyText(value: unknown): string | null {
  if (!isPresent(value)) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

/** The first non-empty species text of the predictions, the analysis, `label`, `species`. */
export function extractSpecies(record: JsonMap): string | null {
  const { predictions, analysis } = record;
  return (
    (isJsonMap(predictions) ? nonEmptyText(predictions.species) : null) ??
    (isJsonMap(analysis) ? nonEmptyText(analysis.label) : null) ??
    nonEmptyText(record.label) ??
    nonEmptyText(record.species)
  );
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * `lat`/`lon` when both are present, else `latitude`/`longitude`, else
 * `location`.`lat`/`lng`; the chosen pair counts only when both are numbers.
 */
export function harvestPosition(record: JsonMap): MapPosition | null {
  let pair: [unknown, unknown] | null = null;
  if (isPresent(record.lat) && isPresent(record.lon)) pair = [record.lat, record.lon];
  else if (isPresent(record.latitude) && isPresent(record.longitude)) {
    pair = [record.latitude, record.longitude];
  } else if (isJsonMap(record.location)) pair = [record.location.lat, record.location.lng];
  if (pair === null) return null;
  const latitude = numberOrNull(pair[0]);
  const longitude = numberOrNull(pair[1]);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The focus a tile's map button hands the map. */
export function focusOf(position: MapPosition): MapPosition {
  return mapPosition(position.latitude, position.longitude);
}

/**
 * Newest first, undated last; equal dates and the undated keep the order the
 * service gave. Each date is read once.
 */
export function sortHarvests(records: readonly JsonMap[]): JsonMap[] {
  return records
    .map((record, index) => ({ record, index, time: extractDate(record)?.getTime() ?? null }))
    .sort((a, b) => {
      if (a.time !== null && b.time !== null) return b.time - a.time || a.index - b.index;
      if (a.time !== null) return -1;
      if (b.time !== null) return 1;
      return a.index - b.index;
    })
    .map((k) => k.record);
}

/** The harvests dated strictly within the window before `now`, sorted. */
export function applyTimeFilter(
  records: readonly JsonMap[],
  filter: TimeFilter,
  now: Date,
): JsonMap[] {
  const windowMs = TIME_FILTERS.find((t) => t.filter === filter)?.windowMs ?? null;
  if (windowMs === null) return sortHarvests(records);
  const cutOff = now.getTime() - windowMs;
  return sortHarvests(
    records.filter((r) => {
      const time = extractDate(r)?.getTime();
      return time !== undefined && time > cutOff;
    }),
  );
}

/** The date line: the moment as its ISO text would be read back, UTC kept as UTC. */
export function formatFullTimestamp(parsed: ParsedDateTime, now: Date = new Date()): string {
  const iso = isoTextOf(parsed);
  return iso === null ? 'No date' : formatIsoTimestamp(iso, now);
}

/** The tile's chips, in order, each only with a non-empty value. */
export function harvestChips(record: JsonMap): string[] {
  const chips: string[] = [];
  const add = (prefix: string, value: unknown, suffix = '') => {
    const text = nonEmptyText(value);
    if (text !== null) chips.push(`${prefix}${text}${suffix}`);
  };
  add('Points: ', record.points);
  add('Weight: ', firstPresent(record, ['weight', 'weight_lbs']), ' lbs');
  add('Sex: ', record.sex);
  add('Weapon: ', record.weapon);
  return chips;
}

export interface HarvestTile {
  title: string;
  /** Empty when the record has no notes. */
  notes: string;
  chips: string[];
  dateLine: string;
  position: MapPosition | null;
  /** "lat, lon" with four decimals each, or null without a position. */
  place: string | null;
  /** The picture's address, or null for the trophy placeholder. */
  picture: string | null;
  isOwner: boolean;
}

export function harvestTile(record: JsonMap, now: Date = new Date()): HarvestTile {
  const notes = firstPresent(record, ['notes', 'description']);
  const picture = firstPresent(record, ['thumbnail', 'thumbUrl', 'imageUrl']);
  const pictureText = picture === undefined ? '' : textOf(picture);
  const date = extractDateTime(record);
  const position = harvestPosition(record);
  return {
    title: extractSpecies(record) ?? 'Harvest',
    notes: notes === undefined ? '' : textOf(notes),
    chips: harvestChips(record),
    dateLine: date === null ? 'No date' : formatFullTimestamp(date, now),
    position,
    place:
      position === null
        ? null
        : `${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`,
    picture: pictureText === '' ? null : pictureText,
    isOwner: record.isOwner === true,
  };
}

/** The console lines of a load: the count and the keys a harvest is told by, for five records. */
export function fetchDiagnostics(records: readonly JsonMap[]): string[] {
  const lines = [`TrophyRoom: Fetched ${records.length} items from API`];
  records.slice(0, 5).forEach((record, i) => {
    const item = `TrophyRoom: Item ${i}`;
    lines.push(`${item} keys: [${Object.keys(record).join(', ')}]`);
    for (const key of ['type', 'weapon', 'tag_number', 'label', 'species']) {
      lines.push(`${item} ${key}: ${textOf(record[key])}`);
    }
  });
  return lines;
}

export function filteredDiagnostic(harvests: number, total: number): string {
  return `TrophyRoom: Filtered to ${harvests} harvests out of ${total} total`;
}
