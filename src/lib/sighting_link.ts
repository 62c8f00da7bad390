/**
 * The shared-sighting message: a chat text whose last lines name a sighting
 * (and its thumbnail), written by the share flow and read by the
 * conversation page. Both sides live here so they cannot drift apart.
 *
 *   🦌 Shared a sighting: <species>
 *   <description>
 *
 *   [View Sighting: <id>]
 *   [THUMB: <address>]        (only with a thumbnail)
 */
import { listedSpeciesValue } from './sighting_record';
import { recordIdOf } from './ids';
import { isPresent, textOf, type JsonMap } from './values';

export const SHARE_HEADLINE = '🦌 Shared a sighting: ';
export const DEFAULT_SHARE_DESCRIPTION = 'Check out this sighting!';
const VIEW_OPEN = '[View Sighting: ';
const THUMB_OPEN = '[THUMB: ';

const VIEW_LINE = /^\[View Sighting: ([^\]]+)\]$/;
const THUMB_LINE = /^\[THUMB: ([^\]]+)\]$/;
/** The opening of either marker, wherever it stands in a user's own text. */
const MARKER_OPENING = /\[(?=View Sighting: |THUMB: )/g;

/** What a shared message is built from. */
export interface SightingLinkParts {
  species: string;
  description: string;
  sightingId: string;
  /** Empty: no thumbnail line. */
  thumbnail: string;
}

/** What the conversation page shows of a message. */
export interface SightingLinkReading {
  /** The linked sighting, or null for an ordinary message. */
  sightingId: string | null;
  /** A thumbnail to load: only an http(s) address, else null. */
  thumbnailUrl: string | null;
  /** The text without the marker lines (trimmed), or the whole text of an ordinary message. */
  shownText: string;
}

function presentText(record: JsonMap, key: string): string | null {
  return isPresent(record[key]) ? textOf(record[key]) : null;
}

/**
 * The animal a share names: `species`, else the name the list row shows for
 * the record (the capture page stores its species under `label`).
 */
function sharedSpecies(record: JsonMap): string {
  const value = presentText(record, 'species') ?? listedSpeciesValue(record);
  return value === undefined ? 'Unknown' : textOf(value);
}

/** The share's words: `description`, else the notes the capture page stores. */
function sharedDescription(record: JsonMap): string {
  for (const key of ['description', 'notes']) {
    const text = presentText(record, key);
    if (text) return text;
  }
  return DEFAULT_SHARE_DESCRIPTION;
}

/**
 * The parts of a record's shared message; null for a record without an id,
 * which cannot be shared. The first present thumbnail key decides, even when
 * it holds an empty text.
 */
export function sightingLinkParts(record: JsonMap): SightingLinkParts | null {
  const sightingId = recordIdOf(record);
  if (sightingId === null) return null;
  let thumbnail = '';
  for (const key of ['thumbnail', 'thumbUrl', 'imageUrl']) {
    const value = presentText(record, key);
    if (value !== null) {
      thumbnail = value;
      break;
    }
  }
  return {
    species: sharedSpecies(record),
    description: sharedDescription(record),
    sightingId,
    thumbnail,
  };
}

/**
 * A user's own text (species, description) with every marker opening made
 * harmless, so that it can never pass for the link of another record.
 */
export function neutraliseMarkers(text: string): string {
  return text.replace(MARKER_OPENING, '(');
}

/** An address kept whole inside its marker: brackets would end it early. */
function markerSafeAddress(address: string): string {
  return address.replace(/\[/g, '%5B').replace(/\]/g, '%5D');
}

/** The message text; lines joined by a line feed, none after the last. */
export function writeSightingLink(parts: SightingLinkParts): string {
  const lines = [
    SHARE_HEADLINE + neutraliseMarkers(parts.species),
    neutraliseMarkers(parts.description),
    '',
    `${VIEW_OPEN}${parts.sightingId.replace(/\]/g, '%5D')}]`,
  ];
  if (parts.thumbnail !== '') lines.push(`${THUMB_OPEN}${markerSafeAddress(parts.thumbnail)}]`);
  return lines.join('\n');
}

/** Only a web address is loaded; anything else (relative, file:, data:) is not. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * Reads a message. The markers count only as the message's last lines (the
 * sighting line, then at most a thumbnail line), as the writer puts them; a
 * marker anywhere else is part of the text.
 */
export function readSightingLink(text: string): SightingLinkReading {
  const lines = text.trimEnd().split('\n');
  let end = lines.length;
  let thumb: string | null = null;
  const thumbMatch = THUMB_LINE.exec((lines[end - 1] ?? '').trim());
  if (thumbMatch) {
    thumb = thumbMatch[1] ?? null;
    end -= 1;
  }
  const viewMatch = VIEW_LINE.exec((lines[end - 1] ?? '').trim());
  if (!viewMatch) return { sightingId: null, thumbnailUrl: null, shownText: text };
  return {
    sightingId: viewMatch[1] ?? null,
    thumbnailUrl: thumb !== null && isWebAddress(thumb) ? thumb : null,
    shownText: lines
      .slice(0, end - 1)
      .join('\n')
      .trim(),
  };
}
