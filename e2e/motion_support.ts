/**
 * Sensor readings for the browser tests, sent as the browser itself would:
 * `devicemotion` events for the accelerometer and absolute orientation events
 * for the magnetometer (which the web build derives from the orientation).
 * The app takes at most one reading per sampling interval (200 ms): space the
 * readings of one stream at least that far apart, or some are dropped (by
 * the page's own clock: under a paused `page.clock`, run it on between them).
 */
import type { Page } from '@playwright/test';

export interface Reading {
  x: number;
  y: number;
  z: number;
}

/** A phone lying still, face up. */
export const FACE_UP: Reading = { x: 0, y: 0, z: 9.81 };

/** An acceleration with gravity in m/s², in Android's axes and signs. */
export async function dispatchAcceleration(page: Page, reading: Reading): Promise<void> {
  await page.evaluate((r) => {
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: r, interval: 200 }),
    );
  }, reading);
}

/**
 * Several accelerations `spacingMs` apart, timed inside the page (so the
 * spacing does not depend on the test's round trips); resolves after the last.
 */
export async function dispatchAccelerationSeries(
  page: Page,
  readings: Reading[],
  spacingMs: number,
): Promise<void> {
  await page.evaluate(
    ({ rs, spacing }) =>
      new Promise<void>((resolve) => {
        let i = 0;
        const next = () => {
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: rs[i]!,
              interval: spacing,
            }),
          );
          i += 1;
          if (i < rs.length) setTimeout(next, spacing);
          else resolve();
        };
        next();
      }),
    { rs: readings, spacing: spacingMs },
  );
}

/** The phone's orientation as the standard gives it (degrees; alpha counter-clockwise from north). */
export async function dispatchOrientation(
  page: Page,
  alpha: number,
  beta = 0,
  gamma = 0,
): Promise<void> {
  await page.evaluate(
    ({ a, b, g }) => {
      const name =
        'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
      window.dispatchEvent(
        new DeviceOrientationEvent(name, { alpha: a, beta: b, gamma: g, absolute: true }),
      );
    },
    { a: alpha, b: beta, g: gamma },
  );
}

/**
 * A flat phone turned so that the horizontal magnetic field it reads points
 * along (x, y) in its own axes; the app reads the same direction with the
 * web build's own field strength, so ratios and angles hold, magnitudes do not.
 */
export async function dispatchMagneticDirection(page: Page, x: number, y: number): Promise<void> {
  const alpha = (Math.atan2(x, y) * 180) / Math.PI;
  await dispatchOrientation(page, (alpha + 360) % 360);
}
