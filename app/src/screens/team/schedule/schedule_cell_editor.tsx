/*
 * Edits what one worker is planned to do on one day. The choices start from the first entry not
 * marked for removal and then live in local state until saved. Saving submits one shift type with
 * its units, while removing submits all the entries that still stand. The two actions share one
 * failure text and one busy state, and either closes the editor only on success, so a failed
 * attempt keeps the choices for another try.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import type { DayKey } from '../../../models/day_key';
import type { OrganizationalUnitData } from '../../../models/organizational_unit_data';
import type { ShiftTypeData } from '../../../models/shift_type_data';
import type { ScheduleEntry } from '../../../models/team_schedule_data';
import { usePlanShift, useUnplanCell } from '../../../queries/team_schedule';
import { ChoiceListItem } from '../../../components/choice_controls';
import { formatShortDate } from '../../../l10n/date_formats';
import { touchTarget } from '../../../components/touch_target';
import { failureText } from '../../../components/refusal_text';

interface ScheduleCellEditorProps {
  profileId: number;
  worker: string;
  day: DayKey;
  /**
   * May include entries already marked as removed; these are filtered out before anything is
   * preselected or submitted.
   */
  entries: readonly ScheduleEntry[];
  /**
   * A type without an id is not listed, since the id is what gets chosen and saved.
   */
  shiftTypes: readonly ShiftTypeData[];
  units: readonly OrganizationalUnitData[];
  onClose: () => void;
}

/**
 * One worker's day: pick the shift type and its units and save it as a draft, or remove what
 * is planned. A refusal stays in the dialog, in the backend's reason's words.
 */
export function ScheduleCellEditor({
  profileId,
  worker,
  day,
  entries,
  shiftTypes,
  units,
  onClose,
}: ScheduleCellEditorProps): React.JSX.Element {
  const l10n = useL10n();
  const plan = usePlanShift();
  const unplan = useUnplanCell();
  // With one published entry and one 'draft_removed', only the published one is left: it fills the
  // form and is what Remove sends.
  const kept = entries.filter((entry) => entry.state !== 'draft_removed');
  // Undefined when nothing stands on the day; the form then opens with no shift type and no units,
  // and Save stays disabled until a type is picked.
  const current = kept[0];
  // The initial value is read on mount only, as is that of the units below. Showing another worker
  // or day needs a fresh mount, or the earlier choices would stay.
  const [shiftTypeId, setShiftTypeId] = useState<number | undefined>(current?.shiftTypeId);
  const [unitIds, setUnitIds] = useState<readonly number[]>(current?.units.map((unit) => unit.id) ?? []);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Either request disables both Save and Remove, so one is not started from its button while the
  // other is shown as running. Cancel stays usable.
  const busy = plan.busy || unplan.busy;

  // Units are a free set, unlike the single shift type: [2, 5] becomes [5] on pressing 2, and
  // pressing 2 again gives [5, 2]. An empty set can be saved.
  const toggleUnit = (id: number) =>
    setUnitIds((held) => (held.includes(id) ? held.filter((unit) => unit !== id) : [...held, id]));

  const _save = async () => {
    // Compared with undefined rather than tested for truth, so an id of 0 would count as a choice.
    // The in-flight question catches a second press before the button is redrawn as disabled.
    if (shiftTypeId === undefined || plan.inFlight()) return;
    setFailure(undefined);
    await plan.submit(
      { profileId, day, shiftTypeId, unitIds },
      { done: onClose, failed: (error) => setFailure(failureText(error, l10n, l10n.scheduleSaveError)) },
    );
  };

  const _remove = async () => {
    if (unplan.inFlight()) return;
    setFailure(undefined);
    // Sends every standing entry, not just the one that filled the form. The button is drawn only
    // when there is at least one, so the list is not empty here.
    await unplan.submit(
      { entries: kept },
      { done: onClose, failed: (error) => setFailure(failureText(error, l10n, l10n.scheduleSaveError)) },
    );
  };

  // The failure text sits outside the scroll area, so it stays in view however far the lists are
  // scrolled.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="schedule_cell_editor" style={styles.dialog}>
        <Dialog.Title>{l10n.scheduleEditorTitle(worker, formatShortDate(day, l10n.localeName))}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            <Text variant="titleSmall" style={styles.heading}>
              {l10n.scheduleShiftType}
            </Text>
            {shiftTypes.map((type) =>
              type.id === undefined ? null : (
                <ChoiceListItem
                  key={type.id}
                  kind="radio"
                  label={type.label}
                  checked={shiftTypeId === type.id}
                  testID={`schedule_editor_shift_type_${type.id}`}
                  onPress={() => setShiftTypeId(type.id)}
                />
              ),
            )}
            <Text variant="titleSmall" style={styles.heading}>
              {l10n.scheduleUnits}
            </Text>
            {units.map((unit) => (
              <ChoiceListItem
                key={unit.id}
                kind="checkbox"
                label={unit.name}
                checked={unitIds.includes(unit.id)}
                testID={`schedule_editor_unit_${unit.id}`}
                onPress={() => toggleUnit(unit.id)}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        {failure !== undefined ? (
          <HelperText type="error" visible testID="schedule_editor_error" style={styles.error}>
            {failure}
          </HelperText>
        ) : null}
        <Dialog.Actions style={styles.actions}>
          {kept.length > 0 ? (
            <Button
              testID="schedule_editor_remove"
              contentStyle={touchTarget.button}
              disabled={busy}
              onPress={() => void _remove()}
            >
              {l10n.scheduleRemove}
            </Button>
          ) : null}
          <Button testID="schedule_editor_cancel" contentStyle={touchTarget.button} onPress={onClose}>
            {l10n.cancel}
          </Button>
          <Button
            testID="schedule_editor_save"
            mode="contained"
            contentStyle={touchTarget.button}
            disabled={busy || shiftTypeId === undefined}
            loading={plan.busy}
            onPress={() => void _save()}
          >
            {l10n.scheduleSave}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The action row may wrap because it holds up to three buttons, which a narrow dialog may not fit
 * on one line.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center', maxHeight: '90%' },
  area: { maxHeight: 420, paddingHorizontal: 8 },
  heading: { marginTop: 12, marginHorizontal: 16 },
  error: { marginHorizontal: 16 },
  actions: { flexWrap: 'wrap' },
});
