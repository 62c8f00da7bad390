import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { JsonMap } from '../lib/values';
import { installFakes } from '../platform/fakes';
import { ListFrame, type ListFrameProps } from './list_frame';

beforeEach(() => void installFakes());

const renderRow = (row: JsonMap) => <Text testID="row">{String(row.name)}</Text>;

function frame(props: Partial<ListFrameProps<JsonMap>>) {
  const onRetry = jest.fn();
  const onRefresh = jest.fn();
  render(
    <ListFrame
      testID="page"
      listTestID="list"
      header={<Text testID="filters">filters</Text>}
      count={<Text testID="count">count</Text>}
      errorHeading="Error loading things:"
      onRetry={onRetry}
      rows={[]}
      renderRow={renderRow}
      empty={<Text testID="empty">nothing</Text>}
      onRefresh={onRefresh}
      {...props}
    />,
  );
  return { onRetry, onRefresh };
}

const shown = (id: string) => screen.queryAllByTestId(id).length > 0;
const pullable = () => screen.UNSAFE_queryAllByType(RefreshControl).length > 0;

describe('ListFrame', () => {
  it.each([
    [
      'loading',
      { loading: true, rows: [{ id: 1, name: 'a' }] },
      ['loading'],
      ['list', 'error-view'],
    ],
    ['failed', { errorText: 'Exception: down' }, ['error-view'], ['list', 'loading']],
    [
      'rows',
      {
        rows: [
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
        ],
      },
      ['filters', 'count', 'row'],
      ['empty'],
    ],
    ['empty', {}, ['filters', 'count', 'empty'], ['row', 'error-view']],
  ] as const)('%s: draws only its own part', (_name, props, present, absent) => {
    frame(props as Partial<ListFrameProps<JsonMap>>);
    for (const id of present) expect(shown(id)).toBe(true);
    for (const id of absent) expect(shown(id)).toBe(false);
  });

  it('shows the failure with its heading, and Retry asks again', () => {
    const { onRetry } = frame({ errorText: 'Exception: down' });
    expect(screen.getByText('Error loading things:')).toBeTruthy();
    expect(screen.getByTestId('error-text')).toHaveTextContent('Exception: down');
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rows can be pulled', { rows: [{ id: 1, name: 'a' }] }, true],
    ['an empty list cannot, by default', {}, false],
    ['an empty list can where the screen says so', { pullWhenEmpty: true }, true],
    ['nothing can without a refresh action', { rows: [{ id: 1 }], onRefresh: undefined }, false],
  ] as const)('%s', (_name, props, expected) => {
    frame(props as Partial<ListFrameProps<JsonMap>>);
    expect(pullable()).toBe(expected);
  });
});
