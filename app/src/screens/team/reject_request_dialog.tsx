/*
 * Collects an optional note for a rejection and hands it to the owner, who decides through
 * `visible` whether the dialog shows. The note is local state that would outlive a hidden dialog,
 * so cancelling, dismissing and confirming all pass through one closing step that empties it. One
 * length check drives the field's error state, the helper text and whether confirming is possible.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { DialogFrame } from '../../components/dialog_frame';
import { touchTarget } from '../../components/touch_target';

/** The longest note the backend keeps with a decision. */
const DECISION_NOTE_LIMIT = 500;

/** The length the backend counts: characters, not UTF-16 units. */
function noteLength(note: string): number {
  // Spreading a string splits it by code point, so "ok 👍" with spaces around it counts 4, where
  // `length` after trimming would give 5.
  return [...note.trim()].length;
}

/**
 * Asks for the optional note that goes with a rejection. A note over the limit keeps the dialog
 * open and says so; nothing typed is cut off.
 */
export function RejectRequestDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  /**
   * The dialog never hides itself: the owner has to turn this off in answer to either callback.
   */
  visible: boolean;
  onCancel: () => void;
  onConfirm: (note: string) => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const [note, setNote] = useState('');
  // Exactly 500 characters still pass; 501 set the error and disable the confirm button.
  const tooLong = noteLength(note) > DECISION_NOTE_LIMIT;

  const close = (then: () => void) => {
    setNote('');
    then();
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(onCancel)} testID="reject_request_dialog">
        <DialogFrame name={l10n.rejectDialogTitle}>
          <Dialog.Title>{l10n.rejectDialogTitle}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              testID="reject_note_field"
              mode="outlined"
              label={l10n.rejectNoteLabel}
              accessibilityLabel={l10n.rejectNoteLabel}
              value={note}
              onChangeText={setNote}
              multiline
              error={tooLong}
              style={styles.field}
            />
            <HelperText type={tooLong ? 'error' : 'info'} testID="reject_note_helper">
              {tooLong ? l10n.refusalNoteTooLong : `${noteLength(note)} / ${DECISION_NOTE_LIMIT}`}
            </HelperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="reject_cancel_button"
              contentStyle={touchTarget.button}
              onPress={() => close(onCancel)}
            >
              {l10n.cancel}
            </Button>
            <Button
              testID="reject_confirm_button"
              contentStyle={touchTarget.button}
              disabled={tooLong}
              onPress={() => {
                // The note is handed over as typed, outer spaces included although the count
                // leaves them out; with nothing typed it is an empty string.
                const typed = note;
                close(() => onConfirm(typed));
              }}
            >
              {l10n.rejectRequest}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 96 },
});
