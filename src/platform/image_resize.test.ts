import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createImageResize } from './image_resize';

/** An image of a given size; resizing keeps the aspect, as the library does. */
function imageRef(width: number, height: number) {
  return {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async (_options: unknown) => ({ uri: 'file:///scaled.jpg', width, height })),
  };
}

function manipulates(width: number, height: number) {
  const original = imageRef(width, height);
  const scaled: ReturnType<typeof imageRef>[] = [];
  const resize = jest.fn((size: { width: number }) => ({
    renderAsync: async () => {
      const ref = imageRef(size.width, Math.round((height * size.width) / width));
      scaled.push(ref);
      return ref;
    },
  }));
  const rendered = jest.fn(async () => original);
  jest
    .spyOn(ImageManipulator, 'manipulate')
    .mockImplementation(((source: unknown) =>
      source === 'file:///photo.jpg'
        ? { renderAsync: rendered, resize }
        : { resize }) as unknown as typeof ImageManipulator.manipulate);
  return { original, scaled, resize, rendered };
}

describe('image resize', () => {
  afterEach(() => jest.restoreAllMocks());

  it('scales a wider image down to the width, as JPEG at 0.8', async () => {
    const { original, scaled, resize } = manipulates(4000, 3000);
    const out = await createImageResize().limitWidth('file:///photo.jpg', 1600);
    expect(resize).toHaveBeenCalledWith({ width: 1600 });
    expect(out).toEqual({ uri: 'file:///scaled.jpg', width: 1600, height: 1200 });
    expect(scaled[0]?.saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.8 });
    expect(original.release).toHaveBeenCalled();
  });

  it.each([1600, 1200])('keeps an image %p wide as it is', async (width) => {
    const { resize } = manipulates(width, 900);
    const out = await createImageResize().limitWidth('file:///photo.jpg', 1600);
    expect(resize).not.toHaveBeenCalled();
    expect(out).toEqual({ uri: 'file:///photo.jpg', width, height: 900 });
  });

  it('with the picker’s size, scales without rendering the original first', async () => {
    const { scaled, resize, rendered } = manipulates(4000, 3000);
    const out = await createImageResize().limitWidth('file:///photo.jpg', 1600, {
      width: 4000,
      height: 3000,
    });
    expect(rendered).not.toHaveBeenCalled();
    expect(resize).toHaveBeenCalledWith({ width: 1600 });
    expect(out).toEqual({ uri: 'file:///scaled.jpg', width: 1600, height: 1200 });
    expect(scaled[0]?.saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.8 });
    expect(scaled[0]?.release).toHaveBeenCalled();
  });

  it('with the picker’s size, keeps a narrow enough image untouched', async () => {
    const { resize, rendered } = manipulates(1600, 900);
    const out = await createImageResize().limitWidth('file:///photo.jpg', 1600, {
      width: 1600,
      height: 900,
    });
    expect(rendered).not.toHaveBeenCalled();
    expect(resize).not.toHaveBeenCalled();
    expect(out).toEqual({ uri: 'file:///photo.jpg', width: 1600, height: 900 });
  });
});
