import type { ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { colors } from '../theme';

/** How a dialog's frame looks, beyond the dark default. */
export interface DialogLook {
  backgroundColor?: string;
  /** A thin border around the dialog in this colour; none when unset. */
  borderColor?: string;
}

export interface OpenDialog extends DialogLook {
  id: number;
  content: (close: () => void) => ReactNode;
  dismissable: boolean;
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
        testID="dialog-frame"
        style={[
          { backgroundColor: dialog?.backgroundColor ?? colors.screen },
          dialog?.borderColor ? { borderWidth: 1, borderColor: dialog.borderColor } : null,
        ]}
      >
        {dialog?.content(dialog.close)}
      </Dialog>
    </Portal>
  );
}

export const renderDialogFrame = (dialog: OpenDialog | null) => <DialogFrame dialog={dialog} />;
