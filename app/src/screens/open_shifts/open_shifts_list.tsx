/*
 * Shows a list of shifts that can be taken and lets the worker take them one by one. The query's
 * result goes through `useReadState`, whose kind decides between the spinner, the error text and
 * the list, and `useRetry` on the same query serves the notice above the list. A press on a row's
 * button runs `onTake`, which asks first when the row clashes, then writes, then leaves its
 * outcome in the one message shown over the list. A row is identified by its kind and id together
 * in the list keys, the duplicate check and the button's spinner.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useConfirmDialog } from '../../components/confirm_dialog';
import { KeptAnswerNotice } from '../../components/kept_answer_notice';
import { offlineOr } from '../../components/refusal_text';
import { formatShortDate } from '../../l10n/date_formats';
import { LoadingView } from '../../components/status/loading_view';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import { DayKey } from '../../models/day_key';
import { useOpenShifts, useTakeOpenShift } from '../../queries/open_shifts';
import type { OpenShift } from '../../services/open_shifts.service';
import { useReadState, useRetry } from '../../queries/read_state';

/**
 * Turns day texts into one readable line, in the order given. A text that `DayKey.tryParse` cannot
 * read is dropped rather than shown raw, so three texts with one unreadable give two dates and one
 * comma, and an empty list gives an empty string.
 */
function daysText(days: readonly string[], locale: string): string {
  return days
    .map((text) => DayKey.tryParse(text))
    .filter((day): day is DayKey => day !== undefined)
    .map((day) => formatShortDate(day, locale))
    .join(', ');
}

/**
 * What the worker may take now: offers of work sent to them and their colleagues' give-aways,
 * each with Take. One that clashes with the worker's own shifts or absences says so, and asks
 * again before it is taken.
 */
export function OpenShiftsList(): React.JSX.Element {
  const l10n = useL10n();
  const list = useOpenShifts();
  // A read tried again turns the spinner until it ends.
  const read = useReadState(list, { retryShows: 'spinner' });
  const retry = useRetry(list);
  const take = useTakeOpenShift();
  const confirm = useConfirmDialog();
  // One slot for success and failure alike: each finished take overwrites the last text. It
  // belongs to the whole list, not to a row.
  const [message, setMessage] = useState<string | undefined>(undefined);

  // The order matters: the duplicate check comes first, then the question, then the write. Leaving
  // at either of the first two steps sends nothing and keeps the message as it was.
  const onTake = async (item: OpenShift) => {
    // Matches on kind and id together, so a give-away and an offer with the same id are not
    // mistaken for each other, and a take running for one row does not block another.
    if (take.inFlight((v) => v.kind === item.kind && v.id === item.id)) return;
    const clash = item.clashesShift || item.clashesAbsence;
    if (clash) {
      // Waits here until the worker answers. When both flags are set, the question names the shift
      // clash only, the same choice as the warning in the row.
      const sure = await confirm.ask({
        testID: 'open_shift_clash_dialog',
        title: l10n.openShiftClashTitle,
        message: item.clashesShift ? l10n.openShiftClashesShift : l10n.openShiftClashesAbsence,
        confirmLabel: l10n.openShiftTake,
        cancelLabel: l10n.cancel,
      });
      if (!sure) return;
    }
    try {
      await take.run({ kind: item.kind, id: item.id });
      // A give-away gets a text of its own, apart from an accepted offer, which uses the same
      // words as a row whose response is already 'accepted'.
      setMessage(item.kind === 'give_away' ? l10n.openShiftTakenWaiting : l10n.openShiftOfferAccepted);
    } catch (error) {
      // The error ends here as a message, which matters because the button calls `onTake` with
      // `void` and nobody else would handle a rejection.
      setMessage(offlineOr(error, l10n, l10n.openShiftTakeFailed));
    }
  };

  // Both early returns stand below all the hooks, since React needs the same hooks in the same
  // order on every render. Past them, `read` has been narrowed to the kind that carries `data` and
  // `kept`.
  if (read.kind === 'loading') return <LoadingView testID="open_shifts_loading" />;
  if (read.kind === 'failed')
    return (
      <Text testID="open_shifts_error" style={styles.notice}>
        {l10n.openShiftsLoadFailed}
      </Text>
    );

  return (
    <View style={styles.page}>
      <KeptAnswerNotice kept={read.kept} onRetry={retry} testID="open_shifts_offline_notice" />
      {message ? (
        <Text testID="open_shifts_message" style={styles.notice} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      <FlatList
        testID="open_shifts_list"
        data={read.data}
        keyExtractor={(item) => `${item.kind}-${item.id}`}
        contentContainerStyle={styles.body}
        ListEmptyComponent={
          <Text testID="open_shifts_empty" style={styles.notice}>
            {l10n.openShiftsEmpty}
          </Text>
        }
        renderItem={({ item, index }) => (
          <Card testID={`open_shift_${index}`} style={styles.card}>
            <Card.Content>
              <Text variant="titleMedium">
                {item.kind === 'give_away'
                  ? l10n.openShiftGiveAway(item.offeredBy)
                  : l10n.openShiftOffer(item.offeredBy)}
              </Text>
              <Text testID={`open_shift_days_${index}`}>{daysText(item.days, l10n.localeName)}</Text>
              {item.shiftName ? (
                <Text>
                  {item.startTime && item.endTime
                    ? `${item.shiftName}, ${item.startTime}–${item.endTime}`
                    : item.shiftName}
                </Text>
              ) : null}
              {item.unitNames.length > 0 ? <Text>{item.unitNames.join(', ')}</Text> : null}
              {item.clashesShift || item.clashesAbsence ? (
                <Text testID={`open_shift_clash_${index}`} style={styles.warning}>
                  {item.clashesShift ? l10n.openShiftClashesShift : l10n.openShiftClashesAbsence}
                </Text>
              ) : null}
              {item.response === 'accepted' ? <Text>{l10n.openShiftOfferAccepted}</Text> : null}
            </Card.Content>
            <Card.Actions>
              <Button
                mode="contained"
                testID={`open_shift_take_${index}`}
                contentStyle={touchTarget.button}
                disabled={item.response === 'accepted'}
                loading={take.busyWith((v) => v.kind === item.kind && v.id === item.id)}
                onPress={() => void onTake(item)}
              >
                {l10n.openShiftTake}
              </Button>
            </Card.Actions>
          </Card>
        )}
      />
      {confirm.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  card: { marginBottom: 12 },
  notice: { padding: 16 },
  warning: { color: '#B3261E', marginTop: 8 },
});
