import { installFakes, type Fakes } from '../../platform/fakes';
import { deferred } from '../../../test_support/deferred';
import { FEEDER_COLOR, STAND_COLOR } from './site_scout_rules';
import { PLACED_SNACK, SiteScoutPageFallbackState, SiteScoutState } from './site_scout_state';

describe('SiteScoutState', () => {
  it('starts with feeders, the first kinds, the selector hidden and nothing placed', () => {
    const st = new SiteScoutState();
    expect(st.placementType).toBe('feeder');
    expect(st.currentLabel).toBe('Gravity Feeder');
    expect(st.selectedStand).toBe('ladder');
    expect(st.typeSelectorShown).toBe(false);
    expect(st.placementCount).toBe(0);
    expect(st.placedObjects).toEqual([]);
  });

  it.each([
    ['setPlacementType', (st: SiteScoutState) => st.setPlacementType('stand')],
    ['setSelectedFeeder', (st: SiteScoutState) => st.setSelectedFeeder('trough')],
    ['setSelectedStand', (st: SiteScoutState) => st.setSelectedStand('hangOn')],
  ])('%s hides the open selector and notifies', (_name, op) => {
    const st = new SiteScoutState();
    st.toggleTypeSelector();
    const heard = jest.fn();
    st.subscribe(heard);
    op(st);
    expect(st.typeSelectorShown).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('labels by the placement type, keeping the choice of the other', () => {
    const st = new SiteScoutState();
    st.setSelectedFeeder('automatic');
    st.setPlacementType('stand');
    expect(st.currentLabel).toBe('Ladder Stand');
    st.setSelectedStand('hangOn');
    expect(st.currentLabel).toBe('Hang-On Stand');
    st.setPlacementType('feeder');
    expect(st.currentLabel).toBe('Automatic Feeder');
  });

  it('counts placements and clears markers and count together', () => {
    const st = new SiteScoutState();
    for (let i = 0; i < 3; i++) {
      st.addPlacedObject({
        position: { x: i, y: i },
        label: 'Gravity Feeder',
        color: FEEDER_COLOR,
      });
      st.incrementPlacementCount();
    }
    expect(st.placementCount).toBe(3);
    expect(st.placedObjects).toHaveLength(3);
    st.resetPlacements();
    expect(st.placementCount).toBe(0);
    expect(st.placedObjects).toEqual([]);
  });
});

describe('SiteScoutPageFallbackState', () => {
  let fakes: Fakes;
  let mounted: boolean;
  let view: { isMounted: () => boolean; rebuild: jest.Mock; showSnack: jest.Mock };

  beforeEach(() => {
    fakes = installFakes();
    mounted = true;
    view = { isMounted: () => mounted, rebuild: jest.fn(), showSnack: jest.fn() };
  });

  async function started() {
    const s = new SiteScoutPageFallbackState(view);
    s.start();
    await new Promise((r) => setTimeout(r, 0));
    return s;
  }

  it('opens the first camera listed, whichever way it faces, in high resolution without sound', async () => {
    const s = await started();
    expect(fakes.camera.permissionRequests).toBe(1);
    expect(fakes.camera.controllers).toHaveLength(1);
    expect(fakes.camera.controllers[0]!.description.id).toBe('front');
    expect(fakes.camera.controllers[0]!.options).toEqual({ resolution: 'high', audio: false });
    expect(s.cameraReady).toBe(true);
    expect(s.errorText).toBe('');
  });

  it.each([
    ['no camera', (f: Fakes) => (f.camera.cameras = []), 'No camera available on this device'],
    [
      'a refused permission',
      (f: Fakes) => (f.camera.permission = false),
      'Camera initialization failed: Exception: Camera permission not granted',
    ],
    [
      'a failed listing',
      (f: Fakes) => (f.camera.cameras = new Error('busy')),
      'Camera initialization failed: Exception: busy',
    ],
    [
      'a camera that does not open',
      (f: Fakes) => (f.camera.initError = new Error('in use')),
      'Camera initialization failed: Exception: in use',
    ],
  ])('%s leaves the camera off with its text', async (_name, arrange, text) => {
    arrange(fakes);
    const s = await started();
    expect(s.errorText).toBe(text);
    expect(s.cameraReady).toBe(false);
    expect(s.controller).toBeNull();
    expect(fakes.camera.controllers.every((c) => c.disposed)).toBe(true);
    const st = new SiteScoutState();
    s.handleTapToPlace({ x: 1, y: 2 }, st);
    expect(st.placedObjects).toEqual([]);
    expect(view.showSnack).not.toHaveBeenCalled();
  });

  it('hands out the controller before it opens, so that its preview can be mounted', async () => {
    const gate = deferred<void>();
    fakes.camera.initGate = gate.promise;
    const s = await started();
    expect(s.controller).toBe(fakes.camera.controllers[0]);
    expect(s.cameraReady).toBe(false);
    gate.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.cameraReady).toBe(true);
  });

  it('reads the tilt from the accelerometer every 200 ms, clamped', async () => {
    const s = await started();
    const [watcher] = [...fakes.motion.accelerometer.watchers];
    expect(watcher!.intervalMs).toBe(200);
    fakes.motion.accelerometer.emit({ x: 15, y: -5, z: 9.8 });
    expect([s.tiltX, s.tiltY]).toEqual([1, -0.5]);
  });

  it('rebuilds for a reading only when the clamped tilt moves', async () => {
    const s = await started();
    const emit = (x: number, y: number) => fakes.motion.accelerometer.emit({ x, y, z: 9.8 });
    emit(15, -5);
    view.rebuild.mockClear();
    emit(15, -5);
    emit(22, -5);
    expect(view.rebuild).not.toHaveBeenCalled();
    emit(9, -5);
    expect(view.rebuild).toHaveBeenCalledTimes(1);
    expect([s.tiltX, s.tiltY]).toEqual([0.9, -0.5]);
  });

  it('places the current kind with its colour and says so for a second', async () => {
    const s = await started();
    const st = new SiteScoutState();
    s.handleTapToPlace({ x: 10, y: 20 }, st);
    st.setPlacementType('stand');
    st.setSelectedStand('tripod');
    s.handleTapToPlace({ x: 30, y: 40 }, st);
    expect(st.placedObjects).toEqual([
      { position: { x: 10, y: 20 }, label: 'Gravity Feeder', color: FEEDER_COLOR },
      { position: { x: 30, y: 40 }, label: 'Tripod Stand', color: STAND_COLOR },
    ]);
    expect(st.placementCount).toBe(2);
    expect(view.showSnack.mock.calls).toEqual([
      ['Gravity Feeder placed', PLACED_SNACK],
      ['Tripod Stand placed', PLACED_SNACK],
    ]);
    expect(PLACED_SNACK).toEqual({ durationMs: 1000, backgroundColor: 'rgba(0,0,0,0.87)' });
  });

  it('on close stops the accelerometer and closes the camera', async () => {
    const s = await started();
    s.dispose();
    expect(fakes.motion.accelerometer.watchers.size).toBe(0);
    expect(fakes.camera.controllers[0]!.disposed).toBe(true);
  });

  it('closed while the camera opens, it closes the camera and changes nothing more', async () => {
    const gate = deferred<void>();
    fakes.camera.initGate = gate.promise;
    const s = await started();
    s.dispose();
    mounted = false;
    const rebuilds = view.rebuild.mock.calls.length;
    gate.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.camera.controllers[0]!.disposed).toBe(true);
    expect(s.cameraReady).toBe(false);
    expect(view.rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it('closed while the permission is asked, it opens no camera', async () => {
    const s = new SiteScoutPageFallbackState(view);
    s.start();
    s.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.camera.controllers).toHaveLength(0);
  });
});
