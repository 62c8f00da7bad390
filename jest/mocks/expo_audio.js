// expo-audio's module reaches its native player as soon as it loads, which
// Jest has not: this stand-in records what the app asks of each player and
// lets a test send the player's status events (see src/platform/audio.test.ts).
class MockAudioPlayer {
  constructor(source, options) {
    this.source = source;
    this.options = options;
    this.loop = false;
    this.playing = false;
    /** Every call in order: "play", "pause", "seekTo:<s>", "replace:<source>", "remove". */
    this.calls = [];
    this.listeners = new Set();
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  replace(source) {
    this.calls.push(`replace:${source}`);
    this.source = source;
  }
  async seekTo(seconds) {
    this.calls.push(`seekTo:${seconds}`);
  }
  remove() {
    this.calls.push('remove');
  }
  addListener(event, listener) {
    const entry = { event, listener };
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }
  /** Sends a status event as the native player does. */
  emitStatus(status) {
    for (const { event, listener } of [...this.listeners]) {
      if (event === 'playbackStatusUpdate') listener(status);
    }
  }
}

const players = [];
/** Every audio mode asked for, oldest first. */
const audioModes = [];
module.exports = {
  /** Every player made in this test file, oldest first. */
  players,
  createAudioPlayer: (source = null, options = {}) => {
    const p = new MockAudioPlayer(source, options);
    players.push(p);
    return p;
  },
  audioModes,
  setAudioModeAsync: async (mode) => {
    audioModes.push(mode);
  },
};
