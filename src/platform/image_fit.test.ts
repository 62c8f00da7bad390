import { fittedSize } from './image_fit';

const BOX = { width: 512, height: 512 };

it.each([
  [
    { width: 4000, height: 3000 },
    { width: 512, height: 384 },
  ],
  [
    { width: 3000, height: 4000 },
    { width: 384, height: 512 },
  ],
  [
    { width: 600, height: 100 },
    { width: 512, height: 85 },
  ],
  [{ width: 512, height: 512 }, null],
  [{ width: 100, height: 50 }, null],
])('%j fits as %j', (size, fitted) => {
  expect(fittedSize(size, BOX)).toEqual(fitted);
});
