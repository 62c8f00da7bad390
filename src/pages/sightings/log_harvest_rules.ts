/**
 * The harvest form's pure rules: the lists it offers, the points rule, the
 * position it keeps, the wording of its lines and the record it saves.
 */
import { localIsoNow, localIsoText, monthDayYearTime } from '../../lib/dates';
import { DEFAULT_CENTRE } from '../../lib/map_position';
import { EDITOR_SPECIES, pointsRuleHoldsExactly, SEXES, WEAPONS } from '../../lib/sighting_record';
import { parseStrictNumber, type JsonMap } from '../../lib/values';

/** The nineteen species of the form (the log page's list without "Fox"). */
export const HARVEST_SPECIES = EDITOR_SPECIES;
export const HARVEST_SEXES = SEXES;
export const HARVEST_WEAPONS = WEAPONS;

/** The first day the date picker offers. */
export const FIRST_HARVEST_DAY = new Date(2000, 0, 1);

/** "Points" and "Score" show, and are saved, only for an antlered male as the lists read. */
export function shouldShowPoints(speciesChoice: string, sex: string): boolean {
  return pointsRuleHoldsExactly(speciesChoice, sex);
}

/** A whole decimal numeral (blanks around it allowed), or null. */
export function readInteger(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number (blanks around it allowed), or null. */
export function readNumber(text: string): number | null {
  return parseStrictNumber(text);
}

/** The device fix and the map pick; each pair is set together or not at all. */
export interface HarvestPositions {
  gpsLat: number | null;
  gpsLon: number | null;
  mapLat: number | null;
  mapLon: number | null;
}

/** The position the form keeps: a GPS fix wins over a map pick. */
export function harvestPosition(p: HarvestPositions): { lat: number; lon: number } | null {
  if (p.gpsLat !== null && p.gpsLon !== null) return { lat: p.gpsLat, lon: p.gpsLon };
  if (p.mapLat !== null && p.mapLon !== null) return { lat: p.mapLat, lon: p.mapLon };
  return null;
}

/** The location line under "Harvest Location:". */
export function locationLine(p: HarvestPositions): string {
  const at = harvestPosition(p);
  return at === null ? 'No location set' : `Lat: ${at.lat.toFixed(6)}, Long: ${at.lon.toFixed(6)}`;
}

/** Where the map picker starts: each coordinate from the fix, else the pick, else the centre of the US. */
export function mapStartOf(p: HarvestPositions): { latitude: number; longitude: number } {
  return {
    latitude: p.gpsLat ?? p.mapLat ?? DEFAULT_CENTRE.latitude,
    longitude: p.gpsLon ?? p.mapLon ?? DEFAULT_CENTRE.longitude,
  };
}

/** The upload id of a harvest saved without a photo (or whose upload gave an empty id). */
export function photolessUploadId(nowMs: number): string {
  return `harvest_${Math.trunc(nowMs)}`;
}

/** The harvest time as the date row shows it: "Nov 3, 2024 5:07 PM" (US English). */
export function harvestTimeText(d: Date): string {
  return monthDayYearTime(d) ?? 'No date';
}

/** The chosen day at the chosen hour and minute, local time, on the whole minute. */
export function dayAtTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** What the form holds when it saves. */
export interface HarvestForm extends HarvestPositions {
  uploadId: string;
  speciesText: string;
  speciesChoice: string;
  sex: string;
  weapon: string;
  tagText: string;
  notesText: string;
  harvestTime: Date;
  isPublic: boolean;
  ageText: string;
  weightText: string;
  pointsText: string;
  scoreText: string;
}

/**
 * The harvest record in the order the service is sent its keys; the measured
 * values only when they read as numbers, points and score only when the
 * points rule holds, the position only when one is known.
 */
export function buildHarvestRecord(f: HarvestForm): JsonMap {
  const record: JsonMap = {
    uploadId: f.uploadId,
    label: f.speciesText,
    species: f.speciesText,
    sex: f.sex,
    weapon: f.weapon,
    tag_number: f.tagText,
    notes: f.notesText,
    // The pickers only give real dates; the save still never writes "NaN" text.
    capture_datetime: localIsoText(f.harvestTime) ?? localIsoNow(),
    isPublic: f.isPublic,
    type: 'harvest',
  };
  const age = readInteger(f.ageText);
  if (age !== null) record.age_years = age;
  const weight = readNumber(f.weightText);
  if (weight !== null) record.weight_lbs = weight;
  if (shouldShowPoints(f.speciesChoice, f.sex)) {
    const points = readInteger(f.pointsText);
    if (points !== null) record.points = points;
    const score = readNumber(f.scoreText);
    if (score !== null) record.bc_score = score;
  }
  const at = harvestPosition(f);
  if (at !== null) {
    record.lat = at.lat;
    record.lon = at.lon;
  }
  return record;
}
