/*
 * Drives the Rattler's state object against a fake platform and a mocked view, with no screen
 * rendered. Emitted accelerometer readings and button calls go in; the player's call list, the two
 * flags and the snack calls are what the tests read back. Time is Jest's fake clock, which moves
 * both Date.now and the stop timer, while promises have to be settled separately. So a step is
 * usually a reading or tap, then a settle, then an advance of the clock.
 */
import { Platform } from 'react-native';

import { installFakes, type FakeAudioPlayer, type Fakes } from '../../platform/fakes';
import { statusText } from './rattler_page_rules';
import {
  PLAY_FAILED_TEXT,
  RATTLE_SOUND,
  RattlerPageState,
  STOP_RED,
  type RattlerView,
} from './rattler_page_state';

const STILL = { x: 0.1, y: 0.2, z: 9.8 };
const SHAKE = { x: 12, y: 9, z: 9.8 }; // about 17.8 m/s²
const PLAY = `play:${RATTLE_SOUND}`;

let fakes: Fakes;
let view: jest.Mocked<RattlerView>;
let mounted: boolean;
let log: jest.SpyInstance;
let s: RattlerPageState;
let player: FakeAudioPlayer;

/** Lets the player's answers come in. */
const settle = async () => {
  // Advancing fake timers does not run promise callbacks. A play awaits the player's stop and then
  // its play, so several microtask turns are needed before its result shows.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const status = () => statusText(s.playing, s.shaking);
/**
 * Counts attempts, so a play that was rejected is included.
 */
const plays = () => player.calls.filter((c) => c.startsWith('play')).length;

/** One accelerometer reading, then `ms` of time. */
async function reading(value: { x: number; y: number; z: number }, ms = 0) {
  fakes.motion.accelerometer.emit(value);
  await settle();
  jest.advanceTimersByTime(ms);
  await settle();
}

/** Shakes `count` readings `spacingMs` apart; the time ends at the last one. */
async function shakes(count: number, spacingMs = 200) {
  // No time is added after the last reading, so a test can measure the 800 ms from exactly that
  // shake.
  for (let i = 0; i < count; i++) await reading(SHAKE, i < count - 1 ? spacingMs : 0);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 9, 30, 7, 0, 0) });
  // The fakes must be in place before the state is built, because its player field asks the
  // platform for a player during construction. That is also why players[0] exists before start is
  // called.
  fakes = installFakes();
  mounted = true;
  view = { isMounted: jest.fn(() => mounted), rebuild: jest.fn(), showSnack: jest.fn() };
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  s = new RattlerPageState(view);
  player = fakes.audio.players[0]!;
  s.start();
});
afterEach(() => {
  // Disposing comes before the return to real timers, so that a pending stop timer is cleared on
  // the same fake clock that created it.
  s.dispose();
  jest.useRealTimers();
  log.mockRestore();
});

describe('start', () => {
  it('samples the accelerometer every 200 ms and sets the player to stop at the end', async () => {
    await settle();
    expect([...fakes.motion.accelerometer.watchers].map((w) => w.intervalMs)).toEqual([200]);
    expect(player.releaseMode).toBe('stop');
    expect(status()).toBe('Ready');
  });
});

