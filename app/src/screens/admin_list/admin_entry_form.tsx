/*
 * Renders one form for every kind of list, with `fieldsOf` deciding which optional inputs appear
 * and which refusals can be placed. The inputs edit a single draft through `change`, which also
 * clears the fault of the field touched. `_save` runs the local checks first and sends the draft
 * only when they find nothing; a refusal then becomes either a fault on its field, through the
 * same `faults` state, or a snack bar. It calls `onClose` on cancel and after a successful save.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import {
  draftOf,
  entryDraftFaults,
  entryFieldOfReason,
  type AdminEntryDraft,
  type AdminListEntry,
  type AdminListKind,
  type EntryFault,
  type EntryField,
} from '../../models/admin_list_entry';
import { useSaveEntry } from '../../queries/admin_lists';
import { refusalReason } from '../../services/refusal_reason';
import { FormField, FormTitle } from '../../components/admin_form_parts';
import { ChoiceListItem } from '../../components/choice_controls';
import { showSnackBar } from '../../components/snack_bar_host';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';
import { failureText, reasonText } from '../../components/refusal_text';

/** The colours offered with one press; any other is typed as #rrggbb. */
const SHIFT_COLOURS = [
  '#f2b134',
  '#3f88c5',
  '#5a4b9e',
  '#e4572e',
  '#2e7d32',
  '#00838f',
  '#ad1457',
  '#6d4c41',
] as const;

/** Which fields each list's form has, beside the two names. */
const fieldsOf: Record<AdminListKind, readonly EntryField[]> = {
  shift_types: ['name', 'namePl', 'startTime', 'endTime', 'color'],
  absence_reasons: ['name', 'namePl'],
  notification_types: ['key', 'name', 'namePl'],
  departments: ['name', 'namePl'],
  brigades: ['name', 'namePl', 'department'],
};

/**
 * Adds or edits one entry of a list. A refusal is said at the field it is about and the entry
 * stays as it was, so a refused rename keeps the old name in the list; the form keeps what was
 * typed for another try.
 */
