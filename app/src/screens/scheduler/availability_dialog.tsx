/*
 * Lets a worker mark a single day as unavailable or preferred, with an optional note, or remove
 * the mark. `AvailabilityButton` decides whether the day can be marked, finds its present mark and
 * mounts the dialog with it. The dialog edits its own copies of the kind and note and sends them
 * through `useSetAvailability` on save. Success closes it, while a failure keeps it open with the
 * reason shown.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { ChoiceListItem } from '../../components/choice_controls';
import { failureText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import { formatWeekdayDate } from '../../l10n/date_formats';
import { DayKey } from '../../models/day_key';
import { useAvailability, useSetAvailability } from '../../queries/availability';
import type { AvailabilityKind } from '../../services/availability.service';

/** How far ahead a day can be marked; the backend holds the same bound. */
const HORIZON_DAYS = 90;

/** Whether a day can be marked: from tomorrow on, as far ahead as the backend lets. */
function markable(day: DayKey, today: DayKey): boolean {
  // Today itself is out and the last day of the horizon is in. With today at 1 March, the days
  // from 2 March to 30 May pass, while 31 May, 91 days ahead, does not.
  return day.compareTo(today) > 0 && day.compareTo(today.addDays(HORIZON_DAYS)) <= 0;
}

/**
 * Enforced by the text field as the worker types, through `maxLength`.
 */
const NOTE_MAX = 200;

/**
 * Edits one day's mark. It is always drawn visible: the parent opens and closes it by mounting and
 * unmounting it.
 */
function AvailabilityDialog({
  day,
  kind: shownKind,
  note: shownNote,
  onClose,
}: {
  day: DayKey;
  kind: AvailabilityKind | null;
  note: string;
  onClose: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const write = useSetAvailability();
  // The props only seed the state, since `useState` reads its argument on the first render alone.
  // Each opening mounts the dialog afresh, so edits dropped by Cancel do not come back.
  const [kind, setKind] = useState<AvailabilityKind | null>(shownKind);
  // Kept apart from the kind: choosing "none" hides the field but not the text, which is there
  // again when another kind is chosen.
  const [note, setNote] = useState(shownNote);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // `null` is a choice of its own, standing for no mark, and is compared like the other two to
  // find the checked radio item.
  const choices: { kind: AvailabilityKind | null; label: string; testID: string }[] = [
    { kind: 'unavailable', label: l10n.availabilityUnavailable, testID: 'availability_unavailable' },
    { kind: 'preferred', label: l10n.availabilityPreferred, testID: 'availability_preferred' },
    { kind: null, label: l10n.availabilityNone, testID: 'availability_none' },
  ];

  const save = async () => {
    // The button is disabled only once a render has seen `write.busy`; this check stops a second
    // press that comes before that.
    if (write.inFlight()) return;
    // Clears the previous attempt's error, so that it does not stand beside a new attempt still
    // running.
    setFailure(undefined);
    await write.submit(
      { day: day.toString(), kind, note },
      {
        done: () => {
          showSnackBar(l10n.availabilitySaved);
          // The dialog closes only after the write succeeded, and the confirmation goes to the
          // snack bar because the dialog is gone by then.
          onClose();
        },
        // Kind and note stay as entered, so the worker can press Save again without retyping.
        failed: (error) => setFailure(failureText(error, l10n, l10n.availabilitySaveFailed)),
      },
    );
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="availability_dialog" style={styles.dialog}>
        <Dialog.Title>{l10n.availabilityTitle(formatWeekdayDate(day, l10n.localeName))}</Dialog.Title>
        <Dialog.Content>
          {choices.map((choice) => (
            <ChoiceListItem
              key={choice.testID}
              kind="radio"
              testID={choice.testID}
              label={choice.label}
              checked={kind === choice.kind}
              onPress={() => setKind(choice.kind)}
            />
          ))}
          {kind !== null ? (
            <TextInput
              testID="availability_note_field"
              mode="outlined"
              label={l10n.availabilityNote}
              value={note}
              maxLength={NOTE_MAX}
              onChangeText={setNote}
            />
          ) : null}
          {failure !== undefined ? (
            <HelperText type="error" visible testID="availability_error">
              {failure}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="availability_cancel_button" contentStyle={touchTarget.button} onPress={onClose}>
            {l10n.cancel}
          </Button>
          <Button
            testID="availability_save_button"
            mode="contained"
            contentStyle={touchTarget.button}
            disabled={write.busy}
            loading={write.busy}
            onPress={() => void save()}
          >
            {l10n.availabilitySave}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The selected day's action: say the worker cannot or would like to work that day, or clear
 * it. Shown for the days that can be marked only.
 */
export function AvailabilityButton({ day }: { day: DayKey | undefined }): React.JSX.Element | null {
  const l10n = useL10n();
  const availability = useAvailability();
  const [open, setOpen] = useState(false);
  // Placed after the hooks, which must run on every render, even when no button is drawn.
  if (day === undefined || !markable(day, DayKey.today())) return null;
  // Entries carry their day as text, so the key is compared in its string form. Without a match,
  // or while there is no data, `mark` is undefined and the dialog starts at "none" with an empty
  // note.
  const mark = availability.data?.find((entry) => entry.day === day.toString());
  return (
    <View style={styles.row}>
      <Button
        testID="availability_button"
        mode="text"
        icon="account-clock"
        contentStyle={touchTarget.button}
        onPress={() => setOpen(true)}
      >
        {l10n.availabilityButton}
      </Button>
      {open ? (
        <AvailabilityDialog
          day={day}
          // A weekly mark is the pattern's, not the day's: the dialog starts from it all the same.
          kind={mark?.kind ?? null}
          note={mark?.note ?? ''}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
});
