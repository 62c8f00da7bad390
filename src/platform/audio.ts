import type { AudioPlayback } from './types';

// Replaced by the adapter over expo-audio.
export function createAudioPlayback(): AudioPlayback {
  return {
    createPlayer: () => {
      throw new Error('No audio');
    },
  };
}
