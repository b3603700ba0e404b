/*
 * Lets a worker put one shift up for trade in a modal opened from the shift's card. The chosen day
 * drives the read of colleagues' shifts, and the list built from that read sets the target. Both
 * ways of offering end in `offer`: giving away passes null and ignores any target picked, asking
 * passes the target's id. Success shows a snack bar and closes the dialog, while a failure is kept
 * in state and drawn under the list.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { ChoiceListItem } from '../../components/choice_controls';
import { failureText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { MIN_TOUCH_TARGET, touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import { formatShortDate } from '../../l10n/date_formats';
import { DayKey } from '../../models/day_key';
import { useColleagueShifts, useSwapStep } from '../../queries/shift_swaps';

/** How far ahead a colleague's shift to swap with may lie. */
const SWAP_DAYS_AHEAD = 28;

/** The days a swap may reach: today and the next ones, as far as a swap looks ahead. */
function swapDays(today: DayKey): DayKey[] {
  // The extra one counts today itself: offsets 0 to 28 give 29 days, so on 1 March the last chip
  // is 29 March.
  return Array.from({ length: SWAP_DAYS_AHEAD + 1 }, (_, offset) => today.addDays(offset));
}

/**
 * Offers one of the worker's shifts: given away to whoever of the brigade takes it first, or
 * swapped for one colleague's shift of a chosen day. A refusal stays in the dialog, in words.
 */
export function ShiftSwapDialog({
  shiftId,
  shiftDay,
  onClose,
}: {
  shiftId: number;
  /**
   * Only picks the chip selected at first; choosing another day does not change which shift is
   * offered.
   */
  shiftDay: DayKey;
  onClose: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  // Computed once per opening, so the chips stay the same if midnight passes while the dialog is
  // open.
  const [days] = useState(() => swapDays(DayKey.today()));
  // A shift day outside the window has no chip, so the selection falls back to today. With today 1
  // March, a shift on 5 March starts on the fifth chip, one on 10 April on the first.
  const [day, setDay] = useState<DayKey>(() => days.find((one) => one.equals(shiftDay)) ?? days[0]);
  const [target, setTarget] = useState<number | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const colleagues = useColleagueShifts(day.toString());
  const step = useSwapStep();

  const offer = async (targetShiftId: number | null) => {
    // The buttons are disabled only after a redraw, so this check stops a second tap that lands
    // before it.
    if (step.inFlight()) return;
    // Clears the last refusal, so an old message does not stand beside a new attempt.
    setFailure(undefined);
    await step.submit(
      { action: 'request', shiftId, targetShiftId },
      {
        done: () => {
          showSnackBar(l10n.shiftSwapOffered);
          onClose();
        },
        // The day and target stay as they were, so the worker can try again at once.
        failed: (error) => setFailure(failureText(error, l10n, l10n.shiftSwapRequestFailed)),
      },
    );
  };

  // A shift cannot be swapped for itself, so the offered one is left out. Missing data counts as
  // an empty list.
  const choices = (colleagues.data ?? []).filter((shift) => shift.shiftId !== shiftId);
  let list: React.JSX.Element;
  // The order matters: `choices` is also empty while the read is pending or has failed, so the "no
  // colleagues" text comes only after both are ruled out.
  if (colleagues.isPending) list = <ActivityIndicator testID="shift_swap_colleagues_loading" />;
  else if (colleagues.isError)
    list = (
      <HelperText type="error" visible testID="shift_swap_colleagues_error">
        {l10n.shiftSwapColleaguesFailed}
      </HelperText>
    );
  else if (choices.length === 0)
    list = <Text testID="shift_swap_no_colleagues">{l10n.shiftSwapNoColleagues}</Text>;
  else
    list = (
      <View>
        {choices.map((shift) => (
          <ChoiceListItem
            key={shift.shiftId}
            kind="radio"
            testID={`shift_swap_target_${shift.shiftId}`}
            label={l10n.shiftSwapColleagueShift(shift.name, shift.shiftName, shift.startTime, shift.endTime)}
            checked={target === shift.shiftId}
            onPress={() => setTarget(shift.shiftId)}
          />
        ))}
      </View>
    );

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="shift_swap_dialog" style={styles.dialog}>
        <Dialog.Title>{l10n.shiftSwapTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text>{l10n.shiftSwapGiveAwayHelp}</Text>
            <Button
              testID="shift_swap_give_away_button"
              mode="contained-tonal"
              icon="send"
              style={styles.giveAway}
              contentStyle={touchTarget.button}
              disabled={step.busy}
              onPress={() => void offer(null)}
            >
              {l10n.shiftSwapGiveAway}
            </Button>
            <Text>{l10n.shiftSwapChooseDay}</Text>
            <ScrollView horizontal testID="shift_swap_days" contentContainerStyle={styles.days}>
              {days.map((one) => (
                <Chip
                  key={one.toString()}
                  testID={`shift_swap_day_${one.toString()}`}
                  selected={one.equals(day)}
                  showSelectedCheck={false}
                  mode={one.equals(day) ? 'flat' : 'outlined'}
                  style={styles.chip}
                  onPress={() => {
                    setDay(one);
                    // The target belongs to the previous day's list. Kept, it would leave Ask
                    // enabled for a shift no longer on screen.
                    setTarget(undefined);
                  }}
                >
                  {formatShortDate(one, l10n.localeName)}
                </Chip>
              ))}
            </ScrollView>
            {list}
            {failure !== undefined ? (
              <HelperText type="error" visible testID="shift_swap_error">
                {failure}
              </HelperText>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="shift_swap_cancel_button" contentStyle={touchTarget.button} onPress={onClose}>
            {l10n.cancel}
          </Button>
          <Button
            testID="shift_swap_ask_button"
            mode="contained"
            contentStyle={touchTarget.button}
            disabled={target === undefined || step.busy}
            loading={step.busy}
            onPress={() => {
              // Compared with undefined rather than tested for truth, so an id of 0 would still
              // count as a choice.
              if (target !== undefined) void offer(target);
            }}
          >
            {l10n.shiftSwapAsk}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The width is 90% up to 560 points: a 400 point window gives 360, a 1000 point one 560.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center', maxHeight: '90%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  giveAway: { alignSelf: 'flex-start' },
  days: { gap: 8, paddingVertical: 4 },
  chip: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
