import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, type Screen } from './lazy_screen';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('lazyScreen', () => {
  it('loads its code once, on first showing, and then builds the screen at once', async () => {
    const load = jest.fn(() => Promise.resolve<Screen>(Shown));
    const Lazy = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Lazy label="one" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('one')).toBeTruthy();
    first.unmount();

    render(<Lazy label="two" />);
    expect(screen.getByText('two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the code could not be loaded, and tries again on request', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const load = jest
      .fn<Promise<Screen>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Lazy = lazyScreen(load);

    const navigation = { canGoBack: () => true, goBack: jest.fn() };
    render(<Lazy label="back" navigation={navigation} />);
    await flush();
    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getByText('back')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
