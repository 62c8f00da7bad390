/** A browser's file input hands over the file as it is, GPS tags included. */
export async function allowPhotoLocation(): Promise<boolean> {
  return true;
}
