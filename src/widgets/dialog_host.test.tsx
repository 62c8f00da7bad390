import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
