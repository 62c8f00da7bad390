import { createWebBrowser } from './web_browser.web';

afterEach(() => jest.restoreAllMocks());

function stubOpen(tab: { opener: unknown } | null) {
  const open = jest.fn(() => tab);
  (globalThis as unknown as { window: { open: unknown } }).window.open = open;
  return open;
}

it('opens the page in a new tab that gets no handle on the app', async () => {
  const tab = { opener: 'app' as unknown };
  const open = stubOpen(tab);
  await expect(createWebBrowser().openPage('http://x/privacy')).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('http://x/privacy', '_blank');
  expect(tab.opener).toBeNull();
});

it('answers false when the browser blocks the tab', async () => {
  stubOpen(null);
  await expect(createWebBrowser().openPage('http://x/privacy')).resolves.toBe(false);
});
