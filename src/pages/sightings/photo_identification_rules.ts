import { parseIsoDateTime } from '../../lib/dates';
import { idOf } from '../../lib/ids';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../lib/values';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** The keys a match may carry its sighting's id under, in the order they are tried. */
const ID_KEYS = ['sighting_id', 'sightingId', 'id', 'uploadId', 'upload_id'] as const;

/** The banner's line under its title. */
export function matchCountText(count: number): string {
  return count === 1
    ? 'Found 1 similar match in the database'
    : `Found ${count} similar matches in the database`;
}

/** How long ago an ISO-8601 time was, roughly; a text that is no time is given back as it is. */
export function formatTimestamp(text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return text;
  const ageMs = now.getTime() - parsed.date.getTime();
  const days = Math.trunc(ageMs / DAY_MS);
  if (days > 365) return `${Math.floor(days / 365)} year(s) ago`;
  if (days > 30) return `${Math.floor(days / 30)} month(s) ago`;
  if (days > 0) return `${days} day(s) ago`;
  const hours = Math.trunc(ageMs / HOUR_MS);
  if (hours > 0) return `${hours} hour(s) ago`;
  return 'Recently';
}

function firstId(source: JsonMap): string | null {
  for (const key of ID_KEYS) {
    const id = idOf(source[key]);
    if (id !== null) return id;
  }
  return null;
}

/** The id of the sighting a match stands for: on the match first, then in its metadata. */
export function extractId(match: JsonMap): string | null {
  return firstId(match) ?? (isJsonMap(match.metadata) ? firstId(match.metadata) : null);
}

/** The record among `records` that a match's id names, by its id or the upload it came from. */
export function findMatchRecord(records: readonly JsonMap[], id: string): JsonMap | null {
  const named = (value: unknown) => isPresent(value) && textOf(value) === id;
  return records.find((r) => named(r.id) || named(r.uploadId)) ?? null;
}

/** The percentage a match's badge shows: its similarity (0 when absent) without decimals. */
export function similarityText(match: JsonMap): string {
  const similarity = typeof match.similarity === 'number' ? match.similarity : 0;
  return `${(similarity * 100).toFixed(0)}%`;
}

/** The lines under a match card's title, each only when the match has it. */
export function matchLines(match: JsonMap, now: Date = new Date()): string[] {
  const meta = isJsonMap(match.metadata) ? match.metadata : {};
  const lines: string[] = [];
  if (isPresent(meta.species)) lines.push(`Species: ${textOf(meta.species)}`);
  if (isPresent(meta.sex)) lines.push(`Sex: ${textOf(meta.sex)}`);
  if (isPresent(match.timestamp)) {
    const when = textOf(match.timestamp);
    if (when !== '') lines.push(`Sighted: ${formatTimestamp(when, now)}`);
  }
  return lines;
}

/** The matches of an identification result, in order; none when it lists none. */
export function matchesOf(identification: JsonMap): JsonMap[] {
  const matches = identification.matches;
  return Array.isArray(matches) ? matches.filter(isJsonMap) : [];
}
