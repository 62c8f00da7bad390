/*
 * Renders the whole feeder page against fake platform services and checks what a user sees: the
 * signed-out state, the list, live projections while typing, and the browser-only reminder note.
 * Fresh fakes go in before each test, and a test sets up the token, replies or platform flags
 * before it calls `open`, because the page starts loading as soon as it mounts. The slider's
 * pixel-to-value sum is checked on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes, type Fakes } from '../../platform/fakes';
import { NotificationService } from '../../services/notification_service';
import { FeederLogPage } from './feeder_log_page';
import { sliderValueAt } from './feeder_log_slider';

// The picker library pulls in an ES-module colour package that Jest does not
// transform; the pickers are driven through the state's tests instead.
jest.mock('react-native-paper-dates', () => ({
  DatePickerModal: () => null,
  TimePickerModal: () => null,
  en: {},
  // The page calls this while its module loads, so without a stub the import itself would throw.
  registerTranslation: () => {},
}));

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  NotificationService.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The empty async `act` lets the promises begun by the mount effect settle, so assertions see the
 * loaded page, not the first frame.
 */
async function open() {
  render(
    <PaperProvider>
      <FeederLogPage navigation={{ setOptions: jest.fn() }} />
    </PaperProvider>,
  );
  await act(async () => {});
}

it('asks for a sign-in with both buttons off and no request', async () => {
  await open();
  expect(screen.getByTestId('feeders-error')).toHaveTextContent(
    'Please sign in to use Feeder Log.',
  );
  expect(screen.getByTestId('feeders-empty')).toHaveTextContent(
    'No feeders yet. Tap Add Feeder to create one.',
  );
  expect(screen.getByTestId('add-feeder')).toBeDisabled();
  expect(screen.getByText('Select a feeder above or tap Add Feeder to begin.')).toBeTruthy();
  expect(screen.getByText('Select a feeder to see estimates.')).toBeTruthy();
  expect(fakes.http.sent).toEqual([]);
  // The notification set-up starts with the screen.
  expect(fakes.localNotifications.onTap).not.toBeNull();
});

// 50 % of 200 lbs leaves 100 lbs, and 100 / 30 a day is 3.33, shown as 3.3. Each edit of the text
// fields must reach the projections without a save.
it('lists, selects and projects as the form is typed', async () => {
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.http.answer({
    status: 200,
    body: {
      items: [{ id: 'a', name: 'Ridge', capacityLbs: 200, fillPercent: 50, dailyUseLbs: 30 }],
    },
  });
  await open();
  expect(screen.getByTestId('feeder-row-usage')).toHaveTextContent(
    'Remaining: 100 lbs  ·  Daily: 30.0 lbs',
  );
  fireEvent.press(screen.getByTestId('edit-feeder'));
  expect(screen.getByTestId('proj-remaining')).toHaveTextContent('100 lbs');
  expect(screen.getByTestId('proj-days')).toHaveTextContent('3.3');
  fireEvent.changeText(screen.getByTestId('feeder-capacity'), '0');
  expect(screen.getByTestId('proj-refill')).toHaveTextContent('—');
  fireEvent.changeText(screen.getByTestId('feeder-daily'), '0');
  expect(screen.getByText('Enter capacity and daily consumption to see estimates.')).toBeTruthy();
  expect(
    screen.getByText('Enter capacity, fill, and daily use to schedule reminders.'),
  ).toBeTruthy();
  fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', false);
  expect(screen.queryByTestId('reminder-preview')).toBeNull();
});

it.each([
  [0, 0],
  [10, 0],
  [30, 10],
  [120, 55],
  [210, 100],
  [400, 100],
])('a slider of 220 px from 0 to 100 in steps of 5 reads %i px as %i', (x, value) => {
  // The expected values fit a track inset by 10 px at each end: 30 px gives 20 / 200, so 10, and
  // 120 px gives 110 / 200, so 55. Touches beyond either end clamp to 0 or 100.
  expect(sliderValueAt(x, 220, 0, 100, 5)).toBe(value);
});

it.each([
  [true, 1],
  [false, 0],
])(
  'says reminders need the open tab where they fire only while it is open (%p)',
  async (onlyWhileOpen, notes) => {
    fakes.localNotifications.onlyWhileOpen = onlyWhileOpen;
    fakes.secureStore.values.set('auth_token', 'tok');
    fakes.http.answer({ status: 200, body: { items: [{ id: 'a', name: 'Ridge' }] } });
    await open();
    fireEvent.press(screen.getByTestId('edit-feeder'));
    // `queryAllByTestId` returns an empty list where `getBy` would throw, so one assertion serves
    // both cases.
    const shown = screen.queryAllByTestId('reminders-open-only');
    expect(shown).toHaveLength(notes);
    if (notes > 0) {
      expect(shown[0]).toHaveTextContent(
        'In the browser, reminders fire only while this tab is open, and only if the browser allows notifications from this site.',
      );
    }
  },
);
