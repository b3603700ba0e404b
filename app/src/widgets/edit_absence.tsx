import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { AbsenceData } from '../models/absence_data';
import { OfflineError } from '../models/errors';
import type { AbsenceReasonData } from '../models/absence_reason_data';
import { DateTimeValue } from '../models/iso_date_time';
import { pop } from '../navigation/navigation';
import { useAbsenceReasons } from '../queries/absence_reasons';
import { BackendLink } from '../queries/backend_link';
import { useReadState } from '../queries/read_state';
import { useMounted, useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { Logger } from '../services/logger.service';
import { useDateTimePickers } from './absence_date_time_pickers';
import { AbsenceReasonDropdown } from './absence_reason_dropdown';
import { pickedValue, withPickedEnd, withPickedStart, type AbsenceTimeRange } from './absence_time_range';
import { showSnackBar } from './snack_bar_host';
import { touchTarget } from './touch_target';

/**
 * The range the page opens with: the absence's own, or for a new one the single moment the page
 * was opened, so the end never starts out a tick after the start.
 */
export function initialRange(
  absence: AbsenceData | undefined,
  now: () => DateTimeValue = DateTimeValue.now,
): AbsenceTimeRange {
  if (absence !== undefined) return { start: absence.start_time, end: absence.end_time };
  const opened = now();
  return { start: opened, end: opened };
}

/**
 * Reports a new absence or changes one: a reason and a start and an end. Closes with true
 * after a save; a failed save keeps the page and everything on it as it was.
 */
export function EditAbsence({ absence }: { absence?: AbsenceData }): React.JSX.Element {
  const _l10n = useL10n();
  const rootLogger = useRead(Logger);
  const _absenceService = useRead(AbsenceService);
  const mounted = useMounted();
  const _log = rootLogger.withTag('EditAbsence');

  // A failed read (logged by the query) leaves the form without reasons to pick.
  const reasonsRead = useReadState(useAbsenceReasons());
  const reasons = reasonsRead.kind === 'ready' ? reasonsRead.data : NO_REASONS;
  const loadingReasons = reasonsRead.kind === 'loading';
  const link = useRead(BackendLink);
  const [selectedReason, setSelectedReason] = useState<number | undefined>(absence?.reason_id);
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);
  const [range, setRange] = useState<AbsenceTimeRange>(() => initialRange(absence));
  const [saving, setSaving] = useState(false);

  // The pickers read the held values again after each wait; a ref sees the latest render.
  const rangeRef = useRef(range);
  useEffect(() => {
    rangeRef.current = range;
  }, [range]);
  const savingRef = useRef(false);

  const pickers = useDateTimePickers(_l10n.localeName, _l10n);

  const _pickDateTime = async (isStart: boolean): Promise<void> => {
    const held = () => (isStart ? rangeRef.current.start : rangeRef.current.end).toLocal();
    const day = await pickers.pickDate(held().toDate());
    if (day === undefined || !mounted.current) return;
    const { hour, minute } = held().fields;
    const time = await pickers.pickTime(hour, minute);
    if (time === undefined || !mounted.current) return;
    const value = pickedValue(day, time.hours, time.minutes);
    setRange((current) => (isStart ? withPickedStart(current, value) : withPickedEnd(current, value)));
  };

  const _submitForm = async (): Promise<void> => {
    if (savingRef.current) return;
    if (selectedReason === undefined) {
      setReasonError(_l10n.pleaseSelectReason);
      return;
    }
    setReasonError(undefined);
    savingRef.current = true;
    setSaving(true);
    const toSave = new AbsenceData({
      id: absence?.id,
      start_time: range.start,
      end_time: range.end,
      reason_id: selectedReason,
    });
    try {
      // A save needs the backend: without it, say so at once and keep everything on the form.
      if (!link.online) throw new OfflineError();
      if (absence === undefined) await _absenceService.addAbsence(toSave);
      else await _absenceService.editAbsence(toSave);
      if (!mounted.current) return;
      showSnackBar(_l10n.absenceSaved);
      pop(true);
    } catch (error) {
      _log.error('Cannot save absence', error, error instanceof Error ? error : undefined);
      if (mounted.current) showSnackBar(_l10n.absenceSaveError, { error: true });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  if (loadingReasons) {
    return (
      <View style={styles.centred} testID="edit_absence_page">
        <ActivityIndicator testID="edit_absence_reasons_loading" />
      </View>
    );
  }

  return (
    <ScrollView
      testID="edit_absence_page"
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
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
        {`${_l10n.absenceStartPrefix}${range.start.toLocal().toDisplayString()}`}
      </Button>
      <Button
        testID="edit_absence_end_date_button"
        mode="text"
        style={styles.dateButton}
        contentStyle={touchTarget.button}
        onPress={() => void _pickDateTime(false)}
      >
        {`${_l10n.absenceEndPrefix}${range.end.toLocal().toDisplayString()}`}
      </Button>
      <View style={styles.spacer} />
      {saving ? (
        <View style={styles.savingRow}>
          <ActivityIndicator testID="edit_absence_saving_loading" />
        </View>
      ) : (
        <Button
          testID="edit_absence_save_button"
          mode="elevated"
          contentStyle={touchTarget.button}
          onPress={() => void _submitForm()}
        >
          {_l10n.saveAbsence}
        </Button>
      )}
      {pickers.element}
    </ScrollView>
  );
}

const NO_REASONS: readonly AbsenceReasonData[] = [];

/** The editor's title: it tells adding from changing. */
export function editAbsenceTitle(
  absence: AbsenceData | undefined,
  texts: { addAbsence: string; editAbsence: string },
): string {
  return absence === undefined ? texts.addAbsence : texts.editAbsence;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { flexGrow: 1, alignItems: 'stretch', padding: 16 },
  gap: { height: 16 },
  dateButton: { alignSelf: 'stretch' },
  spacer: { flexGrow: 1, minHeight: 16 },
  savingRow: { alignItems: 'center', paddingVertical: 8 },
});
