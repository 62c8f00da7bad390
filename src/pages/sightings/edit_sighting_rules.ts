/**
 * The sighting editor's pure rules: reading a stored record into the form,
 * the access rule, the image address, and the fields a save hands to the
 * update call.
 */
import { parseIsoDateTime, type ParsedDateTime } from '../../lib/dates';
import { isoTextOf, parsedFromEpoch } from '../../lib/dates';
import { EDITOR_SPECIES, editorTypeOf, pointsRuleHoldsExactly } from '../../lib/sighting_record';
import {
  isJsonMap,
  isPresent,
  parseStrictNumber,
  textOf,
  type JsonMap,
  type JsonValue,
} from '../../lib/values';
import { resolveImageUrl } from '../../services/cloud_api';

/** What the form shows and the save sends, as read from a record. */
export interface EditorForm {
  analysis: JsonMap | null;
  type: 'sighting' | 'harvest';
  speciesText: string;
  /** The entry shown in the species list: the species text when listed, else "Other". */
  selectedSpecies: string;
  scoreText: string;
  notesText: string;
  ageText: string;
  weightText: string;
  pointsText: string;
  bcScoreText: string;
  selectedSex: string;
  weatherConditions: string | null;
  /** The temperature shown, in °F: a number, or a numeric text read as one. */
  temperature: number | null;
  /**
   * Stored values the page cannot read (nor show): `score` and `temperature`,
   * each only when present. A save sends them back as they came, so that it
   * never erases a value the user did not see.
   */
  unread: JsonMap;
  latitude: number | null;
  longitude: number | null;
  isPublic: boolean;
  hitList: boolean;
  /** Another user's public record is shown read-only. */
  canEdit: boolean;
  /** The stored capture time; null when the record carries none that can be read. */
  captureTime: ParsedDateTime | null;
}

/** The text form of the first present value, or "". */
function firstText(...values: (JsonValue | undefined)[]): string {
  for (const v of values) if (isPresent(v)) return textOf(v);
  return '';
}

/** The text form of the first present value whose text is not empty, or "". */
function firstFilledText(...values: (JsonValue | undefined)[]): string {
  for (const v of values) {
    if (!isPresent(v)) continue;
    const t = textOf(v);
    if (t !== '') return t;
  }
  return '';
}

