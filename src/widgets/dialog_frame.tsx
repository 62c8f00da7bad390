import type { ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { colors } from '../theme';

export interface OpenDialog {
  id: number;
  content: (close: () => void) => ReactNode;
  dismissable: boolean;
  backgroundColor?: string;
  close: () => void;
}

/** The toolkit's modal dialog that the root dialog host draws. */
function DialogFrame({ dialog }: { dialog: OpenDialog | null }) {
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

export const renderDialogFrame = (dialog: OpenDialog | null) => <DialogFrame dialog={dialog} />;
