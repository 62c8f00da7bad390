/*
 * Draws the real user picker through a DialogHost and reads the flattened style of its frame. The
 * share dialog is opened first and cancelled, then a picker without a border colour is opened in
 * the same host, so the two frames can be compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes } from '../../platform/fakes';
import { CloudApi } from '../../services/cloud_api';
import { colors } from '../../theme';
import { DialogHost } from '../../widgets/dialog_host';
import { shareSighting } from './share_sighting';
import { pickUsers } from '../../widgets/user_picker_dialog';

beforeEach(() => installFakes());

function frameStyle() {
  return StyleSheet.flatten(screen.getByTestId('dialog-frame-surface').props.style);
}

it('draws the "Share Sighting" dialog with a thin brand-green border; other pickers have none', async () => {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  const api = new CloudApi();
  const context = { api, isMounted: () => true, showSnack: jest.fn() };
  let shared: Promise<void> = Promise.resolve();
  await act(async () => {
    // Kept rather than awaited here: the promise settles only once the dialog closes, so awaiting
    // it now would hang.
    shared = shareSighting({ id: 's1', species: 'Elk' }, context);
  });
  expect(screen.getByText('Share Sighting')).toBeTruthy();
  expect(frameStyle()).toMatchObject({ borderWidth: 1, borderColor: colors.brand });
  // Cancelling ends the share without a recipient and clears the first dialog, so the next lookup
  // by test id finds only the second frame.
  await act(async () => {
    fireEvent.press(screen.getByTestId('share-cancel'));
    await shared;
  });

  let picked: Promise<unknown> = Promise.resolve();
  await act(async () => {
    picked = pickUsers(api, {
      title: 'New Message',
      fieldLabel: 'Search',
      confirm: 'Start',
      testID: 'new',
    });
  });
  expect(frameStyle().borderWidth).toBeUndefined();
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-cancel'));
    await picked;
  });
});
