import { useEffect, useState, type ReactNode } from 'react';

import type { DialogLook, OpenDialog } from './dialog_frame';
import { dialogFrame } from './dialog_frame_source';
import { useOnDemand, usePrefetch } from './on_demand';

let setOpen: ((d: OpenDialog | null) => void) | null = null;
let current: OpenDialog | null = null;
let nextId = 1;

/**
 * Shows a modal dialog from anywhere and resolves when it closes. `content`
 * builds the dialog's parts (title, content, actions) and gets `close`.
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
    if (setOpen) setOpen(dialog);
    else dialog.close();
  });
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
    return () => {
      if (setOpen === setDialog) setOpen = null;
    };
  }, []);
  usePrefetch(dialogFrame);
  const render = useOnDemand(dialogFrame, dialog !== null, dialogNotLoaded);
  return render ? render(dialog) : null;
}
