/**
 * The rules of the log-sighting page and of its photo analysis that need no
 * screen: reading EXIF positions, filling the form from an analysis reply,
 * the failure wording, choosing the sighting's position, building the record
 * and the store entry, and the debug panel's text.
 */
import { localIsoNow, localIsoText } from '../../lib/dates';
import { DEFAULT_CENTRE, mapPosition } from '../../lib/map_position';
import {
  normalizeSex,
  normalizeSpecies,
  pointsRuleHolds,
  SPECIES,
  type Sex,
} from '../../lib/sighting_record';
import {
  isJsonMap,
  isPresent,
  parseStrictNumber,
  roundHalfAway,
  textOf,
  textOrEmpty,
  type JsonMap,
  type JsonValue,
} from '../../lib/values';
import type { ExifTags, ExifValue, PickedImage } from '../../platform/types';
import { tryParseObject } from '../../services/http_support';

// --- EXIF positions ---

type Ratio = { numerator: number; denominator: number };

function isRatio(value: unknown): value is Ratio {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Ratio).numerator === 'number' &&
    typeof (value as Ratio).denominator === 'number'
  );
}

/** A number from any tag or reply value: none and unreadable texts give 0. */
export function toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseStrictNumber(value) ?? 0;
  if (isRatio(value)) return value.numerator / value.denominator;
  try {
    return parseStrictNumber(textOf(value)) ?? 0;
  } catch {
    return 0;
  }
}

function isExifValue(value: unknown): value is ExifValue {
  return typeof value === 'number' || isRatio(value);
}

/** ASCII tag values up to the first NUL. */
function asciiOf(values: readonly ExifValue[]): string {
  let text = '';
  for (const v of values) {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error('not a character code');
    if (v === 0) break;
    text += String.fromCharCode(v);
  }
  return text;
}

/**
 * Signed decimal degrees from a degrees-minutes-seconds tag and its "N"/"S"
 * or "E"/"W" reference tag; null when the tag is missing or unreadable.
 * Callers test the result with `knownCoord`: a zero denominator gives a
 * number that is not finite.
 */
export function parseExifCoord(tags: ExifTags, valueTag: string, refTag: string): number | null {
  try {
    const tag = tags[valueTag];
    if (!tag) return null;
    const raw: unknown = tag.values;
    const values = Array.isArray(raw) && raw.every(isExifValue) ? (raw as ExifValue[]) : [];
    if (values.length < 3) return null;
    const [degrees, minutes, seconds] = values.map(toDouble);
    let value = (degrees ?? 0) + (minutes ?? 0) / 60 + (seconds ?? 0) / 3600;
    const ref = tags[refTag];
    if (ref && Array.isArray(ref.values) && ref.values.length > 0) {
      const text = asciiOf(ref.values);
      if (text.startsWith('S') || text.startsWith('W')) value = -value;
    }
    return value;
  } catch {
    return null;
  }
}

/** The photo's GPS position, or null unless both coordinates are known. */
export function exifPositionOf(tags: ExifTags): { lat: number; lon: number } | null {
  const lat = knownCoord(parseExifCoord(tags, 'GPS GPSLatitude', 'GPS GPSLatitudeRef'), LAT_LIMIT);
  const lon = knownCoord(
    parseExifCoord(tags, 'GPS GPSLongitude', 'GPS GPSLongitudeRef'),
    LON_LIMIT,
  );
  return lat !== null && lon !== null ? { lat, lon } : null;
}

// --- Filling the form from the analysis ---

/** A confidence of 0 to 1 as a percentage with one decimal ("87.3"). */
export function scoreTextOf(confidence: unknown): string {
  return (toDouble(confidence) * 100).toFixed(1);
}

/** Antler points above zero mean a male. */
export function sexFromPoints(points: unknown): boolean {
  if (typeof points === 'number') return Math.trunc(points) > 0;
  if (typeof points !== 'string') return false;
  const t = points.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t) > 0;
  const n = parseStrictNumber(t);
  return n !== null && roundHalfAway(n) > 0;
}

