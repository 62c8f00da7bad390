import { Linking } from 'react-native';

import { createUrlLauncher } from './url_launcher';

afterEach(() => jest.clearAllMocks());

it('asks the system whether an address opens, and opens it', async () => {
  const launcher = createUrlLauncher();
  (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
  await expect(launcher.canOpen('https://example.com')).resolves.toBe(false);
  await launcher.open('https://example.com');
  expect(Linking.openURL).toHaveBeenCalledWith('https://example.com');
});

it("opens the app's page in the system settings, not an address", async () => {
  await createUrlLauncher().openAppSettings();
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  expect(Linking.openURL).not.toHaveBeenCalled();
});
