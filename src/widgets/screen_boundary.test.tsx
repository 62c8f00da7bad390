import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyScreen, type Screen } from './lazy_screen';
import { guardedScreen, ScreenBoundary } from './screen_boundary';

let throwing: boolean;
let errors: unknown[][];

/** A screen that cannot draw a value while `throwing` is set. */
function Fragile() {
  if (throwing) throw new RangeError('Invalid time value');
  return <Text>drawn</Text>;
}

beforeEach(() => {
  throwing = true;
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => jest.restoreAllMocks());

const navigation = () => ({ canGoBack: () => true, goBack: jest.fn() });

describe('a screen that throws while drawing', () => {
  it.each<[string, (nav: ReturnType<typeof navigation>) => React.ReactElement]>([
    [
      'inside a boundary',
      (nav) => (
        <ScreenBoundary name="FragilePage" navigation={nav}>
          <Fragile />
        </ScreenBoundary>
      ),
    ],
    [
      'built at once',
      (nav) => {
        const Guarded = guardedScreen(Fragile as Screen);
        return <Guarded navigation={nav} route={{ name: 'FragilePage' }} />;
      },
    ],
  ])(
    '%s shows the failure view, keeps its neighbours, and draws again on "Try Again"',
    (_name, build) => {
      const nav = navigation();
      render(
        <View>
          {build(nav)}
          <Text>snack bar host</Text>
        </View>,
      );
      expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
      expect(screen.getByText('snack bar host')).toBeTruthy();
      expect(
        errors.some(
          (args) => String(args[0]).includes('FragilePage') && args[1] instanceof RangeError,
        ),
      ).toBe(true);

      // Still broken: the view stays.
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(screen.getByTestId('screen-failed')).toBeTruthy();

      throwing = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(screen.getByText('drawn')).toBeTruthy();
      expect(screen.queryByTestId('screen-failed')).toBeNull();
    },
  );

  it('offers Back only when there is a screen to go back to', () => {
    const nav = navigation();
    const { rerender } = render(
      <ScreenBoundary name="FragilePage" navigation={nav}>
        <Fragile />
      </ScreenBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);

    rerender(
      <ScreenBoundary name="FragilePage" navigation={{ canGoBack: () => false, goBack: jest.fn() }}>
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('is caught when the screen loads on demand, named by its route', async () => {
    const Lazy = lazyScreen(() => Promise.resolve<Screen>(Fragile));
    render(<Lazy navigation={navigation()} route={{ name: 'ConversationPage' }} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
    expect(errors.some((args) => String(args[0]).startsWith('[ConversationPage]'))).toBe(true);
    throwing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