/** The sex of the first earlier match whose record tells one. */
export function sexFromMatches(pid: unknown): 'Male' | 'Female' | null {
  if (!isJsonMap(pid) || !Array.isArray(pid.matches)) return null;
  for (const match of pid.matches) {
    if (!isJsonMap(match)) continue;
    const metadata = match.metadata;
    const sex = normalizeSex(isJsonMap(metadata) ? metadata.sex : null);
    if (sex !== 'Unknown') return sex;
  }
  return null;
}

/** The form's texts that an analysis fills. */
export interface AnalysisForm {
  speciesText: string;
  selectedSpecies: string;
  scoreText: string;
  ageText: string;
  weightText: string;
  pointsText: string;
  bcScoreText: string;
  selectedSex: string;
}

/**
 * The form after an analysis reply. A reply with `predictions` fills every
 * field and may set the sex; a reply with only `label` and `score` empties
 * age, weight and points and keeps the score and sex chosen before. Without a
 * sex, points above zero mean a male, else the earlier matches may tell it.
 */
export function formFromAnalysis(
  body: JsonMap,
  current: { selectedSex: string; bcScoreText: string },
): AnalysisForm {
  let form: AnalysisForm;
  const p = body.predictions;
  if (isJsonMap(p)) {
    const speciesText = textOrEmpty(p.species);
    form = {
      speciesText,
      selectedSpecies: normalizeSpecies(speciesText),
      scoreText: scoreTextOf(p.species_confidence),
      ageText: textOrEmpty(p.age_years),
      weightText: textOrEmpty(p.weight_lbs),
      pointsText: textOrEmpty(p.points),
      bcScoreText:
        normalizeSex(p.sex) === 'Male' && isPresent(p.bc_score)
          ? textOf(p.bc_score)
          : current.bcScoreText,
      selectedSex: isPresent(p.sex) ? normalizeSex(p.sex) : current.selectedSex,
    };
    if (normalizeSex(form.selectedSex) === 'Unknown' && sexFromPoints(p.points)) {
      form.selectedSex = 'Male';
    }
  } else {
    const speciesText = textOrEmpty(body.label);
    form = {
      speciesText,
      selectedSpecies: SPECIES.includes(speciesText) ? speciesText : 'Other',
      scoreText: textOrEmpty(body.score),
      ageText: '',
      weightText: '',
      pointsText: '',
      bcScoreText: current.bcScoreText,
      selectedSex: current.selectedSex,
    };
  }
  const pid = body.photo_identification;
  if (normalizeSex(form.selectedSex) === 'Unknown' && isPresent(pid)) {
    form.selectedSex = sexFromMatches(pid) ?? form.selectedSex;
  }
  return form;
}

/** The sex sent with an analysis request: none while it is "Unknown". */
export function sexHintOf(selectedSex: string): Exclude<Sex, 'Unknown'> | null {
  const sex = normalizeSex(selectedSex);
  return sex === 'Unknown' ? null : sex;
}

// --- Analysis outcomes ---

export const DEFAULT_NO_ANIMAL_MESSAGE =
  'No animal detected in the photo. Please try another photo with a clear animal subject.';

/**
 * The no-animal banner's text when the analysis found no animal, else null.
 * A refusal that names no animal counts only with a status other than 200;
 * `animal_present` false counts with any status.
 */
export function noAnimalMessage(status: number, body: JsonMap | null): string | null {
  if (!body) return null;
  const codeValue = isPresent(body.code) ? body.code : body.error;
  const code = textOrEmpty(codeValue).toUpperCase().replace(/ /g, '_');
  const message = textOrEmpty(body.message);
  const signal = code.includes('NO_ANIMAL') || message.toLowerCase().includes('no animal');
  if (body.animal_present !== false && !(signal && status !== 200)) return null;
  return isPresent(body.message) ? message : DEFAULT_NO_ANIMAL_MESSAGE;
}

