import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { Tooltip } from './tooltip';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** Just enough of a screen's navigation to announce that the screen lost focus. */
function screenNavigation() {
  const blurListeners = new Set<() => void>();
  const navigation = {
    addListener: (event: string, listener: () => void) => {
      if (event === 'blur') blurListeners.add(listener);
      return () => blurListeners.delete(listener);
    },
  } as unknown as Navigation;
  return { navigation, blur: () => blurListeners.forEach((l) => l()) };
}

const TITLE = 'Toggle debug panel';

function renderToggle(onPress: () => void, navigation?: Navigation) {
  const toggle = (
    <Tooltip title={TITLE}>
      <IconButton icon="bug" onPress={onPress} testID="toggle" />
    </Tooltip>
  );
  render(
    <PaperProvider>
      {navigation ? (
        <NavigationContext.Provider value={navigation}>{toggle}</NavigationContext.Provider>
      ) : (
        toggle
      )}
    </PaperProvider>,
  );
  // The icon font loads once mounted.
  return act(async () => {});
}

const shown = () => screen.queryByText(TITLE) !== null;

describe('Tooltip on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows on a long press and closes when its control is pressed', async () => {
    const onPress = jest.fn();
    await renderToggle(onPress);
    fireEvent(screen.getByTestId('toggle'), 'longPress');
    fireEvent(screen.getByTestId('toggle'), 'pressOut');
    // The toolkit keeps it a moment after the finger lifts.
    expect(shown()).toBe(true);
    fireEvent.press(screen.getByTestId('toggle'));
    expect(shown()).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
    // It can be shown again.
    fireEvent(screen.getByTestId('toggle'), 'longPress');
    expect(shown()).toBe(true);
  });

  it('closes when its screen loses focus to the next one', async () => {
    const { navigation, blur } = screenNavigation();
    await renderToggle(() => {}, navigation);
    fireEvent(screen.getByTestId('toggle'), 'longPress');
    expect(shown()).toBe(true);
    act(() => blur());
    expect(shown()).toBe(false);
    // Nothing left to bring it back.
    act(() => jest.advanceTimersByTime(5000));
    expect(shown()).toBe(false);
  });
});

describe('Tooltip in a browser', () => {
  let restore: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    restore = jest.replaceProperty(Platform, 'OS', 'web').restore;
  });
  afterEach(() => {
    restore();
    jest.useRealTimers();
  });

  const hover = (event: 'hoverIn' | 'hoverOut') => {
    fireEvent(screen.getByTestId('toggle'), event);
    act(() => jest.advanceTimersByTime(600));
  };

  it('shows on hover and, once pressed, not again until the pointer has left', async () => {
    const onPress = jest.fn();
    await renderToggle(onPress);
    hover('hoverIn');
    expect(shown()).toBe(true);
    fireEvent.press(screen.getByTestId('toggle'));
    expect(shown()).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
    hover('hoverIn');
    expect(shown()).toBe(false);
    hover('hoverOut');
    hover('hoverIn');
    expect(shown()).toBe(true);
  });
});
