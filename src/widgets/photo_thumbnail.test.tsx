import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PhotoThumbnail } from './photo_thumbnail';

const IDS = { image: 'image', placeholder: 'placeholder' };

function show(address: string | null) {
  render(
    <PaperProvider>
      <PhotoThumbnail address={address} icon="paw" testIDs={IDS} />
    </PaperProvider>,
  );
}

test.each([null, ''])('without a photo (%p) the placeholder shows', (address) => {
  show(address);
  expect(screen.getByTestId('placeholder')).toBeOnTheScreen();
  expect(screen.queryByTestId('image')).toBeNull();
});

test('the ring shows until the photo loads', () => {
  show('https://photos.example/elk.jpg');
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('image'), 'load', { nativeEvent: {} });
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByTestId('image')).toBeOnTheScreen();
});

test('a photo that fails gives way to the placeholder', () => {
  show('https://photos.example/elk.jpg');
  fireEvent(screen.getByTestId('image'), 'error', { nativeEvent: {} });
  expect(screen.getByTestId('placeholder')).toBeOnTheScreen();
  expect(screen.queryByTestId('image')).toBeNull();
});
