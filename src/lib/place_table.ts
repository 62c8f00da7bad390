import type { MapPosition } from './map_position';

/**
 * A coordinate's six-decimal place as an integer: the value `toFixed(6)`
 * writes, read without its point, negative below zero and shifted down by
 * one there, so "-0.000000" (a tiny negative) stays apart from "0.000000".
 * Two values get the same code exactly when their six-decimal texts match.
 */
export function sixDecimalCode(x: number): number {
  const m = Math.abs(x) * 1e6;
  const whole = Math.floor(m);
  const frac = m - whole;
  // Away from a half the scaled product rounds as the decimal value does; at
  // a near-half its rounding error could tip it, so the text decides.
  const n =
    Math.abs(frac - 0.5) > 1e-6
      ? frac > 0.5
        ? whole + 1
        : whole
      : Number(Math.abs(x).toFixed(6).replace('.', ''));
  return x < 0 ? -n - 1 : n;
}

const EMPTY = -1;

/**
 * Numbers the distinct places (positions equal to six decimals) in the order
 * they are first met. Kept in flat typed arrays, small enough to stay in the
 * processor's caches: a hash index of place numbers (4 bytes a cell), and
 * each place's two codes by its number. A map of text keys would spend more
 * per lookup the more places it holds.
 */
export class PlaceTable {
  private index = new Int32Array(16).fill(EMPTY);
  private codes = new Int32Array(32);
  /** How many places have been numbered. */
  size = 0;

  /** The place's number, from 0; a place not met before gets the next one. */
  slotOf(p: MapPosition): number {
    if ((this.size + 1) * 2 > this.index.length) this.grow();
    const lat = sixDecimalCode(p.latitude);
    const lon = sixDecimalCode(p.longitude);
    const at = this.find(lat, lon);
    const known = this.index[at]!;
    if (known !== EMPTY) return known;
    const slot = this.size++;
    if (slot * 2 + 1 >= this.codes.length) {
      const codes = new Int32Array(this.codes.length * 2);
      codes.set(this.codes);
      this.codes = codes;
    }
    this.codes[slot * 2] = lat;
    this.codes[slot * 2 + 1] = lon;
    this.index[at] = slot;
    return slot;
  }

  /** Where the place's number is in the index, or the empty cell it would take. */
  private find(lat: number, lon: number): number {
    const { index, codes } = this;
    const mask = index.length - 1;
    let h = Math.imul(lat, 0x9e3779b1) ^ lon;
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    let i = (h ^ (h >>> 13)) & mask;
    for (;;) {
      const slot = index[i]!;
      if (slot === EMPTY || (codes[slot * 2] === lat && codes[slot * 2 + 1] === lon)) return i;
      i = (i + 1) & mask;
    }
  }

  private grow(): void {
    this.index = new Int32Array(this.index.length * 2).fill(EMPTY);
    for (let slot = 0; slot < this.size; slot++) {
      this.index[this.find(this.codes[slot * 2]!, this.codes[slot * 2 + 1]!)] = slot;
    }
  }
}
