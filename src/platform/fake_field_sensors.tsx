/** In-memory stand-ins of the camera, the motion sensors and sound playback. */
import { View } from 'react-native';

import type {
  AudioPlayback,
  AudioPlayer,
  AudioReleaseMode,
  Camera,
  CameraController,
  CameraDescription,
  CameraOptions,
  CameraPreviewProps,
  MotionReading,
  MotionSensors,
  PickedImage,
} from './types';

export class FakeCameraController implements CameraController {
  initialized = false;
  disposed = false;
  readonly pictures: PickedImage[] = [];
  constructor(
    private readonly owner: FakeCamera,
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}
  async initialize() {
    const gate = this.owner.initGate;
    if (gate) await gate;
    if (this.owner.initError) throw this.owner.initError;
    this.initialized = true;
  }
  async takePicture() {
    this.owner.captures += 1;
    const gate = this.owner.captureGate;
    if (gate) await gate;
    const next = this.owner.nextPicture;
    if (next instanceof Error) throw next;
    this.pictures.push(next);
    return { ...next };
  }
  dispose() {
    this.disposed = true;
  }
}

export class FakeCamera implements Camera {
  permission = true;
  permissionRequests = 0;
  cameras: CameraDescription[] | Error = [
    { id: 'front', facing: 'front' },
    { id: 'back', facing: 'back' },
  ];
  /** When set, `initialize` waits for it. */
  initGate: Promise<unknown> | null = null;
  initError: Error | null = null;
  /** When set, `takePicture` waits for it. */
  captureGate: Promise<unknown> | null = null;
  nextPicture: PickedImage | Error = { uri: 'file:///fake/hud.jpg', width: 1920, height: 1080 };
  captures = 0;
  readonly controllers: FakeCameraController[] = [];

  async requestPermission() {
    this.permissionRequests += 1;
    return this.permission;
  }
  async availableCameras() {
    if (this.cameras instanceof Error) throw this.cameras;
    return [...this.cameras];
  }
  createController(camera: CameraDescription, options: CameraOptions) {
    const c = new FakeCameraController(this, camera, options);
    this.controllers.push(c);
    return c;
  }
  Preview = ({ controller, style, testID }: CameraPreviewProps) => (
    <View style={style} testID={testID ?? `fake-camera-preview-${controller.description.id}`} />
  );
}

/** One sensor stream of the fake: every watcher with the interval it asked for. */
export class FakeSensorStream {
  readonly watchers = new Set<{
    intervalMs: number;
    onReading: (r: MotionReading) => void;
    onError?: (e: Error) => void;
  }>();
  watch(
    intervalMs: number,
    onReading: (r: MotionReading) => void,
    onError?: (e: Error) => void,
  ): () => void {
    const w = { intervalMs, onReading, onError };
    this.watchers.add(w);
    return () => this.watchers.delete(w);
  }
  emit(reading: MotionReading) {
    for (const w of [...this.watchers]) w.onReading(reading);
  }
  fail(error: Error) {
    for (const w of [...this.watchers]) w.onError?.(error);
  }
}

export class FakeMotion implements MotionSensors {
  readonly accelerometer = new FakeSensorStream();
  readonly magnetometer = new FakeSensorStream();
  watchAccelerometer(
    intervalMs: number,
    onReading: (r: MotionReading) => void,
    onError?: (e: Error) => void,
  ) {
    return this.accelerometer.watch(intervalMs, onReading, onError);
  }
  watchMagnetometer(
    intervalMs: number,
    onReading: (r: MotionReading) => void,
    onError?: (e: Error) => void,
  ) {
    return this.magnetometer.watch(intervalMs, onReading, onError);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  releaseMode: AudioReleaseMode | null = null;
  playing = false;
  released = false;
  /** Every call in order: "play:<asset>", "stop". */
  readonly calls: string[] = [];
  private readonly completions = new Set<() => void>();
  constructor(private readonly owner: FakeAudio) {}
  async setReleaseMode(mode: AudioReleaseMode) {
    this.releaseMode = mode;
  }
  async play(asset: number) {
    this.calls.push(`play:${asset}`);
    if (this.owner.playError) throw this.owner.playError;
    this.playing = true;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  onComplete(listener: () => void) {
    this.completions.add(listener);
    return () => this.completions.delete(listener);
  }
  /** The clip reaches its end. */
  complete() {
    this.playing = false;
    for (const l of [...this.completions]) l();
  }
  release() {
    this.released = true;
    this.playing = false;
  }
}

export class FakeAudio implements AudioPlayback {
  playError: Error | null = null;
  readonly players: FakeAudioPlayer[] = [];
  createPlayer() {
    const p = new FakeAudioPlayer(this);
    this.players.push(p);
    return p;
  }
}
