/** A canvas's pixels as a JPEG blob, at `quality` (0 to 1); the browser encodes off the page's thread. */
export function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Image could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}
