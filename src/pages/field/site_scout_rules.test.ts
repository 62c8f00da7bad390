/*
 * Pins the marker geometry with plain numbers: reading to tilt, tilt to drawn centre, and the
 * crosshair's strokes.
 */
import { crosshairSegments, markerCentre, tiltOf } from './site_scout_rules';

// 15 / 10 is held at 1. NaN needs its own case because Math.min and Math.max would pass it on into
// the coordinates.
it.each([
  [0, 0],
  [5, 0.5],
  [-5, -0.5],
  [9.81, 0.981],
  [10, 1],
  [15, 1],
  [-10, -1],
  [-25, -1],
  [Number.NaN, 0],
])('an acceleration of %d gives a tilt of %d', (reading, tilt) => {
  expect(tiltOf(reading)).toBeCloseTo(tilt, 10);
});

it.each([
  [1, 0, { x: 120, y: 200 }],
  [-0.5, 0, { x: 90, y: 200 }],
  [0, 1, { x: 100, y: 220 }],
  [-1, -1, { x: 80, y: 180 }],
])('a tilt of (%d, %d) draws a marker touched at (100, 200) at %o', (tx, ty, drawn) => {
  expect(markerCentre({ x: 100, y: 200 }, tx, ty)).toEqual(drawn);
});

it('draws the crosshair strokes 10 to 30 from the centre on each side', () => {
  expect(crosshairSegments({ x: 100, y: 50 })).toEqual([
    { x1: 70, y1: 50, x2: 90, y2: 50 },
    { x1: 110, y1: 50, x2: 130, y2: 50 },
    { x1: 100, y1: 20, x2: 100, y2: 40 },
    { x1: 100, y1: 60, x2: 100, y2: 80 },
  ]);
});
