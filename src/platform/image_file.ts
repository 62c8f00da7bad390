import { File } from 'expo-file-system';

/** The bytes of an image file on the phone (a picked or scaled photo). */
export async function readImageBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
