import type { AudioPlayer, AudioReleaseMode } from './types';

/**
 * What the phone's and the browser's players share: the end-of-clip
 * listeners, the release that makes a player play nothing more, and a count
 * of plays and stops, so that a play cut short by a stop, by a newer play or
 * by the release ends quietly instead of as a failure. Each adapter gives
 * the steps that talk to its own sound engine.
 */
export abstract class AudioPlayerBase implements AudioPlayer {
  private readonly completions = new Set<() => void>();
  private generation = 0;
  protected released = false;

  abstract setReleaseMode(mode: AudioReleaseMode): Promise<void>;

  /** Starts the clip from its start; `cutShort` tells that this play was stopped or replaced. */
  protected abstract start(asset: number, cutShort: () => boolean): Promise<void>;

  /** Halts the engine's playback (the player is not released yet, or just was). */
  protected abstract halt(): void;

  /** Frees the engine's player once, after the listeners were dropped. */
  protected abstract dispose(): void;

  async play(asset: number) {
    if (this.released) throw new Error('The player has been released');
    const mine = ++this.generation;
    await this.start(asset, () => this.released || mine !== this.generation);
  }

  async stop() {
    this.generation += 1;
    this.halt();
  }

  onComplete(listener: () => void) {
    this.completions.add(listener);
    return () => {
      this.completions.delete(listener);
    };
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.generation += 1;
    this.completions.clear();
    this.dispose();
  }

  /** Tells every listener that a playback reached the end of its clip. */
  protected completed() {
    for (const l of [...this.completions]) l();
  }
}
