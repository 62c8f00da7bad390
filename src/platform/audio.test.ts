import { createAudioPlayback } from './audio';

// The stand-in of expo-audio (jest/mocks/expo_audio.js): each library player
// the adapter makes, with its calls and a way to send its status events.
interface MockPlayer {
  loop: boolean;
  calls: string[];
  listeners: Set<unknown>;
  emitStatus(status: Record<string, unknown>): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('expo-audio') as {
  players: MockPlayer[];
  audioModes: Record<string, unknown>[];
};

const RATTLE = 7;
const flush = () => new Promise((r) => setImmediate(r));

function make() {
  const player = createAudioPlayback().createPlayer();
  return { player, native: library.players.at(-1)! };
}

/** Where a promise stands after the pending callbacks have run. */
async function stateOf(p: Promise<unknown>) {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    (e: Error) => (state = `rejected: ${e.message}`),
  );
  await flush();
  return state;
}

describe('native audio player', () => {
  it('plays with the ringer off, set once for all players', () => {
    make();
    make();
    expect(library.audioModes).toEqual([{ playsInSilentMode: true }]);
  });

  it('loads the clip on the first play and plays it from its start afterwards', async () => {
    const { player, native } = make();
    const first = player.play(RATTLE);
    await flush();
    native.emitStatus({ playing: true });
    await first;
    native.emitStatus({ playing: false, didJustFinish: true });
    const again = player.play(RATTLE);
    await flush();
    native.emitStatus({ playing: true });
    await again;
    expect(native.calls).toEqual([`replace:${RATTLE}`, 'play', 'seekTo:0', 'play']);
  });

  it.each([
    ['the player starts', { playing: true }, 'resolved'],
    [
      'the clip cannot be read',
      { playing: false, error: 'Source error' },
      'rejected: Source error',
    ],
    ['a status says nothing yet', { playing: false }, 'pending'],
  ])('settles a play when %s', async (_n, status, expected) => {
    const { player, native } = make();
    const played = player.play(RATTLE);
    await flush();
    native.emitStatus(status);
    expect(await stateOf(played)).toBe(expected);
  });

  it('settles a waiting play when stopped, and stop pauses', async () => {
    const { player, native } = make();
    const played = player.play(RATTLE);
    await flush();
    await player.stop();
    expect(await stateOf(played)).toBe('resolved');
    expect(native.calls.at(-1)).toBe('pause');
  });

  it('does not start a replay stopped while it seeks to the start', async () => {
    const { player, native } = make();
    const first = player.play(RATTLE);
    await flush();
    native.emitStatus({ playing: true });
    await first;
    native.emitStatus({ playing: false, didJustFinish: true });
    const again = player.play(RATTLE);
    await player.stop();
    expect(await stateOf(again)).toBe('resolved');
    expect(native.calls).toEqual([`replace:${RATTLE}`, 'play', 'seekTo:0', 'pause']);
  });

  it('tells each completion, and nothing after release', async () => {
    const { player, native } = make();
    const done = jest.fn();
    player.onComplete(done);
    native.emitStatus({ playing: false, didJustFinish: true });
    expect(done).toHaveBeenCalledTimes(1);
    player.release();
    native.emitStatus({ playing: false, didJustFinish: true });
    expect(done).toHaveBeenCalledTimes(1);
    expect(native.calls).toEqual(['remove']);
    expect(native.listeners.size).toBe(0);
    await expect(player.play(RATTLE)).rejects.toThrow('released');
  });

  it.each([
    ['stop', false],
    ['loop', true],
  ] as const)('release mode %s sets looping %p', async (mode, loop) => {
    const { player, native } = make();
    await player.setReleaseMode(mode);
    expect(native.loop).toBe(loop);
  });
});
