import type { CameraDescription } from '../../platform';

/** How often the sensors report and the range is worked out again. */
export const SENSOR_INTERVAL_MS = 200;
/** The tilt samples the range averages: about the last two seconds. */
export const TILT_SAMPLES = 10;
/** Assumed height of the camera above the ground, in feet. */
const CAMERA_HEIGHT_FT = 4;
const FEET_PER_YARD = 3;

const DEGREES_PER_RADIAN = 180 / Math.PI;

/** The compass bearing of a magnetometer reading, 0 up to 360 degrees. */
export function headingOf(x: number, y: number): number {
  const degrees = Math.atan2(y, x) * DEGREES_PER_RADIAN;
  return degrees < 0 ? degrees + 360 : degrees;
}

/**
 * The forward tilt of an accelerometer reading: 0 with the phone lying face
 * up, 90 with it upright.
 */
export function tiltOf(y: number, z: number): number {
  return Math.atan2(Math.abs(y), Math.abs(z)) * DEGREES_PER_RADIAN;
}

/** The samples with `sample` appended, keeping the newest `TILT_SAMPLES`. */
export function withTiltSample(samples: readonly number[], sample: number): number[] {
  const next = [...samples, sample];
  return next.length > TILT_SAMPLES ? next.slice(next.length - TILT_SAMPLES) : next;
}

/**
 * The distance in yards to the ground under the screen's centre, from the
 * mean tilt of the samples; none when the camera looks too far up or down
 * for a sensible answer (or there is no sample).
 */
export function rangeFor(samples: readonly number[]): number | null {
  if (samples.length === 0) return null;
  const mean = samples.reduce((sum, s) => sum + s, 0) / samples.length;
  // The angle below the horizon at which the camera looks.
  const angle = 90 - mean;
  if (angle < 5 || angle > 85) return null;
  const yards = CAMERA_HEIGHT_FT / Math.tan(angle / DEGREES_PER_RADIAN) / FEET_PER_YARD;
  return yards >= 1 && yards < 500 ? yards : null;
}

/** The range box's value; without a range it tells the user how to hold the phone. */
export function rangeText(range: number | null, latestTilt: number): string {
  if (range !== null) return `${range.toFixed(0)} yds`;
  return latestTilt > 85 ? 'Too flat' : 'Tilt forward';
}

export function degreesText(degrees: number): string {
  return `${degrees.toFixed(0)}°`;
}

export function gpsText(latitude: number | null, longitude: number | null): string {
  if (latitude === null || longitude === null) return 'Acquiring...';
  return `${latitude.toFixed(6)}\n${longitude.toFixed(6)}`;
}

/** The first camera that faces back, else the first of the list. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.facing === 'back') ?? cameras[0] ?? null;
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface CrosshairFigure {
  cx: number;
  cy: number;
  /** Radii of the outer and the inner ring. */
  rings: [number, number];
  /** The two cross lines, then the eight ticks on the outer ring. */
  lines: Segment[];
}

/** The crosshair for an area of the given size (it does not depend on any state). */
export function crosshairFigure(width: number, height: number): CrosshairFigure {
  const r = width / 2;
  const cx = width / 2;
  const cy = height / 2;
  const lines: Segment[] = [
    { x1: cx - 1.2 * r, y1: cy, x2: cx + 1.2 * r, y2: cy },
    { x1: cx, y1: cy - 1.2 * r, x2: cx, y2: cy + 1.2 * r },
  ];
  for (let i = 0; i < 8; i++) {
    const a = (i * 45) / DEGREES_PER_RADIAN;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    lines.push({
      x1: cx + 0.85 * r * cos,
      y1: cy + 0.85 * r * sin,
      x2: cx + r * cos,
      y2: cy + r * sin,
    });
  }
  return { cx, cy, rings: [r, 0.3 * r], lines };
}
