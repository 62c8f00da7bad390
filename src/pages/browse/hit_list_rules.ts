/**
 * The hit list's pure rules: the time filter's choices, and what a tile
 * shows of a record (picture, species, age and details).
 */
import { dateFromEpoch } from '../../lib/dates';
import { isId } from '../../lib/ids';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../lib/values';
import { firstPresent } from './trophy_room_rules';

/** The drop-down's choices: the text shown and the value the service is sent. */
export const HIT_LIST_FILTERS: readonly { label: string; value: string }[] = [
  { label: 'All Time', value: 'all' },
  { label: 'Today', value: 'today' },
  { label: 'This Week', value: 'week' },
  { label: 'This Month', value: 'month' },
  { label: 'This Year', value: 'year' },
];

export function hitListFilterLabel(value: string): string {
  return HIT_LIST_FILTERS.find((f) => f.value === value)?.label ?? 'All Time';
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago a sighting was logged, from an integer `timestamp` (epoch
 * milliseconds); any other value gives "Unknown date". A time in the future
 * reads "Just now".
 */
export function ageOfSighting(timestamp: unknown, now: Date = new Date()): string {
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) return 'Unknown date';
  // An integer beyond the range of dates is no date either.
  const date = dateFromEpoch(timestamp);
  if (date === null) return 'Unknown date';
  const ms = now.getTime() - date.getTime();
  const days = Math.trunc(ms / DAY_MS);
  if (days >= 366) return `${Math.floor(days / 365)} years ago`;
  if (days >= 31) return `${Math.floor(days / 30)} months ago`;
  if (days >= 1) return `${days} days ago`;
  const hours = Math.trunc(ms / HOUR_MS);
  if (hours >= 1) return `${hours} hours ago`;
  const minutes = Math.trunc(ms / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  return `${minutes} minutes ago`;
}

/** The analysis's label, else `label`, else `animal`, else "Unknown". */
export function hitListSpecies(record: JsonMap): string {
  const analysis = record.analysis;
  const value =
    (isJsonMap(analysis) && isPresent(analysis.label) ? analysis.label : undefined) ??
    firstPresent(record, ['label', 'animal']);
  return value === undefined ? 'Unknown' : textOf(value);
}

/** Sex, points and weight as they come, joined by " • "; null when none is present. */
export function detailsLine(record: JsonMap): string | null {
  const parts: string[] = [];
  if (isPresent(record.sex)) parts.push(textOf(record.sex));
  if (isPresent(record.points)) parts.push(`${textOf(record.points)} pts`);
  const weight = firstPresent(record, ['weight_lbs', 'weight']);
  if (weight !== undefined) parts.push(`${textOf(weight)} lbs`);
  return parts.length === 0 ? null : parts.join(' • ');
}

export interface HitListTile {
  /** The picture's address, or null for the camera square. */
  picture: string | null;
  species: string;
  age: string;
  details: string | null;
  /** Only a record with an id can be taken off the list. */
  removable: boolean;
}

export function hitListTile(record: JsonMap, now: Date = new Date()): HitListTile {
  const picture = firstPresent(record, ['thumbUrl', 'thumbnail', 'imageUrl']);
  const pictureText = picture === undefined ? '' : textOf(picture);
  return {
    picture: pictureText === '' ? null : pictureText,
    species: hitListSpecies(record),
    age: ageOfSighting(record.timestamp, now),
    details: detailsLine(record),
    removable: isId(record.id),
  };
}
