import { act, render } from '@testing-library/react-native';
import { Camera as ExpoCamera, CameraView } from 'expo-camera';

import { createCamera, ExpoCameraController } from './camera';

// The platform registry (set up for every test) loads this adapter before a
// test file could mock the library: the test drives the library's own
// objects instead (their native side is jest-expo's mock).
type View = { props: Record<string, unknown>; takePictureAsync: jest.SpyInstance };
let getPermission: jest.SpyInstance;
let requestPermission: jest.SpyInstance;
let takePictureAsync: jest.SpyInstance;

const permission = (granted: boolean, canAskAgain = true) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
  expires: 'never',
});

beforeEach(() => {
  getPermission = jest
    .spyOn(ExpoCamera, 'getCameraPermissionsAsync')
    .mockResolvedValue(permission(true) as never);
  requestPermission = jest
    .spyOn(ExpoCamera, 'requestCameraPermissionsAsync')
    .mockResolvedValue(permission(true) as never);
  takePictureAsync = jest.spyOn(CameraView.prototype, 'takePictureAsync');
});
afterEach(() => jest.restoreAllMocks());

describe('permission', () => {
  it.each<[string, ReturnType<typeof permission>, ReturnType<typeof permission> | null, boolean]>([
    ['already given: no question', permission(true), null, true],
    ['asked and given', permission(false), permission(true), true],
    ['asked and refused', permission(false), permission(false), false],
    ['refused for good: not asked again', permission(false, false), null, false],
  ])('%s', async (_, current, answer, granted) => {
    getPermission.mockResolvedValue(current);
    if (answer) requestPermission.mockResolvedValue(answer);
    await expect(createCamera().requestPermission()).resolves.toBe(granted);
    expect(requestPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});

function openBack() {
  const camera = createCamera();
  const controller = camera.createController(
    { id: 'back', facing: 'back' },
    { resolution: 'high', audio: false },
  ) as ExpoCameraController;
  const { Preview } = camera;
  const screen = render(<Preview controller={controller} testID="preview" />);
  const view: View = { props: screen.UNSAFE_getByType(CameraView).props, takePictureAsync };
  return { controller, view, screen };
}

it('lists a back and a front camera', async () => {
  await expect(createCamera().availableCameras()).resolves.toEqual([
    { id: 'back', facing: 'back' },
    { id: 'front', facing: 'front' },
  ]);
});

it('shows the back camera for high stills without sound', () => {
  const { view } = openBack();
  expect(view.props).toMatchObject({
    facing: 'back',
    mode: 'picture',
    mute: true,
    pictureSize: '1280x720',
    testID: 'preview',
  });
});

it('is initialised once the preview reports the camera ready, and then captures', async () => {
  const { controller, view } = openBack();
  let done = false;
  const init = controller.initialize().then(() => (done = true));
  await act(async () => {});
  expect(done).toBe(false);
  expect(controller.initialized).toBe(false);
  act(() => (view.props.onCameraReady as () => void)());
  await init;
  expect(controller.initialized).toBe(true);

  view.takePictureAsync.mockResolvedValue({
    uri: 'file:///data/cache/Camera/1.jpg',
    width: 720,
    height: 1280,
    format: 'jpg',
  });
  await expect(controller.takePicture()).resolves.toEqual({
    uri: 'file:///data/cache/Camera/1.jpg',
    width: 720,
    height: 1280,
  });
  expect(view.takePictureAsync).toHaveBeenCalledWith({ quality: 1, exif: false });
});

it('a camera that was ready before anyone waited initialises at once', async () => {
  const { controller, view } = openBack();
  act(() => (view.props.onCameraReady as () => void)());
  await expect(controller.initialize()).resolves.toBeUndefined();
});

describe('a start reported before anyone waited', () => {
  const ready = (v: View) => (v.props.onCameraReady as () => void)();
  const fail = (v: View) =>
    (v.props.onMountError as (e: { message: string }) => void)({ message: 'in use' });

  /** How a wait has ended once the pending work has run, or that it still waits. */
  async function outcome(wait: Promise<void>): Promise<string> {
    const ended = wait.then(
      () => 'ready',
      (e: Error) => e.message,
    );
    await act(async () => {});
    return Promise.race([ended, 'still waiting']);
  }

  it('a failure makes every later wait fail readably', async () => {
    const { controller, view } = openBack();
    act(() => fail(view));
    expect(await outcome(controller.initialize())).toBe('in use');
    expect(await outcome(controller.initialize())).toBe('in use');
    expect(controller.initialized).toBe(false);
  });

  it('a failure after the camera was ready leaves it ready', async () => {
    const { controller, view } = openBack();
    act(() => ready(view));
    act(() => fail(view));
    expect(await outcome(controller.initialize())).toBe('ready');
    expect(controller.initialized).toBe(true);
  });
});

it.each<[string, (v: View) => void, string]>([
  [
    'the camera fails to start',
    (v) => (v.props.onMountError as (e: { message: string }) => void)({ message: 'in use' }),
    'in use',
  ],
  ['the page closes first', () => undefined, 'Camera closed'],
])('initialising fails readably when %s', async (what, arrange, message) => {
  const { controller, view } = openBack();
  const init = controller.initialize();
  await act(async () => {});
  arrange(view);
  if (what === 'the page closes first') controller.dispose();
  await expect(init).rejects.toThrow(message);
  expect(controller.initialized).toBe(false);
});

it('initialising without the permission says so', async () => {
  getPermission.mockResolvedValue(permission(false));
  const { controller } = openBack();
  await expect(controller.initialize()).rejects.toThrow('Camera permission not granted');
});

it('captures nothing before it is ready or after it is closed', async () => {
  const { controller, view } = openBack();
  await expect(controller.takePicture()).rejects.toThrow('Camera not ready');
  act(() => (view.props.onCameraReady as () => void)());
  controller.dispose();
  await expect(controller.takePicture()).rejects.toThrow('Camera not ready');
  expect(view.takePictureAsync).not.toHaveBeenCalled();
});