/** The first of the texts that is not blank, trimmed; else null. */
export function firstNonEmpty(...texts: (string | null | undefined)[]): string | null {
  for (const t of texts) {
    const trimmed = t?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

/** An image address made absolute by the shared image URL rule; null for none or blank. */
export function absoluteImageUrl(text: string | null | undefined, base: string): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : resolveImageUrl(t, base);
}

/** The photo to show: the record's image, else its thumbnail. */
export function recordImageUrl(record: JsonMap, base: string): string | null {
  const text = (key: string) => (isPresent(record[key]) ? textOf(record[key]) : null);
  return absoluteImageUrl(
    firstNonEmpty(text('imageUrl'), text('thumbnail'), text('thumbUrl')),
    base,
  );
}

function usableNumber(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseStrictNumber(value);
  return null;
}

/**
 * The accuracy in percent with one decimal: the first usable value of the
 * record's score, then the analysis's; a fraction (at most 1) is scaled up.
 */
export function scoreTextOf(record: JsonMap, analysis: JsonMap | null): string {
  const candidates = [
    record.score,
    analysis?.score,
    analysis?.confidence,
    analysis?.species_confidence,
  ];
  for (const v of candidates) {
    const n = usableNumber(v);
    if (n === null) continue;
    const percent = n <= 1 ? n * 100 : n;
    return Math.min(100, Math.max(0, percent)).toFixed(1);
  }
  return '';
}

function coordOf(value: JsonValue | undefined): number | null {
  return usableNumber(value);
}

/** The record's position: `lat`/`lon`, else `latitude`/`longitude`, else `location`. */
export function positionOf(record: JsonMap): { latitude: number | null; longitude: number | null } {
  const both = (a: string, b: string) => isPresent(record[a]) && isPresent(record[b]);
  if (both('lat', 'lon')) return { latitude: coordOf(record.lat), longitude: coordOf(record.lon) };
  if (both('latitude', 'longitude')) {
    return { latitude: coordOf(record.latitude), longitude: coordOf(record.longitude) };
  }
  const location = record.location;
  if (isJsonMap(location)) {
    return { latitude: coordOf(location.lat), longitude: coordOf(location.lng) };
  }
  return { latitude: null, longitude: null };
}

/**
 * The stored capture time: the first of `captureDateTime`, `capture_datetime`
 * and `timestamp` that is present decides (epoch milliseconds or a text).
 * Null when none is present or it cannot be read, so that a save keeps the
 * stored time rather than writing the moment the page was opened.
 */
export function captureTimeOf(record: JsonMap): ParsedDateTime | null {
  for (const key of ['captureDateTime', 'capture_datetime', 'timestamp']) {
    const value = record[key];
    if (!isPresent(value)) continue;
    if (key === 'timestamp' && typeof value === 'number') {
      return parsedFromEpoch(value);
    }
    return parseIsoDateTime(textOf(value));
  }
  return null;
}

/** A capture time as sent back: local text without a zone, or UTC with a "Z". */
export function captureTimeText(time: ParsedDateTime): string | null {
  return isoTextOf(time);
}

function antlerScoreText(record: JsonMap, analysis: JsonMap | null): string {
  try {
    const sex = firstText(record.sex, analysis?.sex) || 'Unknown';
    if (!sex.toLowerCase().startsWith('m')) return '';
    const predictions = isJsonMap(record.predictions) ? record.predictions : null;
    return firstText(record.bc_score, analysis?.bc_score, predictions?.bc_score);
  } catch {
    return '';
  }
}

/** The stored score and temperature that the form could not read from the record. */
function unreadValues(record: JsonMap, scoreText: string, temperature: number | null): JsonMap {
  const unread: JsonMap = {};
  if (scoreText === '' && isPresent(record.score)) unread.score = record.score;
  if (temperature === null && isPresent(record.temperature)) {
    unread.temperature = record.temperature;
  }
  return unread;
}

/** Fills the form from a stored record (sighting or harvest). */
export function loadSightingForm(record: JsonMap): EditorForm {
  const analysis = isJsonMap(record.analysis) ? record.analysis : null;
  // A stored record never opens with a blank species: its own keys follow the editor's.
  const speciesText = firstFilledText(record.animal, analysis?.label, record.label, record.species);
  const isPublic = record.public === true || record.isPublic === true;
  const { latitude, longitude } = positionOf(record);
  const temperature = usableNumber(record.temperature);
  const scoreText = scoreTextOf(record, analysis);
  return {
    analysis,
    type: editorTypeOf(record),
    speciesText,
    selectedSpecies: EDITOR_SPECIES.includes(speciesText) ? speciesText : 'Other',
    scoreText,
    notesText: firstText(record.notes, record.description),
    ageText: firstText(record.age, record.age_years, analysis?.age_years, analysis?.age),
    weightText: firstText(record.weight, record.weight_lbs, analysis?.weight_lbs, analysis?.weight),
    pointsText: firstText(record.points, analysis?.points),
    bcScoreText: antlerScoreText(record, analysis),
    selectedSex: firstText(record.sex) || 'Unknown',
    weatherConditions: isPresent(record.weather_conditions)
      ? textOf(record.weather_conditions)
      : null,
    temperature,
    unread: unreadValues(record, scoreText, temperature),
    latitude,
    longitude,
    isPublic,
    hitList: record.hitList === true,
    canEdit: record.isOwner === true || !isPublic,
    captureTime: captureTimeOf(record),
  };
}

/** Points and antler score are shown and sent for antlered males only. */
export function shouldShowPoints(form: Pick<EditorForm, 'selectedSex' | 'selectedSpecies'>) {
  return pointsRuleHoldsExactly(form.selectedSpecies, form.selectedSex);
}

/**
 * The fields a save hands to the update call (which maps them onto the
 * record's keys). `newUploadId` carries a replacement photo that could not
 * be swapped in by its own call.
 */
export function buildUpdateFields(
  form: Omit<EditorForm, 'analysis' | 'canEdit'>,
  newUploadId: string | null,
): JsonMap {
  const fields: JsonMap = {
    animal: form.speciesText.trim(),
    score: form.scoreText.trim() || (form.unread.score ?? ''),
    notes: form.notesText.trim(),
    age: form.ageText.trim(),
    weight: form.weightText.trim(),
    sex: form.selectedSex,
    weather_conditions: form.weatherConditions,
    temperature: form.temperature ?? form.unread.temperature ?? null,
    public: form.isPublic,
    hitList: form.hitList,
  };
  // A time that cannot be written is left out: the stored one stays.
  const captureText = form.captureTime === null ? null : captureTimeText(form.captureTime);
  if (captureText !== null) fields.captureDateTime = captureText;
  fields.type = form.type;
  if (shouldShowPoints(form)) {
    const points = form.pointsText.trim();
    const bcScore = form.bcScoreText.trim();
    if (points !== '') fields.points = points;
    if (bcScore !== '') fields.bc_score = bcScore;
  }
  if (form.latitude !== null && form.longitude !== null) {
    fields.lat = form.latitude;
    fields.lon = form.longitude;
  }
  if (newUploadId !== null && newUploadId !== '') fields.newUploadId = newUploadId;
  return fields;
}

const sixDecimals = (n: number) => n.toFixed(6);

/** The results card's position line. */
export function resultsLocationText(latitude: number | null, longitude: number | null): string {
  return latitude !== null && longitude !== null
    ? `Lat: ${sixDecimals(latitude)}, Long: ${sixDecimals(longitude)}`
    : 'Unknown';
}

/** The location card: the coordinates box, or null for "No location set". */
export function locationLines(
  latitude: number | null,
  longitude: number | null,
): { lat: string; lon: string } | null {
  return latitude !== null && longitude !== null
    ? { lat: `Lat: ${sixDecimals(latitude)}`, lon: `Lon: ${sixDecimals(longitude)}` }
    : null;
}

/** The location button follows the latitude alone. */
export function locationButtonLabel(latitude: number | null): string {
  return latitude === null ? 'Set Location' : 'Change Location';
}
