import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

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

/**
 * A "Cancel" / confirm question over the dark dialog; resolves true only for
 * the confirming button (a tap outside counts as Cancel).
 */
export function confirmDialog({
  title,
  text,
  confirmLabel,
  testID,
  confirmTestID,
  cancelTestID,
  filled = false,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  testID: string;
  confirmTestID: string;
  cancelTestID: string;
  /** The confirming button drawn filled in red, rather than as red text. */
  filled?: boolean;
}): Promise<boolean> {
  let confirmed = false;
  return showDialog((close) => (
    <View testID={testID}>
      <Dialog.Title style={confirmStyles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={confirmStyles.text}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} textColor={colors.white} testID={cancelTestID}>
          Cancel
        </Button>
        <Button
          mode={filled ? 'contained' : 'text'}
          buttonColor={filled ? colors.error : undefined}
          textColor={filled ? colors.white : colors.error}
          onPress={() => {
            confirmed = true;
            close();
          }}
          testID={confirmTestID}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </View>
  )).then(() => confirmed);
}

const confirmStyles = StyleSheet.create({
  title: { color: colors.white },
  text: { color: '#D1D5DB' },
});
