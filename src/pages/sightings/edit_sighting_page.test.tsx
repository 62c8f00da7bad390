import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '../../lib/values';
import { installFakes } from '../../platform/fakes';
import { EditSightingPage } from './edit_sighting_page';

beforeEach(() => {
  installFakes();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function open(sighting: JsonMap) {
  const setOptions = jest.fn();
  render(
    <PaperProvider>
      <EditSightingPage
        route={{ key: 'editor', params: { sighting } }}
        navigation={{ setOptions }}
      />
    </PaperProvider>,
  );
  await act(async () => {});
  return setOptions;
}

it("shows another user's public record read-only", async () => {
  await open({ id: 1, label: 'Moose', isPublic: true, isOwner: false });
  expect(screen.getByTestId('read-only-banner')).toBeTruthy();
  expect(screen.queryByTestId('pick-camera')).toBeNull();
  expect(screen.queryByTestId('pick-gallery')).toBeNull();
  expect(screen.getByTestId('save-changes')).toBeDisabled();
  expect(screen.getByTestId('select-location')).toBeDisabled();
  expect(screen.getByTestId('species')).toBeDisabled();
  expect(screen.getByTestId('notes').props.editable).toBe(false);
  expect(screen.getByTestId('public-switch').props.disabled).toBe(true);
});

it('opens an own record editable, with the results card for an analysed photo', async () => {
  const setOptions = await open({
    id: 1,
    label: 'Elk',
    sex: 'Male',
    isPublic: true,
    isOwner: true,
    analysis: { label: 'Elk', score: 0.874 },
    lat: 44.5,
    lon: -110.26,
  });
  expect(setOptions).toHaveBeenCalledWith({ headerShown: false });
  expect(screen.queryByTestId('read-only-banner')).toBeNull();
  expect(screen.getByText('AI Predictions (Editable):')).toBeTruthy();
  expect(screen.getByTestId('results-location')).toHaveTextContent(
    'Lat: 44.500000, Long: -110.260000',
  );
  expect(screen.getByTestId('score')).toHaveTextContent('AI Accuracy Score: 87.4%');
  expect(screen.getByTestId('points')).toBeTruthy();
  expect(screen.getByTestId('save-changes')).toBeEnabled();
  expect(screen.getByText('Add Photo')).toBeTruthy();
});

it('shows the manual form and "No location set" without an analysis or a position', async () => {
  // A latitude without its longitude is no position.
  await open({ id: 1, label: 'Elk', lat: 44.5 });
  expect(screen.getByText('Manual Entry:')).toBeTruthy();
  expect(screen.queryByTestId('results')).toBeNull();
  expect(screen.getByText('No location set')).toBeTruthy();
  expect(screen.getByTestId('select-location')).toHaveTextContent(/Set Location$/);
  expect(screen.queryByTestId('points')).toBeNull();
});

describe('the comments card', () => {
  it('is absent for a record without an id, public or not', async () => {
    await open({ label: 'Elk', isPublic: true });
    expect(screen.queryByTestId('comments-card')).toBeNull();
  });

  it('asks a private record to be made public, then shows an empty list once switched', async () => {
    await open({ id: 1, label: 'Elk', isPublic: false, isOwner: true });
    expect(screen.getByTestId('comments-card')).toHaveTextContent(
      'Comments are available when this sighting is Public.',
    );
    fireEvent(screen.getByTestId('public-switch'), 'valueChange', true);
    expect(screen.getByTestId('comments-count')).toHaveTextContent('0');
    expect(screen.getByText('No comments yet. Be the first to comment!')).toBeTruthy();
  });
});
