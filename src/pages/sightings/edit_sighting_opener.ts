import type { ChildScreenGate } from '../../lib/child_screen_gate';
import type { JsonMap } from '../../lib/values';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import type { EditSightingParams } from './edit_sighting_page_state';

/** The saves of open editors, by the token each editor was opened with. */
const runningSaves = new Map<string, Promise<boolean>>();
let nextToken = 1;

/** Called by the editor when a save starts: `done` settles true once the record is updated. */
export function trackEditorSave(saveToken: string | undefined, done: Promise<boolean>): void {
  if (saveToken !== undefined) runningSaves.set(saveToken, done);
}

/**
 * Opens the sighting editor through the opener's gate; true when it saved
 * the record. An editor left while its save still ran answers once that save
 * has ended, so the opener still reloads a record that did change.
 */
export async function openSightingEditor(record: JsonMap, gate: ChildScreenGate): Promise<boolean> {
  const saveToken = `edit-${nextToken++}`;
  try {
    // The gate stays shut until a save the user left behind has ended: a row
    // opened again meanwhile would show the record as it was before it.
    const saved = await gate.run(async () => {
      const result = await NavigationService.instance.push<boolean>(PAGE_ROUTES.editSighting, {
        sighting: record,
        saveToken,
      } satisfies EditSightingParams);
      return result === true || (await runningSaves.get(saveToken)) === true;
    });
    return saved === true;
  } finally {
    runningSaves.delete(saveToken);
  }
}
