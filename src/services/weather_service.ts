/**
 * The current temperature and weather at a position, from the public forecast
 * service. It sends no credentials and keeps no state.
 */
import { settings } from '../config';
import { localIsoNow } from '../lib/dates';
import { isJsonMap, isPresent } from '../lib/values';
import { parseObject, send } from './http_support';

export interface WeatherResult {
  /** Degrees Fahrenheit. */
  temperature: number | null;
  /** The WMO weather interpretation code. */
  weatherCode: number | null;
  description: string;
  /** The phone's local time of the lookup. */
  timestamp: string;
}

const DESCRIPTIONS: [number[], string][] = [
  [[0], 'Clear sky'],
  [[1, 2, 3], 'Partly cloudy'],
  [[45, 48], 'Foggy'],
  [[51, 53, 55], 'Drizzle'],
  [[61, 63, 65], 'Rain'],
  [[71, 73, 75], 'Snow'],
  [[77], 'Snow grains'],
  [[80, 81, 82], 'Rain showers'],
  [[85, 86], 'Snow showers'],
  [[95], 'Thunderstorm'],
  [[96, 99], 'Thunderstorm with hail'],
];

/** Shortest text that reads back as the same number, whole numbers with ".0". */
function decimalText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}

/** A number, true, false or null: everything up to the next separator. */
const TOKEN = /[^\s,\]}]+/y;

/**
 * The raw number text of `current.weather_code` in a JSON reply, or null when
 * the reply holds no number there (the last one counts when the key repeats).
 *
 * JSON.parse reads 3.0 as 3, so the value alone cannot tell a code written as
 * a whole number from one written with a fraction or an exponent, which the
 * forecast contract does not allow. This walks the tokens of the (already
 * valid) text, skipping string contents, and tracks which key opened each
 * object, so a "weather_code" inside a text or under another object does not
 * count.
 */
function rawWeatherCode(text: string): string | null {
  // For each open container: the key it sits under (null at the top or in a list).
  const stack: { key: string | null; isObject: boolean }[] = [];
  let key: string | null = null;
  let found: string | null = null;
  let i = 0;
  const skipBlanks = () => {
    while (i < text.length && /\s/.test(text.charAt(i))) i += 1;
  };
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '"') {
      const start = i;
      i += 1;
      while (i < text.length && text.charAt(i) !== '"') i += text.charAt(i) === '\\' ? 2 : 1;
      i += 1;
      const literal = text.slice(start, i);
      skipBlanks();
      key = text.charAt(i) === ':' ? (JSON.parse(literal) as string) : null;
      if (key !== null) i += 1;
    } else if (c === '{' || c === '[') {
      stack.push({ key, isObject: c === '{' });
      key = null;
      i += 1;
    } else if (c === '}' || c === ']') {
      stack.pop();
      key = null;
      i += 1;
    } else if (c === ',' || /\s/.test(c)) {
      if (c === ',') key = null;
      i += 1;
    } else {
      TOKEN.lastIndex = i;
      const token = TOKEN.exec(text)?.[0] ?? c;
      const [top, current] = stack;
      const inCurrent =
        stack.length === 2 && top?.isObject && current?.isObject && current.key === 'current';
      if (inCurrent && key === 'weather_code' && /^[-\d]/.test(token)) found = token;
      key = null;
      i += token.length;
    }
  }
  return found;
}

export class WeatherService {
  constructor(readonly baseUrl: string = settings.forecastBaseUrl) {}

  /** The weather now at the position, or null on any failure. */
  async fetchWeather(latitude: number, longitude: number): Promise<WeatherResult | null> {
    try {
      const url =
        `${this.baseUrl}/v1/forecast?latitude=${decimalText(latitude)}` +
        `&longitude=${decimalText(longitude)}` +
        '&current=temperature_2m,weather_code&temperature_unit=fahrenheit';
      const reply = await send('GET', url, {});
      if (reply.status !== 200) return null;
      const data = parseObject(reply.text);
      const current = data.current;
      if (!isJsonMap(current)) return null;

      const code = current.weather_code;
      let weatherCode: number | null = null;
      if (isPresent(code)) {
        const raw = rawWeatherCode(reply.text);
        if (typeof code !== 'number' || !Number.isInteger(code)) return null;
        if (raw !== null && !/^-?\d+$/.test(raw)) return null;
        weatherCode = code;
      }
      const temp = current.temperature_2m;
      if (isPresent(temp) && typeof temp !== 'number') return null;

      return {
        temperature: isPresent(temp) ? temp : null,
        weatherCode,
        description: WeatherService.getWeatherDescription(weatherCode),
        timestamp: localIsoNow(),
      };
    } catch {
      return null;
    }
  }

  /** The wording of a WMO weather code; unlisted codes and none give "Unknown". */
  static getWeatherDescription(code: number | null | undefined): string {
    if (!isPresent(code)) return 'Unknown';
    return DESCRIPTIONS.find(([codes]) => codes.includes(code))?.[1] ?? 'Unknown';
  }

  getWeatherDescription(code: number | null | undefined): string {
    return WeatherService.getWeatherDescription(code);
  }
}
