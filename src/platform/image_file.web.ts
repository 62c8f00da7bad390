/**
 * A blob: address keeps its photo in the page's memory until it is revoked;
 * other addresses (data:, http:) hold nothing of their own.
 */
export function releaseImageFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** Picked and scaled photos are blob: or data: URLs in the browser, both readable by fetch. */
export async function readImageBytes(uri: string): Promise<Uint8Array> {
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`Image not readable (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}
