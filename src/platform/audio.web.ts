/**
 * Sound in the browser: each player is an <audio> element, hidden, attached
 * to the page and marked `data-app-audio`, with the count of its playbacks in
 * `data-plays`, so that the browser tests can see what is playing.
 */
import { Asset } from 'expo-asset';

import { AudioPlayerBase } from './audio_player_base';
import type { AudioPlayback, AudioReleaseMode } from './types';

const AUDIO_ELEMENT_ATTRIBUTE = 'data-app-audio';

let created = 0;

class WebAudioPlayer extends AudioPlayerBase {
  private readonly element: HTMLAudioElement;
  private plays = 0;

  constructor() {
    super();
    created += 1;
    const element = document.createElement('audio');
    element.id = `app-audio-${created}`;
    element.hidden = true;
    element.preload = 'auto';
    element.setAttribute(AUDIO_ELEMENT_ATTRIBUTE, '');
    element.dataset.plays = '0';
    element.addEventListener('ended', this.onEnded);
    document.body.appendChild(element);
    this.element = element;
  }

  async setReleaseMode(mode: AudioReleaseMode) {
    this.element.loop = mode === 'loop';
  }

  protected async start(asset: number, cutShort: () => boolean) {
    const uri = Asset.fromModule(asset).uri;
    if (this.element.getAttribute('src') !== uri) this.element.src = uri;
    this.element.currentTime = 0;
    this.plays += 1;
    this.element.dataset.plays = String(this.plays);
    try {
      await this.element.play();
    } catch (e) {
      // Stopped (or released) before it started: no failure of the play.
      if (cutShort()) return;
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  protected halt() {
    this.element.pause();
    // Where the element knows its length, back to the start; a fresh element
    // that has not loaded yet refuses the seek and starts at 0 anyway.
    if (this.element.readyState > 0) this.element.currentTime = 0;
  }

  protected dispose() {
    this.element.removeEventListener('ended', this.onEnded);
    this.element.pause();
    this.element.remove();
  }

  private readonly onEnded = () => this.completed();
}

export function createAudioPlayback(): AudioPlayback {
  return { createPlayer: () => new WebAudioPlayer() };
}