/**
 * Whether an analysis reply that is not a no-animal result failed: it has
 * results only with status 200 and a JSON object body. An error status with a
 * JSON error body is a failure, not an empty result.
 */
export function analysisFailed(status: number, body: JsonMap | null): boolean {
  return body === null || status !== 200;
}

/** The upload id of an upload reply; only a non-empty text counts. */
export function uploadIdOf(body: JsonMap | null | undefined): string | null {
  const id = body?.uploadId;
  return typeof id === 'string' && id !== '' ? id : null;
}

const UPLOAD_CODE_MESSAGES: Record<string, string> = {
  INVALID_IMAGE: 'That file is not a valid image. Please choose a JPG or PNG photo.',
  UPLOAD_TOO_LARGE: 'Image too large (max 10 MB). Try a smaller photo.',
  EMPTY_FILE: 'The selected file is empty. Please pick another photo.',
};

/** The snack bar after an upload gave no id: by the refusal's code, else the status. */
export function uploadFailureMessage(rawBody: string | null, status: number): string {
  if (rawBody) {
    const code = textOrEmpty(tryParseObject(rawBody)?.code);
    const known = Object.prototype.hasOwnProperty.call(UPLOAD_CODE_MESSAGES, code);
    if (known) return UPLOAD_CODE_MESSAGES[code]!;
  }
  return `Upload failed (${status}). Please try again.`;
}

/**
 * The snack bar after a run failed, from the statuses of the upload and
 * analysis replies kept for the debug panel (null when there is none).
 */
export function analysisFailureMessage(
  uploadStatus: number | null,
  analyzeStatus: number | null,
  errorText: string,
): string {
  if (uploadStatus !== null && uploadStatus !== 200) {
    return `Upload failed (${uploadStatus}). Check connection and try again.`;
  }
  if (analyzeStatus !== null && analyzeStatus !== 200) {
    return `Analysis failed (${analyzeStatus}). Please try another photo.`;
  }
  return `Analysis failed: ${errorText}`;
}

// --- Position ---

export const LAT_LIMIT = 90;
export const LON_LIMIT = 180;

/** A finite coordinate within ±limit, else null (unknown). */
export function knownCoord(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : null;
}

/** The positions the page knows of, by source. */
export interface Positions {
  deviceLat: number | null;
  deviceLon: number | null;
  exifLat: number | null;
  exifLon: number | null;
  manualLat: number | null;
  manualLon: number | null;
  useManualLocation: boolean;
}

export interface LatLon<T = number | null> {
  lat: T;
  lon: T;
}

interface Sources {
  device: LatLon;
  exif: LatLon;
  manual: LatLon;
}

function sourcesOf(p: Positions): Sources {
  const pair = (lat: number | null, lon: number | null): LatLon => ({
    lat: knownCoord(lat, LAT_LIMIT),
    lon: knownCoord(lon, LON_LIMIT),
  });
  return {
    device: pair(p.deviceLat, p.deviceLon),
    exif: pair(p.exifLat, p.exifLon),
    manual: pair(p.manualLat, p.manualLon),
  };
}

function complete(pair: LatLon): pair is LatLon<number> {
  return pair.lat !== null && pair.lon !== null;
}

function firstKnown(...values: (number | null)[]): number | null {
  return values.find((v) => v !== null) ?? null;
}

/**
 * Where the sighting is placed: the picked point when it overrides, else
 * device GPS, the photo's position, the picked point. Each coordinate is
 * chosen on its own.
 */
export function sightingPosition(p: Positions): LatLon {
  const { device, exif, manual } = sourcesOf(p);
  const pick = (k: 'lat' | 'lon') =>
    p.useManualLocation && manual[k] !== null
      ? manual[k]
      : firstKnown(device[k], exif[k], manual[k]);
  return { lat: pick('lat'), lon: pick('lon') };
}

