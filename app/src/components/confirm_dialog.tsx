import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { touchTarget } from './touch_target';

/** What one confirmation asks. */
interface ConfirmRequest {
  /** The dialog's key; its buttons carry `<testID>_confirm_button` and `<testID>_cancel_button`. */
  testID: string;
  title?: string;
  /** A text, or parts of the page's own (a list of days). */
  message: React.ReactNode;
  confirmLabel: string;
  cancelLabel: string;
}

type Open = { request: ConfirmRequest; resolve: (confirmed: boolean) => void } | undefined;

/**
 * A yes-or-no question as an awaitable call: `ask` shows the dialog and resolves true for the
 * confirm button, false for cancel or a dismissal. `element` must be rendered by the page.
 */
export function useConfirmDialog(): {
  ask(request: ConfirmRequest): Promise<boolean>;
  element: React.JSX.Element | null;
} {
  const [open, setOpen] = useState<Open>(undefined);
  // A dismissal and a button can both fire for one dialog; only the first answer counts.
  const answered = useRef(true);

  const ask = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        answered.current = false;
        setOpen({ request, resolve });
      }),
    [],
  );

  const finish = (confirmed: boolean) => {
    if (answered.current || open === undefined) return;
    answered.current = true;
    setOpen(undefined);
    open.resolve(confirmed);
  };

  if (open === undefined) return { ask, element: null };
  const { request } = open;
  const element = (
    <Portal>
      <Dialog visible onDismiss={() => finish(false)} testID={request.testID} style={styles.dialog}>
        <DialogFrame name={request.title ?? request.confirmLabel}>
          {request.title !== undefined ? <Dialog.Title>{request.title}</Dialog.Title> : null}
          <Dialog.Content>
            {typeof request.message === 'string' ? (
              <Text variant="bodyMedium">{request.message}</Text>
            ) : (
              request.message
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID={`${request.testID}_cancel_button`}
              contentStyle={touchTarget.button}
              onPress={() => finish(false)}
            >
              {request.cancelLabel}
            </Button>
            <Button
              testID={`${request.testID}_confirm_button`}
              contentStyle={touchTarget.button}
              onPress={() => finish(true)}
            >
              {request.confirmLabel}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
  return { ask, element };
}

const styles = StyleSheet.create({
  // Readable on a wide window too.
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
