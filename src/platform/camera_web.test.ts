/**
 * @jest-environment jsdom
 */
import { createCamera, facingOfLabel, WebCameraController } from './camera.web';

interface FakeTrack {
  stop: jest.Mock;
}

function stream(): MediaStream & { tracks: FakeTrack[] } {
  const tracks = [{ stop: jest.fn() }];
  return { tracks, getTracks: () => tracks } as unknown as MediaStream & { tracks: FakeTrack[] };
}

let getUserMedia: jest.Mock;
let enumerateDevices: jest.Mock;

beforeEach(() => {
  getUserMedia = jest.fn(async () => stream());
  enumerateDevices = jest.fn(async () => []);
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia, enumerateDevices },
    configurable: true,
  });
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

const refusal = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));

function open(id = 'cam-1') {
  const camera = createCamera();
  return camera.createController(
    { id, facing: 'back' },
    { resolution: 'high', audio: false },
  ) as WebCameraController;
}

/** The preview's video element, once its picture has arrived. */
function showPreview(controller: WebCameraController): HTMLVideoElement {
  const video = document.createElement('video');
  controller.attach(video);
  return video;
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

it.each([
  ['camera2 1, facing back', 'back'],
  ['Back Camera', 'back'],
  ['Front Camera', 'front'],
  ['camera2 0, facing front', 'front'],
  ['FaceTime HD Camera', 'front'],
  ['fake_device_0', 'external'],
  ['', 'external'],
])('the camera named %p faces %p', (label, facing) => {
  expect(facingOfLabel(label)).toBe(facing);
});

it('lists the video inputs only', async () => {
  enumerateDevices.mockResolvedValue([
    { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
    { kind: 'videoinput', deviceId: 'f', label: 'Front Camera' },
    { kind: 'videoinput', deviceId: 'b', label: 'Back Camera' },
  ]);
  await expect(createCamera().availableCameras()).resolves.toEqual([
    { id: 'f', facing: 'front' },
    { id: 'b', facing: 'back' },
  ]);
});

describe('permission', () => {
  it('is given when the browser hands out the camera, whose tracks stop at once', async () => {
    const s = stream();
    getUserMedia.mockResolvedValue(s);
    await expect(createCamera().requestPermission()).resolves.toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    expect(s.tracks[0]?.stop).toHaveBeenCalled();
  });

  it('is refused when the user says no', async () => {
    getUserMedia.mockImplementation(refusal);
    await expect(createCamera().requestPermission()).resolves.toBe(false);
  });

  it('cannot be had on a page the browser offers no camera', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    await expect(createCamera().requestPermission()).rejects.toThrow(
      'This browser offers no camera to this page',
    );
  });
});

describe('the controller', () => {
  it('opens the chosen camera at the high size without sound, once the preview shows it', async () => {
    const c = open();
    const video = showPreview(c);
    const init = c.initialize();
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { deviceId: { exact: 'cam-1' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    expect(c.initialized).toBe(false);
    video.dispatchEvent(new Event('loadeddata'));
    await init;
    expect(c.initialized).toBe(true);
  });

  it('asks by facing when the browser names no device yet', async () => {
    const c = open('');
    void c.initialize();
    await settle();
    expect(getUserMedia.mock.calls[0]?.[0].video).toMatchObject({ facingMode: 'environment' });
  });

  it('a refusal reads as one', async () => {
    getUserMedia.mockImplementation(refusal);
    await expect(open().initialize()).rejects.toThrow('Camera permission not granted');
  });

  it('stops the camera when closed', async () => {
    const s = stream();
    getUserMedia.mockResolvedValue(s);
    const c = open();
    const video = showPreview(c);
    const init = c.initialize();
    await settle();
    video.dispatchEvent(new Event('loadeddata'));
    await init;
    c.dispose();
    expect(s.tracks[0]?.stop).toHaveBeenCalled();
    await expect(c.takePicture()).rejects.toThrow('Camera not ready');
  });

  it.each([
    ['the preview to show', false],
    ['the first frame', true],
  ])('a close while it waits for %s ends the opening', async (_n, previewShown) => {
    const c = open();
    if (previewShown) showPreview(c);
    const init = c.initialize();
    await settle();
    c.dispose();
    await expect(init).rejects.toThrow('Camera closed');
  });

  it('a camera handed out after the close is stopped at once', async () => {
    const s = stream();
    let give!: (m: MediaStream) => void;
    getUserMedia.mockReturnValue(new Promise((resolve) => (give = resolve)));
    const c = open();
    const init = c.initialize();
    c.dispose();
    give(s);
    await expect(init).rejects.toThrow('Camera closed');
    expect(s.tracks[0]?.stop).toHaveBeenCalled();
  });
});
