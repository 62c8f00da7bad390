import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { OpenDialog } from './dialog_frame';
import { DialogHost, showDialog } from './dialog_host';
import type * as OnDemandModule from './on_demand';

// The web's form of the host: the dialog's drawing code loads on demand.
const mockLoad = jest.fn<Promise<(d: OpenDialog | null) => React.ReactNode>, []>();
jest.mock('./dialog_frame_source', () => ({
  dialogFrame: jest.requireActual<typeof OnDemandModule>('./on_demand').onDemand(() => mockLoad()),
}));

const frame = (d: OpenDialog | null) =>
  d ? <Text testID="frame">{d.content(d.close)}</Text> : null;

async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('DialogHost', () => {
  beforeEach(() => mockLoad.mockReset());

  it('loads nothing until a dialog is shown, then draws it; a failed load counts as closed and the next dialog tries again', async () => {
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
});
