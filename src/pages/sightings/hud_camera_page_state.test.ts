/*
 * Exercises the page's logic without React: the view handed to the state records snack texts and
 * close results in arrays, and its rebuild does nothing, so the tests read the fields directly.
 * open() starts the state and returns at once, with the sensors already attached; settle() then
 * lets the camera and position start-ups proceed. Time is faked, so the range timer ticks only
 * when a test advances it. Gates hold a step open while a test closes the page or taps again.
 */
import { deferred } from '../../../test_support/deferred';
import { installFakes, type Fakes } from '../../platform/fakes';
import type { PickedImage } from '../../platform';
import { HUDCameraPageState } from './hud_camera_page_state';

let fakes: Fakes;
/**
 * Read through a closure at each check, so a test can change it after open().
 */
let mounted: boolean;
let snacks: string[];
/**
 * One entry for each close: null stands for closing without a photo, and the length shows how
 * often the page was closed.
 */
let closes: (PickedImage | null)[];

function open(): HUDCameraPageState {
  const s = new HUDCameraPageState({
    isMounted: () => mounted,
    rebuild: () => {},
    showSnack: (text) => snacks.push(text),
    close: (result) => closes.push(result),
  });
  s.start();
  return s;
}

/**
 * Gives the microtask queue five turns for the chained awaits of the start-up. It uses no timer,
 * so it works while time is faked; a longer chain of awaits could need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** An accelerometer reading for a forward tilt in degrees. */
const tilted = (degrees: number) => ({
  x: 0,
  y: 9.81 * Math.sin((degrees * Math.PI) / 180),
  z: 9.81 * Math.cos((degrees * Math.PI) / 180),
});

beforeEach(() => {
  // Must come before open(), or the range interval would run on the real clock.
  jest.useFakeTimers();
  fakes = installFakes();
  mounted = true;
  snacks = [];
  closes = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the camera', () => {
  it('asks first, then opens the first back camera for high stills without sound', async () => {
    const s = open();
    await settle();
    expect(fakes.camera.permissionRequests).toBe(1);
    expect(fakes.camera.controllers).toHaveLength(1);
    const [c] = fakes.camera.controllers;
    expect(c?.description).toEqual({ id: 'back', facing: 'back' });
    expect(c?.options).toEqual({ resolution: 'high', audio: false });
    expect(s.cameraReady).toBe(true);
    expect(s.cameraFailure).toBeNull();
  });

  // Each row holds a title, a change to the fakes and the expected text. The same text has to
  // reach both the snack and cameraFailure, because the snack disappears and the field stays.
  it.each<[string, (f: Fakes) => void, string]>([
    [
      'a refused permission',
      (f) => void (f.camera.permission = false),
      'Camera initialization failed: Exception: Camera permission not granted',
    ],
    ['no camera', (f) => void (f.camera.cameras = []), 'No cameras available'],
    [
      'a camera that does not start',
      (f) => void (f.camera.initError = new Error('busy')),
      'Camera initialization failed: Exception: busy',
    ],
  ])('%s says so on the page, not only in a passing message', async (_, arrange, text) => {
    // Applied before open(), since start() begins asking at once.
    arrange(fakes);
    const s = open();
    await settle();
    expect(snacks).toEqual([text]);
    expect(s.cameraFailure).toBe(text);
    expect(s.cameraReady).toBe(false);
  });

  it('a camera that does not start is taken off the page and closed', async () => {
    fakes.camera.initError = new Error('busy');
    const s = open();
    await settle();
    expect(s.controller).toBeNull();
    // One controller was created before the start failed, so clearing the field is not enough: it
    // has to be disposed of too.
    expect(fakes.camera.controllers).toHaveLength(1);
    expect(fakes.camera.controllers[0]!.disposed).toBe(true);
  });

  it('a refusal opens no camera', async () => {
    fakes.camera.permission = false;
    open();
    await settle();
    // No controller was created at all, unlike after a failed start, where one is created and then
    // closed.
    expect(fakes.camera.controllers).toEqual([]);
  });
});

describe('capture', () => {
  it('two quick taps take one picture and close the page once with it', async () => {
    const gate = deferred<void>();
    fakes.camera.captureGate = gate.promise;
    const s = open();
    await settle();
    // The first call sets takingPicture before it awaits anything, so the second, made in the same
    // turn, stops at the guard.
    void s.takePicture();
    void s.takePicture();
    expect(s.takingPicture).toBe(true);
    gate.resolve();
    await settle();
    expect(fakes.camera.captures).toBe(1);
    expect(closes).toEqual([{ uri: 'file:///fake/hud.jpg', width: 1920, height: 1080 }]);
    // A tap while the page is leaving does nothing more.
    await s.takePicture();
    // Closing is never undone, so shown stays false. takingPicture stays true as well, because it
    // is cleared only while the page is shown.
    expect(fakes.camera.captures).toBe(1);
  });

  it('does nothing before the camera is ready', async () => {
    const gate = deferred<void>();
    fakes.camera.initGate = gate.promise;
    const s = open();
    await settle();
    // takePicture looks at the controller's own initialized flag, not at cameraReady.
    await s.takePicture();
    expect(fakes.camera.captures).toBe(0);
  });

  it('a failed capture says so and allows another', async () => {
    fakes.camera.nextPicture = new Error('no space');
    const s = open();
    await settle();
    await s.takePicture();
    expect(snacks).toEqual(['Failed to capture image: Exception: no space']);
    // The flag is cleared after a failure too; left set, it would block the second attempt below.
    expect(s.takingPicture).toBe(false);
    expect(closes).toEqual([]);
    fakes.camera.nextPicture = { uri: 'file:///b.jpg', width: 720, height: 1280 };
    await s.takePicture();
    expect(closes).toEqual([{ uri: 'file:///b.jpg', width: 720, height: 1280 }]);
  });

  it('the close button after a tap wins: the late picture closes nothing', async () => {
    const gate = deferred<void>();
    fakes.camera.captureGate = gate.promise;
    const s = open();
    await settle();
    void s.takePicture();
    // The picture is still pending here. When it arrives, shown is already false, so it is
    // released instead of being passed to close().
    s.close();
    gate.resolve();
    await settle();
    expect(closes).toEqual([null]);
    // Nobody gets the late picture: its file is let go of.
    expect(fakes.imagePicker.released).toEqual(['file:///fake/hud.jpg']);
  });
});

