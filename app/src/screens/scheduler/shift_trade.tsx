import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { failureText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { touchTarget } from '../../components/touch_target';
import { type AppLocalizations, useL10n } from '../../l10n/app_localizations';
import { formatShortDate } from '../../l10n/date_formats';
import { DayKey } from '../../models/day_key';
import type { SchedulerShiftTypeData } from '../../models/scheduler_shift_type_data';
import { useSwapStep } from '../../queries/shift_swaps';
import type { ShiftSwap } from '../../services/shift_swaps.service';
import { ShiftSwapDialog } from './shift_swap_dialog';

const UNDECIDED: readonly ShiftSwap['state'][] = ['open', 'accepted'];
// An approved trade has moved the shift away (or here, as the worker's own); a cancelled or
// expired one changed nothing: neither has anything left to say on the card.
const SHOWN: readonly ShiftSwap['state'][] = ['open', 'accepted', 'declined', 'rejected'];

/**
 * The newest trade of a shift that the card tells of: one the worker offered it in, or a swap
 * a colleague asked of them for it. The list is newest first.
 */
function tradeOfShift(swaps: readonly ShiftSwap[], shiftId: number): ShiftSwap | undefined {
  return swaps.find(
    (swap) =>
      SHOWN.includes(swap.state) &&
      ((swap.role === 'requester' && swap.shift.id === shiftId) ||
        (swap.role === 'taker' && swap.target?.id === shiftId)),
  );
}

/** Whether a shift of the schedule has begun, by the device's clock; the backend has the last word. */
function shiftHasBegun(entry: SchedulerShiftTypeData, now: Date = new Date()): boolean {
  const [hours, minutes] = entry.startTime.split(':').map(Number);
  const start = entry.shiftDate.toDate();
  start.setHours(hours ?? 0, minutes ?? 0, 0, 0);
  return start.getTime() <= now.getTime();
}

/** The shift a colleague offers in exchange: its day and type. */
function offeredText(swap: ShiftSwap, locale: string): string {
  const day = DayKey.tryParse(swap.shift.day);
  const dayText = day === undefined ? swap.shift.day : formatShortDate(day, locale);
  return `${dayText}, ${swap.shift.shiftName} ${swap.shift.startTime}–${swap.shift.endTime}`;
}

function stateText(swap: ShiftSwap, l10n: AppLocalizations): string {
  const states: Record<ShiftSwap['state'], string> = {
    open: l10n.swapStateOpen,
    accepted: l10n.swapStateAccepted,
    declined: l10n.swapStateDeclined,
    approved: l10n.swapStateApproved,
    rejected: l10n.swapStateRejected,
    cancelled: l10n.swapStateCancelled,
    expired: l10n.swapStateExpired,
  };
  const state = states[swap.state];
  return swap.kind === 'give_away' ? l10n.shiftSwapCardGiveAway(state) : l10n.shiftSwapCardSwap(state);
}

/**
 * The trade part of a work shift's card: its trade's state and, while the worker's offer is
 * undecided, Cancel; for a shift not begun and not in a trade, the way to give it away or swap
 * it. `swaps` is undefined until the trades are read: nothing is offered before that.
 */
export function ShiftTrade({
  entry,
  shiftId,
  index,
  swaps,
}: {
  entry: SchedulerShiftTypeData;
  shiftId: number;
  index: number;
  swaps: readonly ShiftSwap[] | undefined;
}): React.JSX.Element | null {
  const l10n = useL10n();
  const theme = useTheme();
  const step = useSwapStep();
  const [choosing, setChoosing] = useState(false);
  if (swaps === undefined) return null;
  const trade = tradeOfShift(swaps, shiftId);
  const undecided = trade !== undefined && UNDECIDED.includes(trade.state);
  const cancellable = undecided && trade.role === 'requester';
  // A colleague asked to swap their shift for this one: the worker says yes or no first.
  const answerable = trade?.role === 'taker' && trade.state === 'open';
  const offerable = !undecided && !shiftHasBegun(entry);
  if (trade === undefined && !offerable) return null;

  const cancel = async (swap: ShiftSwap) => {
    if (step.inFlight((on) => on.action === 'cancel' && on.swapId === swap.id)) return;
    await step.submit(
      { action: 'cancel', swapId: swap.id },
      {
        done: () => showSnackBar(l10n.shiftSwapCancelled),
        failed: (error) => showSnackBar(failureText(error, l10n, l10n.swapStepFailed), { error: true }),
      },
    );
  };

  const answer = async (swap: ShiftSwap, accept: boolean) => {
    if (step.inFlight((on) => on.action === 'answer' && on.swapId === swap.id)) return;
    await step.submit(
      { action: 'answer', swapId: swap.id, accept },
      {
        done: () => showSnackBar(accept ? l10n.shiftSwapAccepted : l10n.shiftSwapDeclined),
        failed: (error) => showSnackBar(failureText(error, l10n, l10n.swapStepFailed), { error: true }),
      },
    );
  };

  return (
    <View style={styles.trade}>
      {trade !== undefined && !answerable ? (
        <Text testID={`shift_swap_state_${index}`} style={{ color: theme.colors.onSurfaceVariant }}>
          {stateText(trade, l10n)}
        </Text>
      ) : null}
      {trade?.state === 'rejected' && trade.decisionNote ? (
        <Text testID={`shift_swap_note_${index}`} style={styles.note}>
          {l10n.decisionNote(trade.decisionNote)}
        </Text>
      ) : null}
      {answerable ? (
        <Text testID={`shift_swap_asked_${index}`}>
          {l10n.shiftSwapAskedBy(trade.requesterName, offeredText(trade, l10n.localeName))}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {answerable ? (
          <>
            <Button
              testID={`shift_swap_decline_${index}`}
              mode="outlined"
              contentStyle={touchTarget.button}
              disabled={step.busyWith((on) => on.action === 'answer' && on.swapId === trade.id)}
              onPress={() => void answer(trade, false)}
            >
              {l10n.shiftSwapDecline}
            </Button>
            <Button
              testID={`shift_swap_accept_${index}`}
              mode="contained"
              contentStyle={touchTarget.button}
              loading={step.busyWith((on) => on.action === 'answer' && on.swapId === trade.id)}
              onPress={() => void answer(trade, true)}
            >
              {l10n.shiftSwapAccept}
            </Button>
          </>
        ) : null}
        {cancellable ? (
          <Button
            testID={`shift_swap_cancel_${index}`}
            mode="outlined"
            contentStyle={touchTarget.button}
            loading={step.busyWith((on) => on.action === 'cancel' && on.swapId === trade.id)}
            onPress={() => void cancel(trade)}
          >
            {l10n.shiftSwapCancel}
          </Button>
        ) : null}
        {offerable ? (
          <Button
            testID={`shift_swap_button_${index}`}
            mode="outlined"
            icon="account-group"
            contentStyle={touchTarget.button}
            onPress={() => setChoosing(true)}
          >
            {l10n.shiftSwapButton}
          </Button>
        ) : null}
      </View>
      {choosing ? (
        <ShiftSwapDialog shiftId={shiftId} shiftDay={entry.shiftDate} onClose={() => setChoosing(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  trade: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  note: { fontStyle: 'italic' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
});
