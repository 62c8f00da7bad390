import { Image } from 'expo-image';

import { createImageCache } from './image_cache';

afterEach(() => jest.restoreAllMocks());

it('drops the images in memory, and fails when the library could not', async () => {
  const clear = jest
    .spyOn(Image, 'clearMemoryCache')
    .mockResolvedValueOnce(true)
    .mockResolvedValueOnce(false);
  await expect(createImageCache().evict('https://p.test/a.jpg')).resolves.toBeUndefined();
  await expect(createImageCache().evict('https://p.test/a.jpg')).rejects.toThrow(
    'Image cache not cleared',
  );
  expect(clear).toHaveBeenCalledTimes(2);
});
