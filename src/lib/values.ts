/** Readers for JSON values and the text forms the app builds texts from. */
import { idOf } from './ids';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/**
 * The text form of a value: a number's shortest decimal ("4", "2.5"), a
 * boolean "true"/"false", null or undefined as "null" (callers that treat
 * none as absent test for it first), a list or map as its JSON text.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of a present value; absent and null give "". */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

/** True when the map has the key, even with a null value. */
export function holdsKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Neither absent nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list row's key: its record's id, or its place when the record has none (`idOf`). */
export function recordKey(record: JsonMap, index: number): string {
  const id = idOf(record.id);
  return id === null ? `row-${index}` : `id-${id}`;
}

/**
 * Reads a whole decimal numeral, blanks around it allowed; anything else
 * (empty text, trailing letters, hex) gives null.
 */
export function parseStrictNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Half away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The remainder of x by m, never negative for a positive m. */
export function nonNegativeMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}
