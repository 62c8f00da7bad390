import { createWebBrowser } from './web_browser';

// The library's own handle on its (mocked) native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-web-browser/build/ExpoWebBrowser').default as Record<
  string,
  jest.Mock
>;

afterEach(() => jest.clearAllMocks());

it.each([
  ['opened', true],
  // Apple devices: the user closed the page, or one was already shown.
  ['cancel', true],
  ['locked', true],
])('a browser answering "%s" counts as shown: %p', async (type, shown) => {
  native.openBrowserAsync!.mockResolvedValue({ type });
  await expect(createWebBrowser().openPage('https://example.com/privacy')).resolves.toBe(shown);
  expect(native.openBrowserAsync).toHaveBeenCalledWith(
    'https://example.com/privacy',
    expect.any(Object),
  );
});

it('answers false when no browser can show the page', async () => {
  native.openBrowserAsync!.mockRejectedValue(new Error('No matching browser activity found'));
  await expect(createWebBrowser().openPage('https://example.com/privacy')).resolves.toBe(false);
});
