import { useEffect, useState, type ReactNode } from 'react';

import { NavigationService } from '../services/navigation_service';
import type { DialogLook, OpenDialog } from './dialog_frame';
import { dialogFrame } from './dialog_frame_source';
import { useOnDemand, usePrefetch } from './on_demand';

let setOpen: ((d: OpenDialog | null) => void) | null = null;
let current: OpenDialog | null = null;
/** The route of the screen that opened the current dialog (none outside a navigator). */
let currentOwner: string | undefined;
let nextId = 1;

/**
 * Shows a modal dialog from anywhere and resolves when it closes. `content`
 * builds the dialog's parts (title, content, actions) and gets `close`. The
 * dialog belongs to the screen shown when it opens: once that screen leaves
 * the stack (Back, a pop, a reset) the dialog closes as if dismissed.
 */
export function showDialog(
  content: (close: () => void) => ReactNode,
  { dismissable = true, ...look }: { dismissable?: boolean } & DialogLook = {},
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const dialog: OpenDialog = {
      id,
      content,
      dismissable,
      ...look,
      close: () => {
        if (current?.id === id) {
          current = null;
          setOpen?.(null);
        }
        resolve();
      },
    };
    current?.close();
    current = dialog;
    currentOwner = NavigationService.instance.shownRouteKey();
    if (setOpen) setOpen(dialog);
    else dialog.close();
  });
}

/** Closes the dialog whose screen is gone: its buttons would act on a page no longer there. */
function closeOrphanedDialog(): void {
  const owner = currentOwner;
  if (current && owner !== undefined && !NavigationService.instance.hasRoute(owner))
    current.close();
}

/** A dialog whose drawing code could not load counts as closed. */
function dialogNotLoaded(e: unknown): void {
  console.warn('[dialogs] dialog not loaded', e);
  current?.close();
}

/**
 * The root's dialog host: draws nothing until a dialog is shown. Its code
 * loads a while after the first screen, so that a question asked offline is
 * still drawn rather than taken as Cancel.
 */
export function DialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(() => {
    setOpen = setDialog;
    const unsubscribe = NavigationService.instance.onStackChange(closeOrphanedDialog);
    return () => {
      unsubscribe();
      if (setOpen === setDialog) setOpen = null;
    };
  }, []);
  usePrefetch(dialogFrame);
  const render = useOnDemand(dialogFrame, dialog !== null, dialogNotLoaded);
  return render ? render(dialog) : null;
}
