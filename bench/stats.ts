export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const round = (n: number) => Math.round(n * 10) / 10;

/** "median 812 ms over 5 runs (min 790, max 901)" */
export function spread(xs: number[], unit: string, what: string): string {
  if (xs.length === 0) return `no ${what}`;
  return `median ${round(median(xs))} ${unit} over ${xs.length} ${what} (min ${round(Math.min(...xs))}, max ${round(Math.max(...xs))})`;
}

/** "1.23×" of a figure against its yardstick. */
export function ratio(value: number, yardstick: number): number {
  return yardstick > 0 ? value / yardstick : Number.NaN;
}

/** "target ≤ 3×: met" */
export function target(value: number, limit: number, unit = '×'): string {
  const shown = unit === '×' ? `${limit}×` : `${limit} ${unit}`;
  return `target ≤ ${shown}: ${value <= limit ? 'met' : 'missed'}`;
}

export const kb = (bytes: number) => `${bytes} B (${(bytes / 1024).toFixed(0)} KiB)`;
