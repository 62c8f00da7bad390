import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as OnDemandModule from './on_demand';
import { PREFETCH_AFTER_MS } from './on_demand';
import { showSnackBar, SnackBarHost } from './snack_bar';
import type { SnackMessage } from './snack_message';

// The web's form of the host: the snack bar's drawing code loads on demand.
const mockLoad = jest.fn(() =>
  Promise.resolve((m: SnackMessage | null) => (m ? <Text testID="snack">{m.text}</Text> : null)),
);
jest.mock('./snack_bar_frame_source', () => ({
  snackBarFrame: jest
    .requireActual<typeof OnDemandModule>('./on_demand')
    .onDemand(() => mockLoad()),
}));

it('fetches its code a while after mount, so that a message shown offline is drawn at once', async () => {
  jest.useFakeTimers();
  render(<SnackBarHost />);
  expect(mockLoad).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(PREFETCH_AFTER_MS));
  expect(mockLoad).toHaveBeenCalledTimes(1);

  act(() => showSnackBar('Upload failed: offline'));
  expect(screen.getByTestId('snack')).toHaveTextContent('Upload failed: offline');
  jest.useRealTimers();
});
