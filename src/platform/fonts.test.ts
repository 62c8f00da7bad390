import * as Font from 'expo-font';

import { createFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));

describe('createFonts', () => {
  it('loads the fonts through the library, and fails as it fails', async () => {
    const fonts = createFonts();
    await fonts.load({ Title: 1 });
    expect(Font.loadAsync).toHaveBeenCalledWith({ Title: 1 });
    jest.mocked(Font.loadAsync).mockRejectedValueOnce(new Error('no font'));
    await expect(fonts.load({ Title: 1 })).rejects.toThrow('no font');
  });
});
