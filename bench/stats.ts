export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** "median 812 ms over 5 runs (min 790, max 901)" */
export function spread(xs: number[], unit: string, what: string): string {
  return `median ${median(xs)} ${unit} over ${xs.length} ${what} (min ${Math.min(...xs)}, max ${Math.max(...xs)})`;
}
