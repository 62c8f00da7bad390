import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { AudioPlayerBase } from './audio_player_base';
import type { AudioPlayback, AudioReleaseMode } from './types';

type LibraryPlayer = ReturnType<typeof createAudioPlayer>;

/**
 * One player over the library's. Its calls return before the native player
 * has done anything; a clip that cannot be played shows up later as a
 * status with an error, so `play` settles on the first status that says
 * either (or when the playback is stopped or replaced first).
 */
class NativeAudioPlayer extends AudioPlayerBase {
  private readonly player: LibraryPlayer = createAudioPlayer(null);
  private readonly statusSubscription: { remove(): void };
  private loadedAsset: number | null = null;
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor() {
    super();
    this.statusSubscription = this.player.addListener('playbackStatusUpdate', (s) =>
      this.onStatus(s),
    );
  }

  async setReleaseMode(mode: AudioReleaseMode) {
    this.player.loop = mode === 'loop';
  }

  protected async start(asset: number, cutShort: () => boolean) {
    this.settle();
    if (this.loadedAsset !== asset) {
      this.player.replace(asset);
      this.loadedAsset = asset;
    } else {
      // A clip that ended stays at its end: play it from the start again.
      await this.player.seekTo(0);
      // Stopped, replaced by another play or released meanwhile: settled as stopped.
      if (cutShort()) return;
    }
    await new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.player.play();
    });
  }

  protected halt() {
    this.settle();
    if (!this.released) this.player.pause();
  }

  protected dispose() {
    this.settle();
    this.statusSubscription.remove();
    this.player.remove();
  }

  private settle(error?: Error) {
    const pending = this.pending;
    this.pending = null;
    if (error) pending?.reject(error);
    else pending?.resolve();
  }

  private onStatus(status: AudioStatus) {
    if (this.released) return;
    if (status.error) this.settle(new Error(status.error));
    else if (status.playing) this.settle();
    if (status.didJustFinish) {
      this.settle();
      this.completed();
    }
  }
}

/**
 * The app's sounds are played on purpose (a tap, a shake), so they play with
 * the phone's ringer off too: Android's player does so by default, iOS's
 * session has to be told, or the mute switch silences them without a word.
 */
let audioModeSet = false;
function playEvenWhenSilenced() {
  if (audioModeSet) return;
  audioModeSet = true;
  setAudioModeAsync({ playsInSilentMode: true }).catch((e: unknown) => {
    audioModeSet = false;
    console.warn('[audio] audio mode not set', e);
  });
}

export function createAudioPlayback(): AudioPlayback {
  return {
    createPlayer: () => {
      playEvenWhenSilenced();
      return new NativeAudioPlayer();
    },
  };
}
