/*
 * Holds `sixDecimalCode` to the text `toFixed(6)` writes, then checks that `PlaceTable`, which
 * compares places by those codes, numbers them steadily while it grows.
 */
import { PlaceTable, sixDecimalCode } from './place_table';

describe('sixDecimalCode', () => {
  // Values at and beside the half-millionths, where a scaled product can
  // round differently from the decimal value toFixed reads.
  const samples = [
    0, -0, 1e-7, -1e-7, 4e-7, -4e-7, 5e-7, -5e-7, 6e-7, -6e-7, 1.0000005, 1.0000015, 1.0000025,
    -1.0000005, 0.1234565, 2.0000004999, 2.0000005001, 89.9999995, 90, -90, 179.9999995,
    179.9999994, -179.9999995, -180, 44.1234564999999, 123.4567895, -98.5795, 30.01, 30.02, -110.01,
  ];

  // A pair is wrong in either direction: one code for two texts, or two codes for one text.
  it('gives two values one code exactly when their six-decimal texts match', () => {
    const wrong: string[] = [];
    for (const a of samples) {
      for (const b of samples) {
        const sameText = a.toFixed(6) === b.toFixed(6);
        if (sameText !== (sixDecimalCode(a) === sixDecimalCode(b))) wrong.push(`${a} ${b}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps a tiny negative apart from zero, as its text "-0.000000" does', () => {
    const table = new PlaceTable();
    // -1e-7 and -4e-7 both round to 0 and take the code -0 - 1 = -1, so they share slot 1. -0 is
    // not below zero, so it joins 0 in slot 0.
    const slots = [0, -1e-7, -0, -4e-7].map((lat) => table.slotOf({ latitude: lat, longitude: 0 }));
    expect(slots).toEqual([0, 1, 0, 1]);
  });

  it('matches toFixed over many values on the millionth grid and between', () => {
    const wrong: number[] = [];
    for (let i = -200_000; i <= 200_000; i += 7) {
      for (const x of [i / 1e6, (i + 0.5) / 1e6, i / 1e6 + 89.5, i / 1e3 + 0.0000005]) {
        const text = x.toFixed(6);
        const n = Number(text.replace('-', '').replace('.', ''));
        // Rebuilds the code from the text alone: "-0.000001" gives 1, then -2.
        const expected = text.startsWith('-') ? -n - 1 : n;
        if (sixDecimalCode(x) !== expected) wrong.push(x);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('PlaceTable', () => {
  it('numbers places in the order first met, across its own growth', () => {
    const table = new PlaceTable();
    // Each whole degree of longitude holds 300 latitudes 0.01 apart, so no two k share a place:
    // 301 is latitude 0.01, longitude -1.
    const place = (k: number) => ({ latitude: (k % 300) * 0.01, longitude: -Math.floor(k / 300) });
    const order: number[] = [];
    // The index starts at 16 cells and doubles before it would pass half full, so these inserts
    // rebuild it many times, and each number must survive.
    for (let k = 0; k < 5000; k++) order.push(table.slotOf(place(k)));
    // Met again, in another order, and nudged below the sixth decimal.
    const again: number[] = [];
    for (let k = 4999; k >= 0; k--) {
      const p = place(k);
      again.push(table.slotOf({ latitude: p.latitude + 1e-8, longitude: p.longitude }));
    }
    expect(order).toEqual(Array.from({ length: 5000 }, (_, k) => k));
    expect(again).toEqual(Array.from({ length: 5000 }, (_, k) => 4999 - k));
    expect(table.size).toBe(5000);
  });
});
