import { act, render, screen } from '@testing-library/react-native';
import { Text, type TextProps } from 'react-native';

import { deferred } from '../../test_support/deferred';
import { lazyIconFamily } from './lazy_icon_family';

function Family({ name, testID }: TextProps & { name: string }) {
  return <Text testID={testID}>{`glyph:${name}`}</Text>;
}

/** The family's module, as the loader's import hands it over. */
const loading = () => deferred<{ default: typeof Family }>();

describe('lazyIconFamily', () => {
  it('holds the icons’ places until the family loads, loading it once for all', async () => {
    const load = loading();
    const loader = jest.fn(() => load.promise);
    const Icon = lazyIconFamily(loader);
    render(
      <>
        <Icon name="home" size={20} testID="a" />
        <Icon name="map" testID="b" />
      </>,
    );
    expect(screen.queryByTestId('a')).toBeNull();
    expect(screen.queryByText(/glyph:/)).toBeNull();
    await act(async () => load.resolve({ default: Family }));
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('a')).toHaveTextContent('glyph:home');
    expect(screen.getByTestId('b')).toHaveTextContent('glyph:map');

    // Icons drawn later show at once.
    render(<Icon name="pin" testID="c" />);
    expect(screen.getByTestId('c')).toHaveTextContent('glyph:pin');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('tries again for the next icon after a failed load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = loading();
    const loader = jest
      .fn<Promise<{ default: typeof Family }>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue({ default: Family });
    const Icon = lazyIconFamily(loader);
    const shown = render(<Icon name="home" testID="a" />);
    await act(async () => first.reject(new Error('offline')));
    expect(screen.queryByTestId('a')).toBeNull();
    expect(warn).toHaveBeenCalled();
    shown.unmount();

    render(<Icon name="home" testID="a" />);
    await act(async () => {});
    expect(screen.getByTestId('a')).toHaveTextContent('glyph:home');
    expect(loader).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
