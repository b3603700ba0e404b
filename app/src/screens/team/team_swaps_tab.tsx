/*
 * Lists the trades the user coordinates and lets accepted ones be approved or rejected, and
 * exports the count of those still waiting. Both buttons end in decide: approval calls it
 * directly, rejection after a note is confirmed in the dialog. decide runs the step, and if an
 * approval is refused over schedule problems it may ask the user and call itself once more with
 * warnings accepted. Other failures show a message and read the list again.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { useConfirmDialog } from '../../components/confirm_dialog';
import { KeptAnswerNotice } from '../../components/kept_answer_notice';
import { formatShortDate } from '../../l10n/date_formats';
import { failureText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { EmptyView } from '../../components/status/empty_view';
import { LoadingView } from '../../components/status/loading_view';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';
import { type AppLocalizations, useL10n } from '../../l10n/app_localizations';
import { DayKey } from '../../models/day_key';
import { useShiftSwaps, useSwapStep } from '../../queries/shift_swaps';
import { useMounted } from '../../scope/hooks';
import { refusalReason } from '../../services/refusal_reason';
import type { ShiftSwap, SwapShift } from '../../services/shift_swaps.service';
import { RejectRequestDialog } from './reject_request_dialog';
import { useReadState, useRetry } from '../../queries/read_state';

/** The team's trades waiting for the coordinator: accepted by a colleague, not decided. */
export function swapsWaiting(swaps: readonly ShiftSwap[] | undefined): number {
  // A read that has no data yet counts as 0. Of an accepted and an approved trade held as
  // coordinator plus an accepted one in another role, only the first counts, giving 1. The list
  // below is wider: it keeps coordinated trades in every state.
  return (swaps ?? []).filter((swap) => swap.role === 'coordinator' && swap.state === 'accepted').length;
}

function swapShiftText(shift: SwapShift, locale: string): string {
  // A day that does not parse is shown as received, so the line still names the shift.
  const day = DayKey.tryParse(shift.day);
  const dayText = day === undefined ? shift.day : formatShortDate(day, locale);
  return `${dayText}, ${shift.shiftName} ${shift.startTime}–${shift.endTime}`;
}

/**
 * There is no default on purpose of type checking: with strict null checks, a state added to the
 * union without a case here fails to compile, because the function must return a string.
 */
function swapStateText(swap: ShiftSwap, l10n: AppLocalizations): string {
  switch (swap.state) {
    case 'open':
      return l10n.swapStateOpen;
    case 'accepted':
      return l10n.swapStateAccepted;
    case 'declined':
      return l10n.swapStateDeclined;
    case 'approved':
      return l10n.swapStateApproved;
    case 'rejected':
      return l10n.swapStateRejected;
    case 'cancelled':
      return l10n.swapStateCancelled;
    case 'expired':
      return l10n.swapStateExpired;
  }
}

/**
 * The team's trades: who gives which shift to whom, its state, and for one a colleague has
 * accepted, Approve and Reject (with a note). An approval that leaves a warning in the schedule
 * (a short rest) asks again; one that leaves an error is refused and says so.
 */
