/** The Rattler's pure rules: what counts as a shake, and what the page says. */
import type { MotionReading } from '../../platform/types';

/** Acceleration with gravity, in m/s², that a shake must exceed (at rest: about 9.8). */
export const SHAKE_THRESHOLD = 15.0;
/** Readings closer than this after an accepted shake belong to the same shake. */
export const SHAKE_SPACING_MS = 100;
/** The sound stops this long after the last accepted shake. */
export const STOP_DELAY_MS = 800;
/** How often the accelerometer is sampled. */
export const SAMPLE_INTERVAL_MS = 200;
/** The pulse of the circle: this long out, as long back. */
export const PULSE_MS = 150;
export const PULSE_SCALE = 1.15;

export function magnitude({ x, y, z }: MotionReading): number {
  return Math.sqrt(x * x + y * y + z * z);
}

/**
 * Whether a reading at `now` (epoch ms) is a new shake: strong enough, and
 * more than the spacing after the last accepted shake (none yet counts as
 * just past the spacing).
 */
export function isShake(reading: MotionReading, lastShake: number | null, now: number): boolean {
  const elapsed = lastShake === null ? SHAKE_SPACING_MS + 1 : Math.floor(now - lastShake);
  return magnitude(reading) > SHAKE_THRESHOLD && elapsed > SHAKE_SPACING_MS;
}

export function statusText(playing: boolean, shaking: boolean): string {
  if (playing) return 'Rattling...';
  if (shaking) return 'Shake detected!';
  return 'Ready';
}
