import { File } from 'expo-file-system';

/**
 * Photo files on the phone are copies in the app's cache folder, which the
 * system empties itself: nothing to let go of here.
 */
export function releaseImageFile(_uri: string): void {}

/** The bytes of an image file on the phone (a picked or scaled photo). */
export async function readImageBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