export const NO_LOCATION_TEXT = 'No location available - please select on map';

/**
 * The location card's texts: `coords` and its source lines, or, when the
 * position is incomplete, `missing` with the warning as its one line.
 */
export function locationCard(p: Positions): {
  missing: boolean;
  coords: string | null;
  lines: string[];
} {
  const pos = sightingPosition(p);
  if (!complete(pos)) return { missing: true, coords: null, lines: [NO_LOCATION_TEXT] };
  const { device, exif, manual } = sourcesOf(p);
  const coords = `Lat: ${pos.lat.toFixed(6)}, Lon: ${pos.lon.toFixed(6)}`;
  const lines: string[] = [];
  const also = (holds: boolean, line: string) => {
    if (holds) lines.push(line);
  };
  if (p.useManualLocation && complete(manual)) {
    lines.push('• Using manually selected location (user override)');
    also(complete(device), '   GPS available but overridden by user selection');
  } else if (complete(device)) {
    lines.push('• Using device GPS location (highest priority)');
    also(complete(manual), '   Manual selection available but GPS prioritized');
  } else if (complete(exif)) {
    lines.push('• Using photo metadata location');
    also(complete(manual), '   Manual selection available but EXIF prioritized');
  } else if (complete(manual)) {
    lines.push('• Using manually selected location');
  }
  return { missing: false, coords, lines };
}

export function locationButtonLabel(p: Positions): string {
  const { device, exif } = sourcesOf(p);
  if (device.lat !== null || exif.lat !== null) return 'Override Location';
  return complete(sightingPosition(p)) ? 'Change Location' : 'Select Location';
}

/**
 * The results row and the preview's centre. Both ignore the override: the
 * row names the first complete pair, the centre takes each coordinate from
 * the first source that knows it.
 */
export function resultsLocation(p: Positions): { text: string; centre: LatLon<number> | null } {
  const { device, exif, manual } = sourcesOf(p);
  const named: [LatLon, string][] = [
    [device, 'device GPS'],
    [exif, 'photo EXIF'],
    [manual, 'manually selected'],
  ];
  const first = named.find(([pair]) => complete(pair));
  if (!first) return { text: 'Unknown', centre: null };
  const [pair, source] = first as [LatLon<number>, string];
  return {
    text: `Lat: ${pair.lat.toFixed(6)}, Long: ${pair.lon.toFixed(6)} (${source})`,
    centre: {
      lat: firstKnown(device.lat, exif.lat, manual.lat)!,
      lon: firstKnown(device.lon, exif.lon, manual.lon)!,
    },
  };
}

/** Where the map picker opens: the first known source, else the centre of the map. */
export function mapStartOf(p: Positions): LatLon<number> {
  const { device, exif, manual } = sourcesOf(p);
  return {
    lat: firstKnown(device.lat, exif.lat, manual.lat) ?? DEFAULT_CENTRE.latitude,
    lon: firstKnown(device.lon, exif.lon, manual.lon) ?? DEFAULT_CENTRE.longitude,
  };
}

// --- Saving ---

/** The page's state that goes into a new sighting. */
export interface SightingForm {
  uploadId: string | null;
  speciesText: string;
  scoreText: string;
  notesText: string;
  ageText: string;
  weightText: string;
  pointsText: string;
  bcScoreText: string;
  isPublic: boolean;
  hitList: boolean;
  selectedSex: string;
  selectedSpecies: string;
  weatherDescription: string | null;
  temperature: number | null;
  captureTime: Date;
  positions: Positions;
}

/**
 * The record posted on save. Texts go as typed, untrimmed; points and antler
 * score only for antlered males, the score as a number; the position's
 * coordinates each when known.
 */
