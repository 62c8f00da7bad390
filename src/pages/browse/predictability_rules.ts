/**
 * Predictions from the user's own records: grouping by species and, per
 * species, the best two-hour window of the day, the weather met most often,
 * the temperature range and a confidence figure.
 */
import { formatTime, minuteOfDay, parseIsoDateTime } from '../../lib/dates';
import {
  isJsonMap,
  isPresent,
  nonNegativeMod,
  parseStrictNumber,
  roundHalfAway,
  textOf,
  type JsonMap,
} from '../../lib/values';

export interface Prediction {
  species: string;
  /** The group's records, in the order the service listed them. */
  sightings: JsonMap[];
  sightingCount: number;
  /** 0..1 */
  confidence: number;
  bestTime: string;
  bestWeather: string;
  tempRange: string;
  weatherConditions: string;
}

const MINUTES_PER_DAY = 1440;
const BIN_MINUTES = 30;
const BINS = 48;
const WINDOW_BINS = 4;

// The clock text of a minute of the day lives with the other date texts.
export { formatTime };

/**
 * The text a record is grouped by: the analysis's species, else the label.
 * Null for none, an empty text or "unknown" in any case. A `predictions`
 * value that is not an object counts as none.
 */
export function groupTextOf(record: JsonMap): string | null {
  const predictions = record.predictions;
  let text: string | null = null;
  if (isJsonMap(predictions) && isPresent(predictions.species)) text = textOf(predictions.species);
  else if (isPresent(record.label)) text = textOf(record.label);
  if (text === null || text === '' || text.toLowerCase() === 'unknown') return null;
  return text;
}

/** Records by group text, groups in the order of their first record. */
export function groupRecords(records: readonly JsonMap[]): Map<string, JsonMap[]> {
  const groups = new Map<string, JsonMap[]>();
  for (const record of records) {
    const key = groupTextOf(record);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return groups;
}

const CLOCK = /T(\d{2}):(\d{2})/;

/**
 * Minutes since midnight of a record's time (`capture_datetime`, else
 * `timestamp`): the clock digits after a "T" as written, else the time of
 * the parsed text; null when neither reads (epoch numbers included).
 */
export function timeOfDayOf(record: JsonMap): number | null {
  const value = isPresent(record.capture_datetime) ? record.capture_datetime : record.timestamp;
  if (!isPresent(value)) return null;
  const text = textOf(value);
  const clock = CLOCK.exec(text);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  const parsed = parseIsoDateTime(text);
  return parsed === null ? null : minuteOfDay(parsed);
}

/** A record's temperature: a number, or a text that reads as one. */
export function temperatureOf(record: JsonMap): number | null {
  const t = record.temperature;
  if (typeof t === 'number') return Number.isFinite(t) ? t : null;
  if (typeof t === 'string') return parseStrictNumber(t);
  return null;
}

function weatherOf(record: JsonMap): string | null {
  if (!isPresent(record.weather_conditions)) return null;
  const text = textOf(record.weather_conditions);
  return text === '' ? null : text;
}

/** The most frequent text and its count; the first met wins a tie. */
function mostFrequent(values: readonly string[]): { text: string; count: number } | null {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best: { text: string; count: number } | null = null;
  for (const [text, count] of counts)
    if (best === null || count > best.count) best = { text, count };
  return best;
}

export function temperatureRange(temps: readonly number[]): string {
  if (temps.length === 0) return 'Unknown';
  let low = temps[0]!;
  let high = low;
  for (const t of temps) {
    if (t < low) low = t;
    if (t > high) high = t;
  }
  return temps.length === 1 ? `${low.toFixed(0)}°F` : `${low.toFixed(0)}-${high.toFixed(0)}°F`;
}

/**
 * The two-hour window (four 30-minute bins, wrapping past midnight) that
 * holds the most times; the earliest start wins a tie.
 */
export function bestWindow(times: readonly number[]): { start: number; sum: number } {
  const bins = new Array<number>(BINS).fill(0);
  for (const v of times) {
    const bin = nonNegativeMod(Math.floor(nonNegativeMod(v, MINUTES_PER_DAY) / BIN_MINUTES), BINS);
    bins[bin]! += 1;
  }
  const windowSum = (start: number) => {
    let sum = 0;
    for (let i = 0; i < WINDOW_BINS; i++) sum += bins[(start + i) % BINS]!;
    return sum;
  };
  let best = { start: 0, sum: windowSum(0) };
  for (let start = 1; start < BINS; start++) {
    const sum = windowSum(start);
    if (sum > best.sum) best = { start, sum };
  }
  return best;
}

function bestTimeText(start: number, sum: number, n: number): string {
  const startMinutes = start * BIN_MINUTES;
  const end = (startMinutes + 120) % MINUTES_PER_DAY;
  const share = roundHalfAway((sum / n) * 100);
  return `${formatTime(startMinutes)}–${formatTime(end)} (${share}%)`;
}

function baseConfidence(count: number): number {
  if (count < 3) return 0.5;
  if (count < 5) return 0.6;
  return 0.7;
}

/** One species' prediction from its records, in the order listed. */
export function generatePrediction(species: string, records: JsonMap[]): Prediction {
  const weathers: string[] = [];
  const temps: number[] = [];
  const times: number[] = [];
  for (const record of records) {
    const weather = weatherOf(record);
    if (weather !== null) weathers.push(weather);
    const temp = temperatureOf(record);
    if (temp !== null) temps.push(temp);
    const time = timeOfDayOf(record);
    if (time !== null) times.push(time);
  }

  const weather = mostFrequent(weathers);
  const bestWeather = weather?.text ?? 'Various conditions';
  const tempRange = temperatureRange(temps);

  let bestTime = 'Various times';
  let confidence = baseConfidence(records.length);
  if (weather !== null) confidence += 0.15 * (weather.count / weathers.length);
  if (times.length > 0) {
    const window = bestWindow(times);
    bestTime = bestTimeText(window.start, window.sum, times.length);
    confidence += 0.15 * (window.sum / times.length);
  }

  return {
    species,
    sightings: records,
    sightingCount: records.length,
    confidence: Math.min(1, Math.max(0, confidence)),
    bestTime,
    bestWeather,
    tempRange,
    weatherConditions: `${bestWeather}, ${tempRange}`,
  };
}

/** Most records first; equal counts by species text in code-unit order. */
export function comparePredictions(a: Prediction, b: Prediction): number {
  if (a.sightingCount !== b.sightingCount) return b.sightingCount - a.sightingCount;
  return a.species < b.species ? -1 : a.species > b.species ? 1 : 0;
}

/** The cards for a list of records: every species met at least twice, sorted. */
export function predictionsOf(records: readonly JsonMap[]): Prediction[] {
  const out: Prediction[] = [];
  for (const [species, group] of groupRecords(records)) {
    if (group.length >= 2) out.push(generatePrediction(species, group));
  }
  return out.sort(comparePredictions);
}

/** The card's badge: the confidence in percent, the fraction dropped. */
export function confidenceBadge(confidence: number): string {
  return `${Math.trunc(confidence * 100)}%`;
}

export function sightingCountText(count: number): string {
  return `${count} sighting${count === 1 ? '' : 's'} logged`;
}