export function TeamSwapsTab(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const mounted = useMounted();
  const swaps = useShiftSwaps();
  // A read tried again turns the spinner until it ends.
  const read = useReadState(swaps, { retryShows: 'spinner' });
  const retry = useRetry(swaps);
  const step = useSwapStep();
  // confirm.ask hands decide the user's answer as a promise, and confirm.element at the end of the
  // tree is the hook's drawn part, so the two belong together.
  const confirm = useConfirmDialog();
  // The trade whose rejection note is being written; undefined keeps the dialog closed.
  const [rejecting, setRejecting] = useState<ShiftSwap | undefined>(undefined);

  // An approval can pass through here twice. The first call has acceptWarnings false; if it is
  // refused with schedule_has_problems and the user agrees, the second repeats it with true. If
  // that one is refused for the same reason, the question is not asked again and the schedule
  // error is shown, so the recursion stops at one level.
  const decide = async (
    swap: ShiftSwap,
    approve: boolean,
    note: string,
    acceptWarnings = false,
  ): Promise<void> => {
    // Stops a second press that comes before the spinner is drawn. The repeated approval meets
    // this check too, so it relies on the refused step no longer counting as in flight.
    if (step.inFlight((on) => on.action === 'decide' && on.swapId === swap.id)) return;
    try {
      await step.run({ action: 'decide', swapId: swap.id, approve, note, acceptWarnings });
      // The decision stands even if the tab has closed meanwhile; only the notice is skipped.
      if (mounted.current) showSnackBar(approve ? l10n.swapApprovedNotice : l10n.swapRejectedNotice);
    } catch (error) {
      // Once the tab is gone there is no question, no message and no new read.
      if (!mounted.current) return;
      // All three conditions matter: a rejection has no warnings to accept, and an approval that
      // already accepted them must not ask again.
      if (refusalReason(error) === 'schedule_has_problems' && approve && !acceptWarnings) {
        const anyway = await confirm.ask({
          testID: 'swap_warning_dialog',
          title: l10n.swapWarningTitle,
          message: l10n.swapWarningMessage,
          confirmLabel: l10n.swapApproveAnyway,
          cancelLabel: l10n.cancel,
        });
        // Saying no ends here without an error message or a new read, since declining the question
        // is not a failure.
        if (anyway) await decide(swap, approve, note, true);
        return;
      }
      // schedule_has_problems gets its own text, because by now asking again is no longer an
      // option; other errors go through failureText with a general fallback.
      const text =
        refusalReason(error) === 'schedule_has_problems'
          ? l10n.swapScheduleError
          : failureText(error, l10n, l10n.swapStepFailed);
      showSnackBar(text, { error: true });
      // Any failure that reaches this point reads the trades again, as the one on screen may have
      // changed since. The requests tab does this only for certain reasons.
      void swaps.refetch();
    }
  };

  // These early returns must stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (read.kind === 'loading') return <LoadingView testID="team_swaps_loading" />;
  if (read.kind === 'failed') return <EmptyView message={l10n.swapsLoadFailed} testID="team_swaps_error" />;
  // Filtered by role only, so decided trades stay listed with their state and note but without
  // buttons. If nothing is left, the list shows its empty view.
  const team = read.data.filter((swap) => swap.role === 'coordinator');

  return (
    <View style={styles.fill}>
      <KeptAnswerNotice kept={read.kept} onRetry={retry} testID="team_swaps_offline_notice" />
      <FlatList
        testID="team_swaps_list"
        data={team}
        keyExtractor={(swap) => String(swap.id)}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.scrollable}
        ListEmptyComponent={<EmptyView message={l10n.teamSwapsEmpty} testID="team_swaps_empty" />}
        renderItem={({ item: swap }) => (
          <View testID={`team_swap_${swap.id}`} style={styles.row}>
            <Text variant="titleSmall">
              {swap.kind === 'give_away'
                ? l10n.swapGiveAwayLine(swap.requesterName, swap.takerName ?? '…')
                : l10n.swapSwapLine(swap.requesterName, swap.takerName ?? '…')}
            </Text>
            <Text variant="bodyMedium">{swapShiftText(swap.shift, l10n.localeName)}</Text>
            {swap.target ? (
              <Text variant="bodyMedium">{`⇄ ${swapShiftText(swap.target, l10n.localeName)}`}</Text>
            ) : null}
            <Text testID={`team_swap_state_${swap.id}`} style={{ color: theme.colors.onSurfaceVariant }}>
              {swapStateText(swap, l10n)}
            </Text>
            {swap.decisionNote ? (
              <Text style={styles.note}>{l10n.decisionNote(swap.decisionNote)}</Text>
            ) : null}
            {swap.state === 'accepted' ? (
              <View style={styles.actions}>
                <SpinnerWhileBusy
                  busy={step.busyWith((on) => on.action === 'decide' && on.swapId === swap.id)}
                  testID={`deciding_swap_${swap.id}`}
                >
                  <Button
                    testID={`reject_swap_button_${swap.id}`}
                    mode="outlined"
                    contentStyle={touchTarget.button}
                    textColor={theme.colors.error}
                    onPress={() => setRejecting(swap)}
                  >
                    {l10n.rejectRequest}
                  </Button>
                  <Button
                    testID={`approve_swap_button_${swap.id}`}
                    mode="contained"
                    contentStyle={touchTarget.button}
                    onPress={() => void decide(swap, true, '')}
                  >
                    {l10n.approveRequest}
                  </Button>
                </SpinnerWhileBusy>
              </View>
            ) : null}
          </View>
        )}
      />
      <RejectRequestDialog
        visible={rejecting !== undefined}
        onCancel={() => setRejecting(undefined)}
        onConfirm={(note) => {
          // The dialog closes first and the trade taken from state is then sent with the note, so
          // progress shows in its row.
          const swap = rejecting;
          setRejecting(undefined);
          if (swap !== undefined) void decide(swap, false, note);
        }}
      />
      {confirm.element}
    </View>
  );
}

/**
 * As in the requests tab, the actions strip keeps a height of at least 48 while the spinner stands
 * in for the buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollable: { flexGrow: 1, paddingBottom: 24 },
  row: { paddingVertical: 12, paddingHorizontal: 16, gap: 2 },
  note: { marginTop: 4, fontStyle: 'italic' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8, minHeight: 48 },
});
