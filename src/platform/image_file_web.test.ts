import { releaseImageFile } from './image_file.web';

it('revokes a blob: address, and leaves other addresses alone', () => {
  const revoke = jest.fn();
  Object.defineProperty(URL, 'revokeObjectURL', { value: revoke, configurable: true });
  for (const uri of ['blob:http://h/1', 'data:image/jpeg;base64,AA', 'https://h/p.jpg']) {
    releaseImageFile(uri);
  }
  expect(revoke.mock.calls).toEqual([['blob:http://h/1']]);
});
