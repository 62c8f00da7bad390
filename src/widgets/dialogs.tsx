import { useEffect, useState, type ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { colors } from '../theme';

interface OpenDialog {
  id: number;
  content: (close: () => void) => ReactNode;
  dismissable: boolean;
  backgroundColor?: string;
  close: () => void;
}

let setOpen: ((d: OpenDialog | null) => void) | null = null;
let current: OpenDialog | null = null;
let nextId = 1;

/**
 * Shows a modal dialog from anywhere and resolves when it closes. `content`
 * builds the dialog's parts (title, content, actions) and gets `close`.
 */
export function showDialog(
  content: (close: () => void) => ReactNode,
  { dismissable = true, backgroundColor }: { dismissable?: boolean; backgroundColor?: string } = {},
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const dialog: OpenDialog = {
      id,
      content,
      dismissable,
      backgroundColor,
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

export function DialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(() => {
    setOpen = setDialog;
    return () => {
      if (setOpen === setDialog) setOpen = null;
    };
  }, []);
  return (
    <Portal>
      <Dialog
        key={dialog?.id}
        visible={dialog !== null}
        dismissable={dialog?.dismissable ?? true}
        onDismiss={() => dialog?.close()}
        style={{ backgroundColor: dialog?.backgroundColor ?? colors.screen }}
      >
        {dialog?.content(dialog.close)}
      </Dialog>
    </Portal>
  );
}
