/*
 * Checks the pure rules behind the overlay with plain numbers, without fakes or rendering.
 * Readings become a heading and a tilt, tilt samples become a mean and a range, and the values
 * become the text shown. Tilt is 0 when flat and 90 when upright; the range uses the angle left to
 * 90, so it grows as the mean nears 90.
 */
import {
  chooseCamera,
  crosshairFigure,
  degreesText,
  gpsText,
  headingOf,
  rangeFor,
  rangeText,
  tiltOf,
  withTiltSample,
} from './hud_camera_rules';

describe('heading from the magnetometer', () => {
  // Negative angles wrap into the range from 0 up to 360: (10, -10) lies at -45 and reads 315.
  it.each([
    [10, 0, '0°'],
    [0, 10, '90°'],
    [-10, 0, '180°'],
    [0, -10, '270°'],
    [10, -10, '315°'],
  ])('(x %p, y %p) is a bearing of %p', (x, y, text) => {
    const heading = headingOf(x, y);
    expect(heading).toBeGreaterThanOrEqual(0);
    // Strictly below 360, so that a full turn has one value only, 0.
    expect(heading).toBeLessThan(360);
    expect(degreesText(heading)).toBe(text);
  });
});

describe('tilt from the accelerometer', () => {
  // The signs drop out: face down reads 0 like face up, and upside down reads 90 like upright.
  it.each([
    ['lying face up', 0, 9.81, 0],
    ['lying face down', 0, -9.81, 0],
    ['upright', 9.81, 0, 90],
    ['upside down', -9.81, 0, 90],
    ['half way', 5, 5, 45],
  ])('%s reads %p', (_, y, z, tilt) => {
    expect(tiltOf(y, z)).toBeCloseTo(tilt, 9);
  });
});

describe('range from the mean tilt', () => {
  it.each<[number, string]>([
    [80, '8 yds'], // 7.56 yards
    [60, '2 yds'], // 2.31 yards
    [45, '1 yds'], // 1.33 yards
    [30, 'Tilt forward'], // 0.77 yards: too close to trust
    [90, 'Too flat'],
  ])('a mean tilt of %p shows %p', (tilt, text) => {
    const samples = Array<number>(10).fill(tilt);
    expect(rangeText(rangeFor(samples), tilt)).toBe(text);
  });

  it('gives the yards of the formula', () => {
    // One sample is enough; the mean does not wait for ten.
    expect(rangeFor([80])).toBeCloseTo(7.5617, 3);
    expect(rangeFor([60])).toBeCloseTo(2.3094, 3);
    expect(rangeFor([45])).toBeCloseTo(1.3333, 3);
  });

  // The limits apply to 90 minus the mean: 85 leaves 5 and passes, 85.01 leaves 4.99 and fails. A
  // mean of 5 passes the angle limit but gives about 0.12 yards, so it is null for being under one
  // yard. For [70, 90] the mean is 80, whereas the latest sample alone would give null.
  it.each<[string, number[], number | null]>([
    ['no sample', [], null],
    ['an angle of exactly 5 (included)', [85], 4 / Math.tan((5 * Math.PI) / 180) / 3],
    ['an angle just under 5', [85.01], null],
    ['an angle of 85 (included, but under a yard)', [5], null],
    ['the mean, not the latest sample', [70, 90], 4 / Math.tan((10 * Math.PI) / 180) / 3],
  ])('%s', (_, samples, yards) => {
    const range = rangeFor(samples);
    if (yards === null) expect(range).toBeNull();
    else expect(range).toBeCloseTo(yards, 9);
  });

  it('says "Too flat" only from the latest sample above 85', () => {
    // The bound is exclusive: exactly 85 is not yet too flat, just as a mean of 85 still has a
    // range.
    expect(rangeText(null, 85)).toBe('Tilt forward');
    expect(rangeText(null, 85.5)).toBe('Too flat');
    expect(rangeText(null, 0)).toBe('Tilt forward');
  });
});

describe('tilt samples', () => {
  it('keeps the newest ten, oldest first', () => {
    let samples: number[] = [];
    for (let i = 1; i <= 12; i++) samples = withTiltSample(samples, i);
    expect(samples).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('follows a tip from upright to 80 within ten samples', () => {
    let samples = Array<number>(10).fill(90);
    const shown: string[] = [];
    for (let i = 0; i < 10; i++) {
      samples = withTiltSample(samples, 80);
      shown.push(rangeText(rangeFor(samples), 80));
    }
    // After one sample the mean is 89, an angle of 1, so there is no range yet. By the tenth,
    // every 90 has been pushed out and the mean is 80.
    expect(shown[0]).toBe('Tilt forward');
    expect(shown[9]).toBe('8 yds');
  });
});

it('shows the position with six decimals once both are known', () => {
  expect(gpsText(null, null)).toBe('Acquiring...');
  expect(gpsText(44.5, null)).toBe('Acquiring...');
  expect(gpsText(44.5, -110.26)).toBe('44.500000\n-110.260000');
});

it('chooses the first back camera, else the first', () => {
  const front = { id: 'f', facing: 'front' } as const;
  const back = { id: 'b', facing: 'back' } as const;
  const usb = { id: 'u', facing: 'external' } as const;
  // toBe compares identity, so the very entry of the list must come back, and the first of the two
  // back cameras.
  expect(chooseCamera([front, back, { ...back, id: 'b2' }])).toBe(back);
  expect(chooseCamera([usb, front])).toBe(usb);
  expect(chooseCamera([])).toBeNull();
});

it('draws the crosshair in and a little beyond its area', () => {
  const f = crosshairFigure(60, 60);
  expect(f.rings).toEqual([30, 9]);
  expect(f.lines).toHaveLength(10);
  expect(f.lines[0]).toEqual({ x1: -6, y1: 30, x2: 66, y2: 30 });
  expect(f.lines[1]).toEqual({ x1: 30, y1: -6, x2: 30, y2: 66 });
  // The tick at 0 degrees runs along the ring's right edge, inward.
  expect(f.lines[2]).toEqual({ x1: 30 + 25.5, y1: 30, x2: 60, y2: 30 });
  // The first two lines are the cross; the other eight are ticks. Each runs from 25.5 to 30 from
  // the centre, whatever its direction.
  for (const tick of f.lines.slice(2)) {
    expect(Math.hypot(tick.x2 - 30, tick.y2 - 30)).toBeCloseTo(30, 9);
    expect(Math.hypot(tick.x1 - 30, tick.y1 - 30)).toBeCloseTo(25.5, 9);
  }
});
