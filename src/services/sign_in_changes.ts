/**
 * Tells the app-wide caches that the stored sign-in changed: a sign-in wrote
 * a new token, or a sign-out removed it. What one account loaded must never
 * show to the next, so a cache listens here and empties itself.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every change of the stored sign-in; returns the unsubscribe. */
export function onSignInChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called where the token is written or removed, once the store holds the new state. */
export function signInChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A cache that fails to empty itself must not fail the sign-in or sign-out.
    }
  }
}