export function AdminEntryForm({
  kind,
  entry,
  departments,
  onClose,
}: {
  kind: AdminListKind;
  /** None: a new entry. */
  entry: AdminListEntry | undefined;
  /** The departments a brigade can belong to. */
  departments: readonly AdminListEntry[];
  onClose: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const save = useSaveEntry(kind);
  // The initialiser runs once per mount, so a later change of `entry` does not reach the draft;
  // the parent has to give the form a new `key` to start it on another entry.
  const [draft, setDraft] = useState<AdminEntryDraft>(() => draftOf(entry));
  const [faults, setFaults] = useState<readonly EntryFault[]>([]);
  const fields = fieldsOf[kind];

  // `update` and `field` are given apart because the property and the field name can differ: the
  // department choice writes `departmentId` but clears the fault of `department`.
  const change = (update: Partial<AdminEntryDraft>, field: EntryField) => {
    setDraft((held) => ({ ...held, ...update }));
    // Only the fault of the edited field goes; messages at the other fields stay until those are
    // edited or the form is saved again.
    setFaults((held) => held.filter((fault) => fault.field !== field));
  };

  const faultText = (field: EntryField): string | undefined => {
    // The first fault of a field is the one shown, should there be several. A reason without a
    // text of its own falls back to the general save error, so the field still gets a message.
    const fault = faults.find((held) => held.field === field);
    return fault === undefined
      ? undefined
      : (reasonText(fault.reason, l10n, 'adminLists') ?? l10n.adminSaveError);
  };

  const _save = async () => {
    // A second press while a save is under way ends here, so the same new entry is not sent twice.
    if (save.inFlight()) return;
    // The found faults replace the earlier ones, an empty result included, so messages from a
    // former refusal are gone before the draft is sent again.
    const found = entryDraftFaults(kind, draft);
    setFaults(found);
    if (found.length > 0) return;
    await save.submit(draft, {
      done: () => {
        showSnackBar(l10n.adminSaved);
        onClose();
      },
      failed: (error) => {
        const reason = refusalReason(error);
        const field = reason === undefined ? undefined : entryFieldOfReason(reason);
        // A refusal is put at a field only if this form has that field. For `departments`, a
        // reason that maps to `color` has no input to stand at, so it goes to the snack bar
        // instead of into `faults`, where it would not be seen.
        if (reason !== undefined && field !== undefined && fields.includes(field)) {
          setFaults([{ field, reason }]);
          return;
        }
        showSnackBar(failureText(error, l10n, l10n.adminSaveError, 'adminLists'), { error: true });
      },
    });
  };

  // Used only to compare with the swatches, which are written in lower case: a typed `#F2B134`
  // with a space after it becomes `#f2b134` and marks the first swatch. The draft itself keeps
  // what was typed.
  const color = draft.color.trim().toLowerCase();
  // The department choices start with undefined, which stands for no department and has the key
  // `none`. Inactive departments are left out except the one the entry already has: with 1 active,
  // 2 and 3 inactive and an entry in 3, the choices are none, 1 and 3, so the present department
  // still shows as chosen.
  return (
    <ScrollView
      testID="admin_entry_form"
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <FormTitle>{entry === undefined ? l10n.adminEntryNew : l10n.adminEntryEdit}</FormTitle>
      {fields.includes('key') ? (
        <FormField
          testID="admin_entry_key"
          label={l10n.adminKey}
          value={draft.key}
          onChange={(key) => change({ key }, 'key')}
          fault={faultText('key')}
          // The procedures that write notifications look a type up by its key.
          disabled={entry !== undefined}
          autoCapitalize="none"
        />
      ) : null}
      <FormField
        testID="admin_entry_name"
        label={l10n.adminNameEn}
        value={draft.name}
        onChange={(name) => change({ name }, 'name')}
        fault={faultText('name')}
      />
      <FormField
        testID="admin_entry_name_pl"
        label={l10n.adminNamePl}
        value={draft.namePl}
        onChange={(namePl) => change({ namePl }, 'namePl')}
        fault={faultText('namePl')}
      />
      {fields.includes('startTime') ? (
        <View style={styles.times}>
          <View style={styles.time}>
            <FormField
              testID="admin_entry_start"
              label={l10n.adminStartTime}
              value={draft.startTime}
              onChange={(startTime) => change({ startTime }, 'startTime')}
              fault={faultText('startTime')}
            />
          </View>
          <View style={styles.time}>
            <FormField
              testID="admin_entry_end"
              label={l10n.adminEndTime}
              value={draft.endTime}
              onChange={(endTime) => change({ endTime }, 'endTime')}
              fault={faultText('endTime')}
            />
          </View>
        </View>
      ) : null}
      {fields.includes('color') ? (
        <>
          <View style={styles.swatches}>
            {SHIFT_COLOURS.map((swatch) => (
              <Pressable
                key={swatch}
                testID={`admin_entry_color_${swatch.slice(1)}`}
                accessibilityRole="radio"
                accessibilityLabel={l10n.adminColorChoice(swatch)}
                accessibilityState={{ checked: color === swatch }}
                aria-checked={color === swatch}
                onPress={() => change({ color: swatch }, 'color')}
                style={[
                  styles.swatch,
                  { backgroundColor: swatch },
                  color === swatch ? { borderColor: theme.colors.onSurface, borderWidth: 3 } : null,
                ]}
              />
            ))}
          </View>
          <FormField
            testID="admin_entry_color"
            label={l10n.adminColor}
            value={draft.color}
            onChange={(value) => change({ color: value }, 'color')}
            fault={faultText('color')}
            autoCapitalize="none"
          />
        </>
      ) : null}
      {fields.includes('department') ? (
        <View>
          <Text variant="titleSmall" style={styles.section}>
            {l10n.adminDepartment}
          </Text>
          {[undefined, ...departments.filter((d) => d.active || d.id === entry?.departmentId)].map(
            (department) => (
              <ChoiceListItem
                key={department?.id ?? 'none'}
                kind="radio"
                testID={`admin_entry_department_${department?.id ?? 'none'}`}
                label={department?.name ?? l10n.adminNoDepartment}
                checked={draft.departmentId === department?.id}
                onPress={() => change({ departmentId: department?.id }, 'department')}
              />
            ),
          )}
          {faultText('department') !== undefined ? (
            <HelperText type="error" testID="admin_entry_department_error">
              {faultText('department')}
            </HelperText>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button testID="admin_entry_cancel" contentStyle={touchTarget.button} onPress={onClose}>
          {l10n.adminCancel}
        </Button>
        <SpinnerWhileBusy busy={save.busy} testID="admin_entry_saving_indicator">
          <Button
            testID="admin_entry_save"
            mode="contained"
            contentStyle={touchTarget.button}
            onPress={() => void _save()}
          >
            {l10n.adminSave}
          </Button>
        </SpinnerWhileBusy>
      </View>
    </ScrollView>
  );
}

/**
 * Eight swatches of 48 with gaps of 8 need 8 × 48 + 7 × 8 = 440, so the row has to wrap on narrow
 * screens: where the form is 360 wide, the padding leaves 328 and six fit in a line.
 */
const styles = StyleSheet.create({
  form: { padding: 16 },
  times: { flexDirection: 'row', gap: 8 },
  time: { flex: 1 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  // A whole touch target each.
  swatch: { width: 48, height: 48, borderRadius: 24 },
  section: { marginTop: 8, marginBottom: 4, fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
