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
 * they are first met. Kept in flat typed arrays: at tens of thousands of
 * places a map of text keys spends more per lookup the more it holds.
 */
export class PlaceTable {
  private lats = new Int32Array(0);
  private lons = new Int32Array(0);
  private slots = new Int32Array(0);
  private mask = -1;
  /** How many places have been numbered. */
  size = 0;

  constructor(expected = 16) {
    this.allocate(Math.max(16, expected * 2));
  }

  /** The place's number, from 0; a place not met before gets the next one. */
  slotOf(p: MapPosition): number {
    if ((this.size + 1) * 2 > this.slots.length) this.grow();
    const lat = sixDecimalCode(p.latitude);
    const lon = sixDecimalCode(p.longitude);
    let i = this.find(lat, lon);
    if (this.slots[i] === EMPTY) {
      this.lats[i] = lat;
      this.lons[i] = lon;
      this.slots[i] = this.size++;
    }
    return this.slots[i]!;
  }

  private find(lat: number, lon: number): number {
    let h = Math.imul(lat, 0x9e3779b1) ^ lon;
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    let i = (h ^ (h >>> 13)) & this.mask;
    while (this.slots[i] !== EMPTY && (this.lats[i] !== lat || this.lons[i] !== lon)) {
      i = (i + 1) & this.mask;
    }
    return i;
  }

  private allocate(wanted: number): void {
    let capacity = 16;
    while (capacity < wanted) capacity *= 2;
    this.lats = new Int32Array(capacity);
    this.lons = new Int32Array(capacity);
    this.slots = new Int32Array(capacity).fill(EMPTY);
    this.mask = capacity - 1;
  }

  private grow(): void {
    const { lats, lons, slots } = this;
    this.allocate(slots.length * 2);
    for (let j = 0; j < slots.length; j++) {
      if (slots[j] === EMPTY) continue;
      const i = this.find(lats[j]!, lons[j]!);
      this.lats[i] = lats[j]!;
      this.lons[i] = lons[j]!;
      this.slots[i] = slots[j]!;
    }
  }
}