export function buildSightingRecord(form: SightingForm): JsonMap {
  const record: JsonMap = {
    uploadId: form.uploadId,
    label: form.speciesText,
    score: form.scoreText,
    notes: form.notesText,
    age_years: form.ageText,
    weight_lbs: form.weightText,
    isPublic: form.isPublic,
    hitList: form.hitList,
    sex: form.selectedSex,
    weather_conditions: form.weatherDescription ?? null,
    temperature:
      typeof form.temperature === 'number' && Number.isFinite(form.temperature)
        ? form.temperature
        : null,
    capture_datetime: localIsoText(form.captureTime) ?? localIsoNow(),
    type: 'sighting',
  };
  if (pointsRuleHolds(form.selectedSpecies, form.selectedSex)) {
    if (form.pointsText.trim() !== '') record.points = form.pointsText;
    const bcScore = parseStrictNumber(form.bcScoreText);
    if (bcScore !== null) record.bc_score = bcScore;
  }
  const { lat, lon } = sightingPosition(form.positions);
  if (lat !== null) record.lat = lat;
  if (lon !== null) record.lon = lon;
  return record;
}

function replyCoord(value: JsonValue | undefined, limit: number): number | null {
  return isPresent(value) ? knownCoord(parseStrictNumber(textOf(value)), limit) : null;
}

/** A saved sighting's place in the sightings store, as a map position. */
export interface StoreEntry {
  id: string;
  latitude: number;
  longitude: number;
  label: string;
}

/**
 * The store's entry for a saved sighting: the device position first, then
 * the one the service stored, then the photo's (a picked point never), or
 * null without a complete position. `now` (epoch ms) names an entry whose
 * reply has no id.
 */
export function storeEntryOf(
  reply: JsonMap,
  p: Positions,
  speciesText: string,
  now: number,
): StoreEntry | null {
  try {
    const { device, exif } = sourcesOf(p);
    const lat = firstKnown(device.lat, replyCoord(reply.lat, LAT_LIMIT), exif.lat);
    const lon = firstKnown(device.lon, replyCoord(reply.lon, LON_LIMIT), exif.lon);
    if (lat === null || lon === null) return null;
    const { latitude, longitude } = mapPosition(lat, lon);
    return {
      id: isPresent(reply.id) ? textOf(reply.id) : String(now),
      latitude,
      longitude,
      label: isPresent(reply.label) ? textOf(reply.label) : speciesText,
    };
  } catch {
    return null;
  }
}

/** Whether the user changed what the analysis predicted (it learns from that). */
export function isCorrected(
  analysisResult: JsonMap | null,
  texts: { speciesText: string; ageText: string; weightText: string; pointsText: string },
): boolean {
  const p = analysisResult?.predictions;
  if (!isJsonMap(p)) return false;
  return (
    texts.speciesText !== textOrEmpty(p.species) ||
    texts.ageText !== textOrEmpty(p.age_years) ||
    texts.weightText !== textOrEmpty(p.weight_lbs) ||
    texts.pointsText !== textOrEmpty(p.points)
  );
}

// --- Debug panel ---

function debugValue(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(debugValue).join(', ')}]`;
  if (isJsonMap(value)) return debugMap(value);
  return textOf(value);
}

function debugMap(map: JsonMap): string {
  const entries = Object.entries(map).map(([k, v]) => `${k}: ${debugValue(v)}`);
  return `{${entries.join(', ')}}`;
}

/** A map as the debug panel shows it, "{status: 200, body: ...}"; none gives `empty`. */
export function debugText(map: JsonMap | null, empty: string): string {
  return map ? debugMap(map) : empty;
}

/**
 * The HUD camera's result as a photo file, or null when it is none or of
 * another shape (a result meant for another screen counts as no photo).
 */
export function pickedImageOf(value: unknown): PickedImage | null {
  if (!isJsonMap(value)) return null;
  const { uri, width, height } = value;
  if (typeof uri !== 'string' || uri === '') return null;
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  return { uri, width, height };
}