describe('shaking', () => {
  it('never counts a phone lying still', async () => {
    for (let i = 0; i < 10; i++) await reading(STILL, 200);
    expect(player.calls).toEqual([]);
    expect(s.shaking).toBe(false);
  });

  // The six shakes span 1000 ms, longer than the stop delay, and the sound survives because each
  // one restarts the timer. Only the first starts the clip, since the later ones find playing
  // already true.
  it('keeps one playback through a burst and stops 800 ms after the last shake', async () => {
    await shakes(6);
    expect(player.calls).toEqual(['stop', PLAY]);
    expect(status()).toBe('Rattling...');
    jest.advanceTimersByTime(799);
    await settle();
    expect(s.playing).toBe(true);
    jest.advanceTimersByTime(1);
    await settle();
    expect(player.calls).toEqual(['stop', PLAY, 'stop']);
    expect(player.playing).toBe(false);
    expect(status()).toBe('Ready');
  });

  it('counts two strong readings within 100 ms once: the stop follows the first', async () => {
    await reading(SHAKE, 60);
    await reading(SHAKE, 0);
    // 60 + 740 is 800 ms after the first reading. Had the second one counted, the timer would have
    // been restarted and the stop would come only at 860 ms.
    jest.advanceTimersByTime(740);
    await settle();
    expect(status()).toBe('Ready');
    expect(player.calls).toEqual(['stop', PLAY, 'stop']);
  });

  it('pulses the circle: out to 1.15 in 150 ms, then back to 1', async () => {
    // Driven in JavaScript, as on the web, so that the test can read it.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    // The scale is 1 + 0.15 × the animated value. The platform is replaced before the reading
    // because each pulse checks it when choosing its driver.
    const scale = () => (s.scaleAnimation as unknown as { __getValue(): number }).__getValue();
    await reading(SHAKE);
    jest.advanceTimersByTime(75);
    expect(scale()).toBeGreaterThan(1);
    expect(scale()).toBeLessThan(1.15);
    // 155 ms in, the way back has begun, but its easing starts so slowly that the scale is still
    // 1.15 to two places. The next 200 ms cover the rest of the 150 ms return.
    jest.advanceTimersByTime(80);
    expect(scale()).toBeCloseTo(1.15, 2);
    jest.advanceTimersByTime(200);
    expect(scale()).toBeCloseTo(1, 2);
    os.restore();
  });

  it('starts the clip again when it ended by itself during the burst', async () => {
    await shakes(2);
    player.complete();
    await settle();
    // The clip's end clears only the playing flag; shaking lasts until the stop timer fires. The
    // next accepted shake therefore finds nothing playing and starts the clip anew, with its own
    // stop first.
    expect(status()).toBe('Shake detected!');
    jest.advanceTimersByTime(200);
    await reading(SHAKE);
    expect(player.calls).toEqual(['stop', PLAY, 'stop', PLAY]);
    expect(status()).toBe('Rattling...');
  });

  it('does not restart a playback started by "Play", but ends it with the burst', async () => {
    s.onPlayPressed();
    await settle();
    await shakes(3);
    expect(plays()).toBe(1);
    // The stop timer does not ask who started the sound, so a burst also ends a playback begun by
    // the button.
    jest.advanceTimersByTime(800);
    await settle();
    expect(player.calls.at(-1)).toBe('stop');
    expect(status()).toBe('Ready');
  });
});

describe('"Play" and "Stop"', () => {
  it('"Play" plays the clip once until it ends', async () => {
    s.onPlayPressed();
    // The playing flag is set before the first await, so this tap is ignored even though the
    // player has not answered yet.
    s.onPlayPressed(); // a second tap before the button greys out
    await settle();
    expect(player.calls).toEqual(['stop', PLAY]);
    expect(status()).toBe('Rattling...');
    player.complete();
    expect(status()).toBe('Ready');
  });

  it('"Stop" stops it', async () => {
    s.onPlayPressed();
    await settle();
    s.onStopPressed();
    await settle();
    expect(player.calls).toEqual(['stop', PLAY, 'stop']);
    expect(status()).toBe('Ready');
  });
});

describe('a sound that cannot be played', () => {
  it('logs, says so in red, and leaves the burst shaking alone; the next shake tries again', async () => {
    fakes.audio.playError = new Error('no decoder');
    await reading(SHAKE);
    expect(log).toHaveBeenCalledWith('RattlerPage: Error playing sound: Exception: no decoder');
    expect(view.showSnack).toHaveBeenCalledWith(PLAY_FAILED_TEXT, {
      backgroundColor: STOP_RED,
      durationMs: 4000,
    });
    // The failure takes back the playing flag but not the shaking flag, and that is what lets the
    // next accepted shake try again.
    expect(status()).toBe('Shake detected!');
    fakes.audio.playError = null;
    jest.advanceTimersByTime(200);
    await reading(SHAKE);
    expect(plays()).toBe(2);
    expect(status()).toBe('Rattling...');
  });
});

describe('closing', () => {
  it('cancels the timer and the listener and releases the player', async () => {
    await shakes(2);
    s.dispose();
    expect(fakes.motion.accelerometer.watchers.size).toBe(0);
    expect(player.released).toBe(true);
    // Both counts are taken after disposal, so only late activity could change them: the stop
    // timer, due within the 2000 ms, or the clip's completion.
    const calls = player.calls.length;
    const rebuilds = view.rebuild.mock.calls.length;
    jest.advanceTimersByTime(2000);
    player.complete();
    await settle();
    expect(player.calls).toHaveLength(calls);
    expect(view.rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it('touches nothing once the page is no longer shown', async () => {
    mounted = false;
    // This reading passes the shake rule; it is the shown check in onShakeDetected that returns
    // before a flag changes or a sound starts.
    await reading(SHAKE);
    expect(player.calls).toEqual([]);
    expect(s.shaking).toBe(false);
  });

  it('changes nothing when a play answers after the page closed', async () => {
    fakes.audio.playError = new Error('no decoder');
    s.onPlayPressed();
    // The play is still waiting for its initial stop here. When it resumes it finds the state
    // disposed and returns before the clip is played, so no failure message can follow.
    s.dispose();
    await settle();
    expect(view.showSnack).not.toHaveBeenCalled();
  });
});
