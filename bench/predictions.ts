// Times the predictions over synthetic records: grouping, then
// `generatePrediction` for every group, for 1k, 10k and 100k records.
// Prints figures; asserts nothing. Run: npx tsx bench/predictions.ts
import { performance } from 'node:perf_hooks';

import type { JsonMap } from '../src/lib/values';
import { generatePrediction, groupRecords } from '../src/pages/browse/predictability_rules';
import { median } from './stats';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SPECIES = ['Whitetail Deer', 'Mule Deer', 'Elk', 'Moose', 'Black Bear', 'Wild Turkey'];
const WEATHERS = ['Clear sky', 'Rain', 'Snow', 'Overcast', 'Fog', 'Drizzle'];

/** A fixed pseudo-random sequence, so every run times the same records. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function records(n: number): JsonMap[] {
  const rnd = lcg(n);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
  return Array.from({ length: n }, (_, i) => {
    const hour = Math.floor(rnd() * 24);
    const minute = Math.floor(rnd() * 60);
    const day = 1 + (i % 28);
    const r: JsonMap = {
      id: i,
      label: rnd() < 0.03 ? 'Unknown' : pick(SPECIES),
      weather_conditions: rnd() < 0.1 ? null : pick(WEATHERS),
      temperature: rnd() < 0.2 ? `${(rnd() * 80).toFixed(1)}` : rnd() * 80 - 10,
    };
    // Most times carry a T; some are blank-separated and go through the full parse.
    const sep = i % 10 === 0 ? ' ' : 'T';
    r.capture_datetime = `2025-03-${pad(day)}${sep}${pad(hour)}:${pad(minute)}:00.000`;
    if (i % 7 === 0) r.predictions = { species: pick(SPECIES) };
    return r;
  });
}

function predictAll(list: JsonMap[]): number {
  let cards = 0;
  for (const [species, group] of groupRecords(list)) {
    if (group.length >= 2) {
      generatePrediction(species, group);
      cards++;
    }
  }
  return cards;
}

/** Prints the prediction times for 1k, 10k and 100k records. */
export function predictionTimes(): void {
  console.log(`generatePrediction over all groups (median of ${RUNS} runs)`);
  for (const n of SIZES) {
    const list = records(n);
    for (let i = 0; i < 3; i++) predictAll(list); // warm-up
    const times: number[] = [];
    let cards = 0;
    for (let run = 0; run < RUNS; run++) {
      const t0 = performance.now();
      cards = predictAll(list);
      times.push(performance.now() - t0);
    }
    const ms = median(times);
    console.log(
      `  ${String(n).padStart(7)} records, ${cards} groups: ${ms.toFixed(2)} ms, ` +
        `${((ms * 1e6) / n).toFixed(0)} ns per record`,
    );
  }
}

if (require.main === module) predictionTimes();
