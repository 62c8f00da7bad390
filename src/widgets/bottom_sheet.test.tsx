import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { stackOf } from '../../test_support/stack';
import { NavigationService } from '../services/navigation_service';
import { BottomSheet } from './bottom_sheet';

const Page = () => <Text>page</Text>;
function WithSheet() {
  return (
    <BottomSheet visible onDismiss={() => {}}>
      <Text>Map Type</Text>
    </BottomSheet>
  );
}

/** Lets the navigator and the sheet's fade run to their end. */
async function flush() {
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

it('an open sheet hides while a screen covers its own, and goes with its screen', async () => {
  jest.useFakeTimers();
  NavigationService.resetForTests();
  const nav = NavigationService.instance;
  const top = () => nav.navigatorKey.getCurrentRoute()!.key;
  render(
    <PaperProvider>
      {stackOf(nav, '/home', { '/home': Page, Picker: WithSheet, Other: Page })}
    </PaperProvider>,
  );
  await flush();
  await act(async () => void nav.push('Picker'));
  await flush();
  expect(screen.getByText('Map Type')).toBeTruthy();

  await act(async () => void nav.push('Other'));
  await flush();
  expect(screen.queryByText('Map Type')).toBeNull();
  await act(async () => nav.popRoute(top()));
  await flush();
  expect(screen.getByText('Map Type')).toBeTruthy();

  await act(async () => nav.navigatorKey.goBack());
  await flush();
  expect(screen.queryByText('Map Type')).toBeNull();
  jest.useRealTimers();
});
