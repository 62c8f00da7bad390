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
/** Each cell holds a place's two codes and its number, side by side, padded to 16 bytes so a cell never straddles two cache lines. */
const STRIDE = 4;

/**
 * Numbers the distinct places (positions equal to six decimals) in the order
 * they are first met. Kept in one flat typed array, a place's codes and
 * number in one cell: at tens of thousands of places a map of text keys, or
 * columns read apart, spend more per lookup the more they hold.
 */
export class PlaceTable {
  private cells = new Int32Array(0);
  private mask = 0;
  /** How many places have been numbered. */
  size = 0;

  constructor() {
    this.allocate(16);
  }

  /** The place's number, from 0; a place not met before gets the next one. */
  slotOf(p: MapPosition): number {
    if ((this.size + 1) * 2 > this.mask + 1) this.grow();
    const lat = sixDecimalCode(p.latitude);
    const lon = sixDecimalCode(p.longitude);
    const at = this.find(lat, lon);
    const cells = this.cells;
    if (cells[at + 2] === EMPTY) {
      cells[at] = lat;
      cells[at + 1] = lon;
      cells[at + 2] = this.size++;
    }
    return cells[at + 2]!;
  }

  /** Where the place's cell is, or the empty cell it would take. */
  private find(lat: number, lon: number): number {
    const cells = this.cells;
    let h = Math.imul(lat, 0x9e3779b1) ^ lon;
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    let i = (h ^ (h >>> 13)) & this.mask;
    for (;;) {
      const at = i * STRIDE;
      if (cells[at + 2] === EMPTY || (cells[at] === lat && cells[at + 1] === lon)) return at;
      i = (i + 1) & this.mask;
    }
  }

  private allocate(capacity: number): void {
    this.cells = new Int32Array(capacity * STRIDE).fill(EMPTY);
    this.mask = capacity - 1;
  }

  private grow(): void {
    const old = this.cells;
    this.allocate((this.mask + 1) * 2);
    for (let j = 0; j < old.length; j += STRIDE) {
      if (old[j + 2] === EMPTY) continue;
      const at = this.find(old[j]!, old[j + 1]!);
      this.cells[at] = old[j]!;
      this.cells[at + 1] = old[j + 1]!;
      this.cells[at + 2] = old[j + 2]!;
    }
  }
}