describe('sensors and range', () => {
  it('samples both sensors every 200 ms and shows the heading', async () => {
    const s = open();
    // start() attaches the sensors synchronously, so no settle() is needed before reading the
    // watchers.
    const [mag] = fakes.motion.magnetometer.watchers;
    const [acc] = fakes.motion.accelerometer.watchers;
    expect(mag?.intervalMs).toBe(200);
    expect(acc?.intervalMs).toBe(200);
    // This reading points to -90 degrees, which wraps to 270.
    fakes.motion.magnetometer.emit({ x: 0, y: -10, z: 0 });
    expect(s.heading).toBeCloseTo(270, 9);
  });

  it('works the range out from the mean of the last ten samples on each tick', () => {
    const s = open();
    // Two ticks pass without a sample, and the timer skips the calculation while the list is
    // empty.
    jest.advanceTimersByTime(400);
    expect(s.range).toBeNull();
    // A mean of 90 leaves an angle of 0, under the minimum of 5, so this tick does calculate but
    // yields null.
    for (let i = 0; i < 10; i++) fakes.motion.accelerometer.emit(tilted(90));
    jest.advanceTimersByTime(200);
    expect(s.range).toBeNull();
    expect(s.tilt).toBeCloseTo(90, 9);
    for (let i = 0; i < 9; i++) fakes.motion.accelerometer.emit(tilted(80));
    jest.advanceTimersByTime(200);
    // Nine at 80 and one at 90: a mean of 81, an angle of 9 degrees.
    expect(s.range).toBeCloseTo(4 / Math.tan((9 * Math.PI) / 180) / 3, 6);
    // This tenth 80 pushes out the last 90. The list stays ten long, and the next tick averages
    // exactly 80, which gives 4 / tan(10°) / 3 = 7.5617.
    fakes.motion.accelerometer.emit(tilted(80));
    expect(s.tiltSamples).toHaveLength(10);
    // Between ticks the range stays what the last tick gave.
    expect(s.range).toBeCloseTo(4 / Math.tan((9 * Math.PI) / 180) / 3, 6);
    jest.advanceTimersByTime(200);
    expect(s.range).toBeCloseTo(7.5617, 3);
  });
});

describe('position', () => {
  it('follows the position stream', async () => {
    const s = open();
    // The position watch begins only after the service and permission checks have resolved; an
    // earlier emit would reach no listener.
    await settle();
    fakes.location.watchers.emit({ latitude: 1.5, longitude: 2.5 });
    expect([s.latitude, s.longitude]).toEqual([1.5, 2.5]);
  });

  // The number is how often permission is requested. With the service off the start-up returns
  // before asking; a 'denied' leads to one request, and the answer 'deniedForever' ends it.
  it.each<[string, (f: Fakes) => void, number]>([
    ['the location service off', (f) => void (f.location.enabled = false), 0],
    [
      'a refused permission',
      (f) => {
        f.location.permission = 'denied';
        f.location.permissionAfterRequest = 'deniedForever';
      },
      1,
    ],
  ])('%s leaves it unknown', async (_, arrange, requests) => {
    arrange(fakes);
    const s = open();
    await settle();
    expect(fakes.location.watchers.listeners.size).toBe(0);
    expect(fakes.location.requests).toBe(requests);
    expect(s.latitude).toBeNull();
    // The rest works.
    expect(s.cameraReady).toBe(true);
  });
});

describe('closing', () => {
  it('stops the camera, the sensors, the position and the timer', async () => {
    const s = open();
    await settle();
    expect(fakes.location.watchers.listeners.size).toBe(1);
    s.dispose();
    mounted = false;
    expect(fakes.camera.controllers[0]?.disposed).toBe(true);
    expect(fakes.motion.magnetometer.watchers.size).toBe(0);
    expect(fakes.motion.accelerometer.watchers.size).toBe(0);
    expect(fakes.location.watchers.listeners.size).toBe(0);
    // The range interval would still count as one pending timer if dispose() did not clear it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a page closed while it starts opens nothing afterwards', async () => {
    const permission = deferred<boolean>();
    // Lets the test answer the request later, so the camera start-up is suspended at the moment
    // the page is disposed of.
    jest.spyOn(fakes.camera, 'requestPermission').mockReturnValue(permission.promise);
    const s = open();
    s.dispose();
    mounted = false;
    // The grant comes too late: shown is false by now, and both the camera and the position
    // start-up test it before going on.
    permission.resolve(true);
    await settle();
    expect(fakes.camera.controllers).toEqual([]);
    expect(fakes.location.watchers.listeners.size).toBe(0);
    expect(snacks).toEqual([]);
  });

  it('a camera that gets ready after the close stays closed and silent', async () => {
    const gate = deferred<void>();
    // Here the controller already exists when the page closes, so dispose() has to close it, and
    // the late ready signal must not set cameraReady.
    fakes.camera.initGate = gate.promise;
    const s = open();
    await settle();
    s.dispose();
    mounted = false;
    gate.resolve();
    await settle();
    expect(s.cameraReady).toBe(false);
    expect(fakes.camera.controllers[0]?.disposed).toBe(true);
  });
});
