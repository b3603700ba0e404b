/*
 * Lets the user give offered work to one or more of the workers who accepted it. The button draws
 * nothing until the offer holds an accepted answer, and it mounts the dialog only while open, so
 * each opening starts with no worker chosen and no failure shown. Ticks gather profile ids in the
 * dialog's own state, and confirming submits them with the offer's id. Success reports the count
 * and closes through the button's state; a failure leaves the dialog and its ticks in place.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { workerName } from '../../models/team_absence_data';
import type { TeamOfferData } from '../../models/work_offer_answers_data';
import { useAssignOffer } from '../../queries/team_schedule';
import { ChoiceListItem } from '../../components/choice_controls';
import { showSnackBar } from '../../components/snack_bar_host';
import { touchTarget } from '../../components/touch_target';
import { failureText } from '../../components/refusal_text';

/**
 * Picks, among the workers who accepted an offer, who gets the work; the backend makes their
 * shifts and tells everyone who accepted. A refusal stays in the dialog.
 */
function AssignOfferDialog({
  offer,
  onClose,
}: {
  offer: TeamOfferData;
  onClose: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const assign = useAssignOffer();
  // Worked out anew from the offer on each render; with two accepted answers among three, two rows
  // are listed.
  const accepted = offer.answers.filter((answer) => answer.response === 'accepted');
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Works on the latest held list and returns a new array, as React needs to see a change: with
  // [4, 7] held, pressing 4 gives [7], then pressing 9 gives [7, 9].
  const toggle = (id: number) =>
    setChosen((held) => (held.includes(id) ? held.filter((other) => other !== id) : [...held, id]));

  const _assign = async () => {
    // The button's disabled state is that of the last render, so both conditions are asked again
    // here for a press that lands before the redraw.
    if (chosen.length === 0 || assign.inFlight()) return;
    setFailure(undefined);
    await assign.submit(
      { offerId: offer.id, profileIds: chosen },
      {
        // The number told is the shifts created according to the answer, which need not equal the
        // number of workers chosen.
        done: (assigned) => {
          showSnackBar(l10n.offerAssigned(assigned.shiftsCreated));
          onClose();
        },
        failed: (error) => setFailure(failureText(error, l10n, l10n.offerAssignError)),
      },
    );
  };

  // `visible` is fixed because mounting and unmounting by the button is what opens and closes this
  // dialog.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID={`assign_offer_dialog_${offer.id}`} style={styles.dialog}>
        <Dialog.Title>{l10n.offerAssignTitle}</Dialog.Title>
        <Dialog.Content>
          {accepted.map((answer) => (
            <ChoiceListItem
              key={answer.profileId}
              kind="checkbox"
              label={workerName(answer)}
              checked={chosen.includes(answer.profileId)}
              testID={`assign_offer_worker_${offer.id}_${answer.profileId}`}
              onPress={() => toggle(answer.profileId)}
            />
          ))}
          {failure !== undefined ? (
            <HelperText type="error" visible testID="assign_offer_error">
              {failure}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="assign_offer_cancel" contentStyle={touchTarget.button} onPress={onClose}>
            {l10n.cancel}
          </Button>
          <Button
            testID="assign_offer_confirm"
            mode="contained"
            contentStyle={touchTarget.button}
            disabled={chosen.length === 0 || assign.busy}
            loading={assign.busy}
            onPress={() => void _assign()}
          >
            {l10n.offerAssign}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The card's way to the dialog: shown once someone has accepted the offer. */
export function AssignOfferButton({ offer }: { offer: TeamOfferData }): React.JSX.Element | null {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  // Stands after the hooks, which must run in the same order on every render. If the last
  // acceptance goes while the dialog is open, this takes the dialog away too.
  if (!offer.answers.some((answer) => answer.response === 'accepted')) return null;
  return (
    <>
      <Button
        testID={`assign_offer_button_${offer.id}`}
        mode="outlined"
        icon="check"
        style={styles.button}
        contentStyle={touchTarget.button}
        onPress={() => setOpen(true)}
      >
        {l10n.offerAssign}
      </Button>
      {open ? <AssignOfferDialog offer={offer} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  button: { alignSelf: 'flex-start', marginTop: 8 },
});
