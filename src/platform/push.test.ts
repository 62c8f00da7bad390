import { createPush } from './push';

// The library's calls as the adapter makes them, put onto the module stub the
// tests load in place of the library (both packages map to that one stub).
const lib = jest.requireActual<Record<string, jest.Mock>>('@react-native-firebase/messaging');
const MESSAGING = { app: 'default' };

beforeEach(() => {
  Object.assign(lib, {
    getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
    getMessaging: jest.fn(() => MESSAGING),
    deleteToken: jest.fn(async () => {}),
    getToken: jest.fn(async () => 'fcm-1'),
  });
});

describe('deleting the push token', () => {
  it("calls the library's own deletion on the app's messaging", async () => {
    await createPush().deleteToken();
    expect(lib.deleteToken!.mock.calls).toEqual([[MESSAGING]]);
  });

  it('reports a deletion the library refuses', async () => {
    lib.deleteToken!.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(createPush().deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('gives no token for an empty one', async () => {
    lib.getToken!.mockResolvedValueOnce('');
    await expect(createPush().getToken()).resolves.toBeNull();
  });
});
