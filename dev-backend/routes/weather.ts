/**
 * The public forecast service's "current weather" call, in its reply shape,
 * with values that depend only on the position so tests can expect them.
 */
import { parseStrictNumber, type JsonMap } from '../../src/lib/values';
import { json, type Request, type Router } from '../router';

const INTERVAL_SECONDS = 900;
const WEATHER_CODES = [0, 1, 2, 3, 45, 51, 61, 71, 80, 95];

/** The forecast service refuses with {error: true, reason} and status 400. */
function refuse(reason: string) {
  return json(400, { error: true, reason });
}

/** Degrees Fahrenheit at a position: warm near the equator, cold near the poles. */
export function temperatureAtF(latitude: number, longitude: number): number {
  const t = 75 - 0.7 * Math.abs(latitude) + 6 * Math.sin((longitude * Math.PI) / 180);
  return Math.round(t * 10) / 10;
}

export function weatherCodeAt(latitude: number, longitude: number): number {
  const index =
    Math.floor(Math.abs(latitude * 10) + Math.abs(longitude * 10)) % WEATHER_CODES.length;
  return WEATHER_CODES[index] ?? 0;
}

function coordinate(req: Request, key: string, limit: number): number | string {
  const text = req.query.get(key);
  if (text === null) return `Parameter '${key}' is required`;
  const value = parseStrictNumber(text);
  if (value === null) return `Parameter '${key}' must be a number. Given: ${text}.`;
  const name = key[0]?.toUpperCase() + key.slice(1);
  if (Math.abs(value) > limit) {
    return `${name} must be in range of -${limit} to ${limit}°. Given: ${value}.`;
  }
  return value;
}

/** The start of the current 15-minute interval, UTC, as the service writes it. */
function intervalStart(now: number): string {
  const start = now - (now % (INTERVAL_SECONDS * 1000));
  return new Date(start).toISOString().slice(0, 16);
}

function forecast(req: Request) {
  const latitude = coordinate(req, 'latitude', 90);
  if (typeof latitude === 'string') return refuse(latitude);
  const longitude = coordinate(req, 'longitude', 180);
  if (typeof longitude === 'string') return refuse(longitude);
  const unit = req.query.get('temperature_unit') ?? 'celsius';
  if (unit !== 'celsius' && unit !== 'fahrenheit') {
    return refuse(`Cannot initialize TemperatureUnit from invalid String value ${unit}`);
  }
  const wanted = (req.query.get('current') ?? '').split(',').filter((v) => v !== '');
  const unknown = wanted.find((v) => v !== 'temperature_2m' && v !== 'weather_code');
  if (unknown !== undefined) {
    return refuse(`Cannot initialize WeatherVariable from invalid String value ${unknown}`);
  }

  const reply: JsonMap = {
    latitude,
    longitude,
    generationtime_ms: 0.05,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 0,
  };
  if (wanted.length > 0) {
    const units: JsonMap = { time: 'iso8601', interval: 'seconds' };
    const current: JsonMap = { time: intervalStart(Date.now()), interval: INTERVAL_SECONDS };
    for (const v of wanted) {
      if (v === 'temperature_2m') {
        const f = temperatureAtF(latitude, longitude);
        units.temperature_2m = unit === 'fahrenheit' ? '°F' : '°C';
        current.temperature_2m = unit === 'fahrenheit' ? f : Math.round(((f - 32) * 50) / 9) / 10;
      } else {
        units.weather_code = 'wmo code';
        current.weather_code = weatherCodeAt(latitude, longitude);
      }
    }
    reply.current_units = units;
    reply.current = current;
  }
  return json(200, reply);
}

export function weatherRoutes(router: Router): void {
  router.get('/v1/forecast', forecast);
}
