import { createClipboard } from './clipboard';

// The library's own handle on its (mocked) native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-clipboard/build/ExpoClipboard').default as Record<string, jest.Mock>;

afterEach(() => jest.clearAllMocks());

it('puts the whole text on the clipboard as plain text', async () => {
  native.setStringAsync!.mockResolvedValue(true);
  await createClipboard().copyText('fcm:APA91b-token');
  expect(native.setStringAsync).toHaveBeenCalledWith('fcm:APA91b-token', {});
});

it.each<[string, () => void]>([
  [
    'answers false (a browser that could not copy)',
    () => native.setStringAsync!.mockResolvedValue(false),
  ],
  ['fails', () => native.setStringAsync!.mockRejectedValue(new Error('denied'))],
])('fails when the clipboard %s', async (_case, arrange) => {
  arrange();
  await expect(createClipboard().copyText('x')).rejects.toThrow();
});
