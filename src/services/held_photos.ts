import { platform } from '../platform';

/**
 * The photo files a page was handed or made (picked, scaled, captured). Each
 * is let go of once the page neither shows nor sends it any more: in the
 * browser a photo stays in memory behind its blob: address until then.
 */
export class HeldPhotos {
  private readonly held = new Set<string>();
  private closed = false;

  /** Takes files on; a page that has closed lets go of them at once. */
  hold(...uris: string[]): void {
    for (const uri of uris) this.held.add(uri);
    if (this.closed) this.keepOnly();
  }

  /** Lets go of every held file but the given ones (the photo still in use). */
  keepOnly(...keep: (string | null | undefined)[]): void {
    for (const uri of [...this.held]) {
      if (keep.includes(uri)) continue;
      this.held.delete(uri);
      platform.imagePicker.release(uri);
    }
  }

  /** The page is gone: lets go of everything, and of whatever still arrives. */
  close(): void {
    this.closed = true;
    this.keepOnly();
  }
}
