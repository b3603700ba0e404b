import { useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { formatWallClock } from '../../l10n/date_formats';
import { AbsenceData } from '../../models/absence_data';
import type { AbsenceReasonData } from '../../models/absence_reason_data';
import { pop } from '../../navigation/navigation';
import { useSaveAbsence, useWithdrawAbsence } from '../../queries/absence_writes';
import { queryKeys } from '../../queries/query_keys';
import { useAbsenceReasons } from '../../queries/absence_reasons';
import { useReadState } from '../../queries/read_state';
import { useMounted } from '../../scope/hooks';
import { useKnownRequestStatuses } from '../../queries/request_statuses';
import { refusalReason } from '../../services/refusal_reason';
import { useDateTimePickers } from './absence_date_time_pickers';
import { AbsenceReasonDropdown } from './absence_reason_dropdown';
import { statusPresentation } from '../../components/absence_status';
import {
  endsAfterStart,
  isUnchanged,
  nextFullHourRange,
  pickedValue,
  type AbsenceTimeRange,
} from './absence_time_range';
import { useConfirmDialog } from '../../components/confirm_dialog';
import { failureText, fieldRefusal, fieldText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { LoadingView } from '../../components/status/loading_view';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { StatusChip } from '../../components/status_chip';
import { touchTarget } from '../../components/touch_target';

/**
 * The range the page opens with: the absence's own, or for a new one the hour after the next
 * full hour, so the pickers start on a round time and the range can be saved as it is.
 */
export function initialRange(
  absence: AbsenceData | undefined,
  now: () => Date = () => new Date(),
): AbsenceTimeRange {
  if (absence !== undefined) return { start: absence.startTime, end: absence.endTime };
  return nextFullHourRange(now());
}

/** The one range problem the editor finds itself, before sending, as the backend names it. */
const END_BEFORE_START = 'absence_ends_before_start';

/**
 * Reports a new absence or changes one: a reason and a start and an end. Closes with true
 * after a save or a withdrawal; a failed one keeps the page and everything on it as it was and
 * says why where the worker can mend it.
 */
export function EditAbsence({ absence }: { absence?: AbsenceData }): React.JSX.Element {
  const _l10n = useL10n();
  const theme = useTheme();
  const knownStatuses = useKnownRequestStatuses();
  const queryClient = useQueryClient();
  // The pickers and the questions before a write may be answered after the editor closed.
  const mounted = useMounted();
  const save = useSaveAbsence();
  const withdraw = useWithdrawAbsence();

  // A failed read (logged by the query) leaves the form without reasons to pick.
  const reasonsRead = useReadState(useAbsenceReasons());
  const reasons = reasonsRead.kind === 'ready' ? reasonsRead.data : NO_REASONS;
  const loadingReasons = reasonsRead.kind === 'loading';
  const [selectedReason, setSelectedReason] = useState<number | undefined>(absence?.reasonId);
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);
  const [range, setRange] = useState<AbsenceTimeRange>(() => initialRange(absence));
  // Why the range cannot be saved, by its reason code, shown under the two date buttons.
  const [rangeProblem, setRangeProblem] = useState<string | undefined>(undefined);
  const confirm = useConfirmDialog();

  // The pickers read the held values again after each wait; a ref sees the latest render.
  const rangeRef = useRef(range);
  useEffect(() => {
    rangeRef.current = range;
  }, [range]);
  // Held while the worker answers a question before a write: a second press asks nothing more.
  const askingRef = useRef(false);

  const pickers = useDateTimePickers(_l10n.localeName, _l10n);
  const status = absence?.status;
  const canWithdraw = absence?.id !== undefined && status === 'pending';

  // The panel that opened the editor reads the absences when it closes; an editor opened from
  // an address was opened by no one, and has them read for the dashboard below it.
  const closeChanged = (): void => {
    if (!pop(true)) void queryClient.refetchQueries({ queryKey: queryKeys.absences });
  };

  // A picker answered after the editor closed changes nothing on it.
  const _pickDateTime = async (isStart: boolean): Promise<void> => {
    const held = () => (isStart ? rangeRef.current.start : rangeRef.current.end).toLocal();
    const day = await pickers.pickDate(held().toDate());
    if (day === undefined || !mounted.current) return;
    const { hour, minute } = held().fields;
    const time = await pickers.pickTime(hour, minute);
    if (time === undefined || !mounted.current) return;
    const value = pickedValue(day, time.hours, time.minutes);
    const next = isStart ? { ...rangeRef.current, start: value } : { ...rangeRef.current, end: value };
    rangeRef.current = next;
    setRange(next);
    // A refusal of the backend was about the range as it was; the order rule holds until mended.
    setRangeProblem((problem) =>
      problem === END_BEFORE_START && !endsAfterStart(next) ? problem : undefined,
    );
  };

  /** Everything the editor checks itself; false when the worker has something to mend. */
  const _validate = (): boolean => {
    const reasonMissing = selectedReason === undefined;
    setReasonError(reasonMissing ? _l10n.pleaseSelectReason : undefined);
    const orderWrong = !endsAfterStart(range);
    setRangeProblem(orderWrong ? END_BEFORE_START : undefined);
    return !reasonMissing && !orderWrong;
  };

  /**
   * Asks the worker a question before a write, held so that a second press asks nothing more.
   * False for a no, and for an answer given after the editor closed: that sends nothing.
   */
  const _askFirst = async (request: Parameters<typeof confirm.ask>[0]): Promise<boolean> => {
    askingRef.current = true;
    try {
      const confirmed = await confirm.ask(request);
      return confirmed && mounted.current;
    } finally {
      askingRef.current = false;
    }
  };

  const _submitForm = async (): Promise<void> => {
    if (askingRef.current || save.inFlight()) return;
    if (!_validate()) return;
    // An approved absence goes back for approval when it changes: the worker says yes first.
    if (absence !== undefined && status === 'accepted' && !isUnchanged(absence, selectedReason, range)) {
      const confirmed = await _askFirst({
        testID: 'approved_absence_change_dialog',
        message: _l10n.approvedAbsenceChange,
        confirmLabel: _l10n.approvedAbsenceChangeConfirm,
        cancelLabel: _l10n.cancel,
      });
      if (!confirmed) return;
    }
    const toSave = new AbsenceData({
      id: absence?.id,
      startTime: range.start,
      endTime: range.end,
      reasonId: selectedReason,
    });
    // Offline, it fails at once and everything stays on the form.
    await save.submit(toSave, {
      done: () => {
        showSnackBar(_l10n.absenceSaved);
        closeChanged();
      },
      failed: (error) => {
        const atField = fieldRefusal(error, _l10n);
        if (atField?.field === 'range') setRangeProblem(refusalReason(error));
        if (atField?.field === 'reason') setReasonError(atField.text);
        showSnackBar(failureText(error, _l10n, _l10n.absenceSaveError), { error: true });
      },
    });
  };

  const _withdraw = async (): Promise<void> => {
    if (askingRef.current || withdraw.inFlight() || absence?.id === undefined) return;
    const id = absence.id;
    const confirmed = await _askFirst({
      testID: 'withdraw_absence_dialog',
      title: _l10n.withdrawAbsenceQuestion,
      message: _l10n.withdrawAbsenceExplanation,
      confirmLabel: _l10n.withdrawAbsenceConfirm,
      cancelLabel: _l10n.cancel,
    });
    if (!confirmed) return;
    await withdraw.submit(id, {
      done: () => {
        showSnackBar(_l10n.absenceWithdrawn);
        closeChanged();
      },
      failed: (error) => showSnackBar(failureText(error, _l10n, _l10n.absenceWithdrawError), { error: true }),
    });
  };

  if (loadingReasons) {
    return <LoadingView areaTestID="edit_absence_page" testID="edit_absence_reasons_loading" />;
  }

  return (
    <ScrollView
      testID="edit_absence_page"
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      {absence !== undefined ? (
        <View style={styles.statusRow}>
          <Text variant="bodyMedium" style={[styles.statusPrefix, { color: theme.colors.onSurfaceVariant }]}>
            {_l10n.absenceStatusLabel}
          </Text>
          <StatusChip
            testID="edit_absence_status"
            presentation={statusPresentation(status, knownStatuses, _l10n)}
          />
        </View>
      ) : null}
      {absence?.decisionNote ? (
        // Where the worker mends a refused request, the coordinator's reason stays in sight.
        <Text
          testID="edit_absence_decision_note"
          variant="bodyMedium"
          style={[styles.decisionNote, { color: theme.colors.onSurfaceVariant }]}
        >
          {_l10n.decisionNote(absence.decisionNote)}
        </Text>
      ) : null}
      <AbsenceReasonDropdown
        testID="edit_absence_reason_dropdown"
        reasons={reasons}
        value={selectedReason}
        onChange={(id) => {
          setSelectedReason(id);
          setReasonError(undefined);
        }}
        label={_l10n.reason}
        hint={_l10n.selectReason}
        noNameText={_l10n.noReasonName}
        errorText={reasonError}
      />
      <View style={styles.gap} />
      <Button
        testID="edit_absence_start_date_button"
        mode="text"
        style={styles.dateButton}
        contentStyle={touchTarget.button}
        onPress={() => void _pickDateTime(true)}
      >
        {_l10n.absenceStartAt(formatWallClock(range.start.toLocal()))}
      </Button>
      <Button
        testID="edit_absence_end_date_button"
        mode="text"
        style={styles.dateButton}
        contentStyle={touchTarget.button}
        onPress={() => void _pickDateTime(false)}
      >
        {_l10n.absenceEndAt(formatWallClock(range.end.toLocal()))}
      </Button>
      {rangeProblem !== undefined ? (
        <HelperText type="error" testID="edit_absence_range_error">
          {fieldText(rangeProblem, _l10n)?.text}
        </HelperText>
      ) : null}
      <View style={styles.spacer} />
      <SpinnerWhileBusy busy={save.busy || withdraw.busy} testID="edit_absence_saving_loading">
        {/* Above the save button, so the page's bottom holds both without a scroll. */}
        {canWithdraw ? (
          <Button
            testID="withdraw_absence_button"
            mode="text"
            textColor={theme.colors.error}
            style={styles.withdraw}
            contentStyle={touchTarget.button}
            onPress={() => void _withdraw()}
          >
            {_l10n.withdrawAbsence}
          </Button>
        ) : null}
        <Button
          testID="edit_absence_save_button"
          mode="elevated"
          contentStyle={touchTarget.button}
          onPress={() => void _submitForm()}
        >
          {_l10n.saveAbsence}
        </Button>
      </SpinnerWhileBusy>
      {pickers.element}
      {confirm.element}
    </ScrollView>
  );
}

const NO_REASONS: readonly AbsenceReasonData[] = [];

const styles = StyleSheet.create({
  decisionNote: { marginBottom: 12, fontStyle: 'italic' },
  form: { flexGrow: 1, alignItems: 'stretch', padding: 16 },
  gap: { height: 16 },
  dateButton: { alignSelf: 'stretch' },
  spacer: { flexGrow: 1, minHeight: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  withdraw: { marginBottom: 8 },
  // Level with the chip, which sits 4 points down.
  statusPrefix: { marginTop: 4 },
});
