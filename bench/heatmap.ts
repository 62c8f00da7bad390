// The map page's heat-map build: time per record for 1k, 10k and 100k
// community sightings. Prints figures, asserts nothing.
// Run with `npx tsx bench/heatmap.ts` (`npm run bench` runs it in a process of its own).
import { performance } from 'node:perf_hooks';

import type { JsonMap } from '../src/lib/values';
import { createHeatMapData } from '../src/pages/browse/map_page_rules';
import { median, ratio, target } from './stats';

const DAY_MS = 24 * 60 * 60 * 1000;
const SIZES = [1_000, 10_000, 100_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

/** A small deterministic generator, so every run times the same records. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Records as the community list gives them: about one place per four
 * sightings, times over 40 days (some as ISO text), a few without a position
 * and a few with it under `location`.
 */
export function syntheticSightings(count: number, now: number): JsonMap[] {
  const next = random(count);
  const places = Math.max(1, Math.floor(count / 4));
  const built = Array.from({ length: count }, (_, i): JsonMap => {
    const place = Math.floor(next() * places);
    const lat = 30 + (place % 1000) * 0.01;
    const lon = -110 + Math.floor(place / 1000) * 0.01;
    const at = now - Math.floor(next() * 40 * DAY_MS);
    const kind = i % 20;
    const record: JsonMap = { id: i, label: 'Whitetail Deer' };
    if (kind === 0) return record;
    if (kind === 1)
      return { ...record, location: { latitude: lat, longitude: lon }, createdAt: at };
    return {
      ...record,
      lat,
      lon,
      timestamp: kind === 2 ? new Date(at).toISOString() : at,
    };
  });
  // Decoded from JSON text, as the service's reply reaches the page: objects
  // built by spreading have slower keys and would time the wrong thing.
  return JSON.parse(JSON.stringify(built)) as JsonMap[];
}

function heatMapBuildTimes(): void {
  const now = Date.now();
  const perRecord = new Map<number, number>();
  for (const size of SIZES) {
    const records = syntheticSightings(size, now);
    for (let i = 0; i < 3; i++) createHeatMapData(records, now); // warm-up
    // Each run builds 100k records' worth (ten builds of 10k, one of 100k), so
    // a small size pays its share of the garbage collection it causes and is
    // not timed over a single millisecond.
    const builds = Math.max(1, Math.round(100_000 / size));
    const times: number[] = [];
    let points = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      for (let b = 0; b < builds; b++) points = createHeatMapData(records, now).length;
      times.push((performance.now() - start) / builds);
    }
    const ms = median(times);
    perRecord.set(size, (ms * 1e6) / size);
    console.log(
      `heat-map build, ${size} records (${points} points): median ${ms.toFixed(2)} ms over ${RUNS} runs ` +
        `of ${builds} build(s), ${((ms * 1e6) / size).toFixed(0)} ns per record`,
    );
  }
  // Linear means the per-record cost stays put as the records grow tenfold.
  const growth = ratio(perRecord.get(100_000)!, perRecord.get(10_000)!);
  console.log(`  per record at 100k against 10k: ${growth.toFixed(2)}× (${target(growth, 1.2)})`);
}

if (require.main === module) heatMapBuildTimes();
