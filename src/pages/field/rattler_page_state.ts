import { Animated, Easing, Platform } from 'react-native';

import { errorText } from '../../lib/errors';
import { NewestLoad } from '../../lib/newest_load';
import { ScreenState, type ScreenView } from '../../lib/screen_state';
import { platform, type AudioPlayer, type MotionReading } from '../../platform';
import type { SnackOptions } from '../../widgets/snack_bar';
import {
  isShake,
  PULSE_MS,
  PULSE_SCALE,
  SAMPLE_INTERVAL_MS,
  STOP_DELAY_MS,
} from './rattler_page_rules';

export const RATTLE_SOUND: number = require('../../../assets/sounds/antler_rattle.mp3');
export const STOP_RED = '#F87171';
export const PLAY_FAILED_TEXT = 'Could not play sound. Please check your device volume.';
const PLAY_FAILED_MS = 4000;

/** What the Rattler's logic asks of the screen around it. */
export interface RattlerView extends ScreenView {
  showSnack(text: string, options?: SnackOptions): void;
}

/**
 * The Rattler: shakes of the phone (or "Play") start the rattle, which stops
 * 800 ms after the last shake (or on "Stop", or at the clip's end).
 */
export class RattlerPageState extends ScreenState<RattlerView> {
  readonly player: AudioPlayer = platform.audio.createPlayer();
  private stopAccelerometer: (() => void) | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private stopCompletions: (() => void) | null = null;

  shaking = false;
  playing = false;
  /** Epoch ms of the last accepted shake. */
  lastShake: number | null = null;

  animationController: Animated.Value | undefined;
  scaleAnimation: Animated.AnimatedInterpolation<number> | undefined;
  private pulse: Animated.CompositeAnimation | null = null;

  /** Plays and stops: a stop or failure acts on the flag only if nothing newer began. */
  private readonly playback = new NewestLoad();

  start(): void {
    this.initAnimations();
    this.initShakeDetection();
    this.initAudioPlayer();
  }

  /** Once: the page builds the circle with the scale before it starts. */
  initAnimations(): void {
    if (this.animationController !== undefined) return;
    this.animationController = new Animated.Value(0);
    this.scaleAnimation = this.animationController.interpolate({
      inputRange: [0, 1],
      outputRange: [1, PULSE_SCALE],
    });
  }

  initShakeDetection(): void {
    this.stopAccelerometer = platform.motion.watchAccelerometer(SAMPLE_INTERVAL_MS, (r) =>
      this.onAccelerometerEvent(r),
    );
  }

  initAudioPlayer(): void {
    this.player.setReleaseMode('stop').catch((e: unknown) => {
      console.log(`RattlerPage: Error setting up the player: ${errorText(e)}`);
    });
    this.stopCompletions = this.player.onComplete(() => {
      if (this.shown) this.update((s) => (s.playing = false));
    });
  }

  /** The shake handler: each accepted shake restarts the 800 ms stop timer. */
  onAccelerometerEvent(reading: MotionReading): void {
    const now = Date.now();
    if (!isShake(reading, this.lastShake, now)) return;
    this.lastShake = now;
    this.onShakeDetected();
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null;
      this.onShakeStopped();
    }, STOP_DELAY_MS);
  }

  onShakeDetected(): void {
    if (!this.shown) return;
    this.update((s) => (s.shaking = true));
    this.runPulse();
    if (!this.playing) void this.playRattlingSound();
  }

  onShakeStopped(): void {
    if (!this.shown) return;
    this.update((s) => (s.shaking = false));
    void this.stopSound();
  }

  /** "Play": enabled only while nothing plays, and a second tap does nothing. */
  onPlayPressed(): void {
    if (!this.playing) void this.playRattlingSound();
  }

  /** "Stop": enabled only while playing. */
  onStopPressed(): void {
    if (this.playing) void this.stopSound();
  }

  /** Plays the clip from its start. */
  async playRattlingSound(): Promise<void> {
    const isNewest = this.playback.begin();
    // Playing from the first moment on, so that a second tap or shake while
    // the player stops does not start a second playback.
    this.update((s) => (s.playing = true));
    try {
      await this.player.stop();
      if (this.disposed || !isNewest()) return;
      await this.player.play(RATTLE_SOUND);
    } catch (e) {
      console.log(`RattlerPage: Error playing sound: ${errorText(e)}`);
      if (!this.shown) return;
      if (isNewest()) this.update((s) => (s.playing = false));
      this.view.showSnack(PLAY_FAILED_TEXT, {
        backgroundColor: STOP_RED,
        durationMs: PLAY_FAILED_MS,
      });
    }
  }

  async stopSound(): Promise<void> {
    const isNewest = this.playback.begin();
    try {
      await this.player.stop();
    } catch (e) {
      console.log(`RattlerPage: Error stopping sound: ${errorText(e)}`);
    }
    if (this.shown && isNewest()) this.update((s) => (s.playing = false));
  }

  /** The circle grows in 150 ms and, once there, shrinks back as fast. */
  private runPulse(): void {
    const controller = this.animationController;
    if (controller === undefined) return;
    const to = (value: number) =>
      Animated.timing(controller, {
        toValue: value,
        duration: PULSE_MS,
        easing: Easing.bezier(0.42, 0, 0.58, 1),
        useNativeDriver: Platform.OS !== 'web',
      });
    this.pulse?.stop();
    const forward = to(1);
    this.pulse = forward;
    forward.start(({ finished }) => {
      if (!finished || this.disposed || this.pulse !== forward) return;
      this.pulse = to(0);
      this.pulse.start();
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    this.stopAccelerometer?.();
    this.stopAccelerometer = null;
    this.stopCompletions?.();
    this.stopCompletions = null;
    this.player.release();
    this.pulse?.stop();
    this.pulse = null;
    this.animationController?.stopAnimation();
  }
}
