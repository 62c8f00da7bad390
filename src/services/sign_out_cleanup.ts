/**
 * What a signed-out account leaves on the phone and must not keep: its refill
 * reminders, this installation's push token (its messages would keep
 * arriving) and the preferences kept for that user (the home point).
 *
 * The sign-in itself is ended first, by the caller: once the stored token is
 * gone the app goes to the login page whatever happens here. Each step runs on
 * its own; a step that fails is logged, kept in a small marker in the
 * preferences, and run again at the next start while no one is signed in.
 */
import { errorText } from '../lib/errors';
import { platform } from '../platform';
import { AccountService } from './account_service';
import { NotificationService } from './notification_service';
import { PushService } from './push_service';

/** The preferences marker: the steps still to do, as a JSON list of their names. */
export const PENDING_SIGN_OUT_CLEANUP_KEY = 'pending_sign_out_cleanup';

/** The saved home point of the sightings list's distance filter, the user's own. */
const USER_PREFERENCE_KEYS = ['home_latitude', 'home_longitude'];

/** In order; the token goes last, since deleting it may wait on the network. */
const STEPS = {
  reminders: () => NotificationService.instance.cancelAllReminders(),
  preferences: async () => {
    for (const key of USER_PREFERENCE_KEYS) await platform.preferences.remove(key);
  },
  pushToken: () => PushService.instance.deleteToken(),
};

export type CleanupStep = keyof typeof STEPS;
const ALL_STEPS = Object.keys(STEPS) as CleanupStep[];

function log(text: string): void {
  console.log(`SignOut: ${text}`);
}

async function writePending(steps: readonly CleanupStep[]): Promise<void> {
  try {
    if (steps.length === 0) await platform.preferences.remove(PENDING_SIGN_OUT_CLEANUP_KEY);
    else await platform.preferences.setString(PENDING_SIGN_OUT_CLEANUP_KEY, JSON.stringify(steps));
  } catch (e) {
    log(`Could not note the steps still to do: ${errorText(e)}`);
  }
}

/** The steps the marker names; an unreadable marker counts as every step. */
async function readPending(): Promise<CleanupStep[]> {
  const text = await platform.preferences.getString(PENDING_SIGN_OUT_CLEANUP_KEY);
  if (text === null) return [];
  try {
    const names: unknown = JSON.parse(text);
    if (Array.isArray(names)) return ALL_STEPS.filter((step) => names.includes(step));
  } catch {
    // Read below as every step.
  }
  return [...ALL_STEPS];
}

/**
 * Runs the steps (all of them unless told) once each, in order; never fails.
 * Gives the steps that failed, which stay noted for the next start.
 */
export async function cleanUpAfterSignOut(
  steps: readonly CleanupStep[] = ALL_STEPS,
): Promise<CleanupStep[]> {
  // Noted first: an app closed halfway still finishes at its next start.
  await writePending(steps);
  const failed: CleanupStep[] = [];
  for (const step of steps) {
    try {
      await STEPS[step]();
    } catch (e) {
      log(`${step} failed, to be tried again at the next start: ${errorText(e)}`);
      failed.push(step);
    }
  }
  await writePending(failed);
  return failed;
}

/**
 * At start-up: finishes what an earlier sign-out could not. Once someone has
 * signed in again the steps would undo that user's own reminders, token and
 * home point, so the marker is dropped instead.
 */
export async function retryPendingSignOutCleanup(): Promise<void> {
  try {
    const pending = await readPending();
    if (pending.length === 0) return;
    if (await AccountService.getToken()) {
      log(`Signed in again: dropped the steps left from a sign-out (${pending.join(', ')})`);
      await writePending([]);
      return;
    }
    await cleanUpAfterSignOut(pending);
  } catch (e) {
    log(`Could not finish an earlier sign-out: ${errorText(e)}`);
  }
}
