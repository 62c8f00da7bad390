import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { stackOf } from '../../test_support/stack';
import { NavigationService } from '../services/navigation_service';

import type { OpenDialog } from './dialog_frame';
import { DialogHost, showDialog } from './dialog_host';
import { onDemand, PREFETCH_AFTER_MS, type OnDemand } from './on_demand';

type Frame = (d: OpenDialog | null) => React.ReactNode;

// The web's form of the host: the dialog's drawing code loads on demand; each
// test starts with it not loaded.
const mockLoad = jest.fn<Promise<Frame>, []>();
let mockFrame: OnDemand<Frame>;
jest.mock('./dialog_frame_source', () => ({
  get dialogFrame() {
    return mockFrame;
  },
}));

const frame = (d: OpenDialog | null) =>
  d ? <Text testID="frame">{d.content(d.close)}</Text> : null;

async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('DialogHost', () => {
  beforeEach(() => {
    mockLoad.mockReset();
    mockFrame = onDemand(() => mockLoad());
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('loads nothing at mount, draws a shown dialog; a failed load counts as closed and the next dialog tries again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockLoad.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(frame);
    render(<DialogHost />);
    await flush();
    expect(mockLoad).not.toHaveBeenCalled();

    let firstClosed = false;
    act(() => void showDialog(() => 'first').then(() => (firstClosed = true)));
    await flush();
    expect(firstClosed).toBe(true);
    expect(screen.queryByTestId('frame')).toBeNull();

    let close: () => void = () => {};
    act(() => {
      void showDialog((c) => {
        close = c;
        return 'second';
      });
    });
    await flush();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => close());
    expect(screen.queryByTestId('frame')).toBeNull();
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });

  it('fetches the code a while after mount, so that a later dialog is drawn at once', async () => {
    jest.useFakeTimers();
    mockLoad.mockResolvedValue(frame);
    render(<DialogHost />);
    act(() => jest.advanceTimersByTime(PREFETCH_AFTER_MS - 1));
    expect(mockLoad).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('frame')).toBeNull();

    act(() => void showDialog(() => 'asked offline'));
    expect(screen.getByText('asked offline')).toBeTruthy();
    expect(mockLoad).toHaveBeenCalledTimes(1);
  });

  it('says nothing of a failed fetch, and the next dialog loads the code again', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockLoad.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(frame);
    render(<DialogHost />);
    await act(() => jest.advanceTimersByTimeAsync(PREFETCH_AFTER_MS));
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();

    act(() => void showDialog(() => 'second try'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('second try')).toBeTruthy();
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });
});

describe('a dialog and the screen that opened it', () => {
  const Page = () => <Text>page</Text>;
  let nav: NavigationService;

  beforeEach(() => {
    mockLoad.mockReset().mockResolvedValue(frame);
    mockFrame = onDemand(() => mockLoad());
    NavigationService.resetForTests();
    nav = NavigationService.instance;
  });

  async function openStack() {
    render(
      <>
        {stackOf(nav, '/home', { '/home': Page, List: Page, Other: Page })}
        <DialogHost />
      </>,
    );
    await flush();
    await act(async () => void nav.push('List'));
    await flush();
  }

  /** Opens a dialog over the shown screen; tells when it closed. */
  async function openDialog() {
    const state = { closed: false };
    act(() => void showDialog(() => 'Delete this sighting?').then(() => (state.closed = true)));
    await flush();
    expect(screen.getByText('Delete this sighting?')).toBeTruthy();
    return state;
  }

  it.each<[string, () => void]>([
    ['Back', () => nav.navigatorKey.goBack()],
    ['its own close', () => nav.popRoute(nav.navigatorKey.getCurrentRoute()!.key)],
    ['a reset (sign-out)', () => nav.pushAndRemoveAll('/home')],
  ])('closes, with no result, when the screen goes by %s', async (_, leave) => {
    await openStack();
    const dialog = await openDialog();
    await act(async () => leave());
    await flush();
    expect(dialog.closed).toBe(true);
    expect(screen.queryByText('Delete this sighting?')).toBeNull();
  });

  it('stays while its screen stays, also when a screen above it comes and goes', async () => {
    await openStack();
    const dialog = await openDialog();
    await act(async () => void nav.push('Other'));
    await act(async () => nav.popRoute(nav.navigatorKey.getCurrentRoute()!.key));
    await flush();
    expect(dialog.closed).toBe(false);
    expect(screen.getByText('Delete this sighting?')).toBeTruthy();
  });
});
