/*
 * Runs the real comment dialog inside a `DialogHost`, which has to be mounted before `askComment`
 * has anywhere to show it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes } from '../../platform/fakes';
import { DialogHost } from '../../widgets/dialog_host';
import { askComment } from './sighting_comments';

beforeEach(() => installFakes());

it('sends a long comment whole: the field cuts nothing', async () => {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  let asked: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    asked = askComment('Elk', '');
  });
  // 20 characters times 150 makes 3000, ending in a space, so the final comparison would also
  // catch trimming.
  const long = 'A very long report. '.repeat(150);
  const field = screen.getByTestId('comment-field');
  expect(field.props.maxLength).toBeUndefined();
  fireEvent.changeText(field, long);
  // The async `act` lets the closing dialog settle before the promise is checked.
  await act(async () => {
    fireEvent.press(screen.getByTestId('comment-send'));
  });
  await expect(asked).resolves.toBe(long);
});
