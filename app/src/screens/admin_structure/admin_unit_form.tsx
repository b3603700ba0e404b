/*
 * Edits one unit in a local draft and saves it, for a new unit as well as for an existing one. The
 * draft is filled once from what the form was opened on, and each field writes its change back
 * into it. Saving checks the draft locally first and sends it only when no fault is found. Faults
 * from that check and refusals from the backend share one list, so both appear at the field they
 * belong to. The caller hears of the end through onClose, with the saved unit or with undefined.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import {
  unitDraftFaults,
  unitFieldOfReason,
  type AdminUnit,
  type UnitDraft,
  type UnitFault,
  type UnitField,
  type UnitTree,
} from '../../models/admin_unit';
import { useSaveUnit } from '../../queries/admin_lists';
import { refusalReason } from '../../services/refusal_reason';
import { FormField, FormTitle } from '../../components/admin_form_parts';
import { ChoiceListItem } from '../../components/choice_controls';
import { showSnackBar } from '../../components/snack_bar_host';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';
import { failureText, reasonText } from '../../components/refusal_text';

/** How many units the parent choice lists at once; the filter finds the others. */
const PARENT_CHOICES_SHOWN = 30;

/** A unit named by its path from the top: "Rotamo Logistics › Warsaw Plant › Hall A". */
function unitPath(tree: UnitTree, id: number): string {
  // The names are joined in the order pathOf gives them, so that order decides how the path reads.
  return tree
    .pathOf(id)
    .map((unit) => unit.name)
    .join(' › ');
}

/** What the form is open on: a new unit under a parent (none: the top), or a unit to change. */
export type UnitEditing = { kind: 'new'; parentId: number | undefined } | { kind: 'edit'; unit: AdminUnit };

/**
 * Turns the form's target into the draft that the fields edit. Text inputs need strings, so a
 * missing Polish name or type becomes an empty one, while a missing parent stays undefined, which
 * stands for the top.
 */
function draftFor(editing: UnitEditing): UnitDraft {
  if (editing.kind === 'new') {
    return { id: undefined, type: '', typePl: '', name: '', namePl: '', parentId: editing.parentId };
  }
  const { unit } = editing;
  return {
    id: unit.id,
    type: unit.type,
    typePl: unit.typePl ?? '',
    name: unit.name,
    namePl: unit.namePl ?? '',
    parentId: unit.parentId,
  };
}

/**
 * Adds a unit or renames and moves one. The parent choice never offers the unit itself or a
 * unit below it, and the backend refuses such a move too (`unit_cycle`), at the same field.
 */
export function AdminUnitForm({
  tree,
  editing,
  onClose,
}: {
  /**
   * Gives both the parents on offer and the paths they are shown by.
   */
  tree: UnitTree;
  /**
   * Read into the draft only at mount; to open the form on another unit the caller must also
   * change its key.
   */
  editing: UnitEditing;
  /**
   * Called with the saved unit after a successful save and with undefined on Cancel.
   */
  onClose: (saved: AdminUnit | undefined) => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const save = useSaveUnit();
  // Passed as a function so that the draft is built at the first render only; later renders keep
  // what was typed.
  const [draft, setDraft] = useState<UnitDraft>(() => draftFor(editing));
  // Replaced as a whole by a save, then thinned out field by field as the user makes changes.
  const [faults, setFaults] = useState<readonly UnitFault[]>([]);
  const [filter, setFilter] = useState('');
  // Undefined for a new unit, which has no place in the tree yet and so nothing to leave out of
  // the choices.
  const movingId = editing.kind === 'edit' ? editing.unit.id : undefined;
  // The parent at the time of opening, not the one now picked. A deactivated parent therefore
  // stays on offer after another was tapped, and the user can go back to it.
  const heldParent = editing.kind === 'edit' ? editing.unit.parentId : editing.parentId;
  // A deactivated unit takes no new parts; the one a unit is under already stays on offer.
  const choices = useMemo(
    () => tree.parentChoices(movingId).filter((unit) => unit.active || unit.id === heldParent),
    [tree, movingId, heldParent],
  );
  // Matches a unit's own two names, not its path, so typing a plant's name doesn't bring up its
  // halls. The cut comes after the filter: of 45 choices the first 30 show, and typing can still
  // reach the other 15. The picked parent may be outside the list, which is why its path is also
  // written above the filter.
  const shown = useMemo(() => {
    const wanted = filter.trim().toLowerCase();
    const matching =
      wanted === ''
        ? choices
        : choices.filter(
            (unit) =>
              unit.name.toLowerCase().includes(wanted) || (unit.namePl ?? '').toLowerCase().includes(wanted),
          );
    return matching.slice(0, PARENT_CHOICES_SHOWN);
  }, [choices, filter]);

  // Clears the fault of the changed field only; the others stay until they are changed too or the
  // next save checks again. Both updates work from the held state, so two changes in a row don't
  // overwrite each other.
  const change = (update: Partial<UnitDraft>, field: UnitField) => {
    setDraft((held) => ({ ...held, ...update }));
    setFaults((held) => held.filter((fault) => fault.field !== field));
  };

  // Shows the first fault of a field. A reason without a text of its own falls back to the general
  // save error, so a fault is never left without words.
  const faultText = (field: UnitField): string | undefined => {
    const fault = faults.find((held) => held.field === field);
    return fault === undefined
      ? undefined
      : (reasonText(fault.reason, l10n, 'adminLists') ?? l10n.adminSaveError);
  };

  const _save = async () => {
    // A second press while a save is under way does nothing, so one draft isn't sent twice.
    if (save.inFlight()) return;
    const found = unitDraftFaults(draft);
    // Set even when the list is empty, which takes away what an earlier attempt left behind.
    setFaults(found);
    if (found.length > 0) return;
    await save.submit(draft, {
      done: (saved) => {
        showSnackBar(l10n.adminSaved);
        onClose(saved);
      },
      // A failed save leaves the form open with the draft as typed. A reason that belongs to a
      // field goes there and the function returns, so the same refusal isn't repeated in the snack
      // bar; everything else is told there.
      failed: (error) => {
        const reason = refusalReason(error);
        const field = reason === undefined ? undefined : unitFieldOfReason(reason);
        if (reason !== undefined && field !== undefined) {
          setFaults([{ field, reason }]);
          return;
        }
        showSnackBar(failureText(error, l10n, l10n.adminSaveError, 'adminLists'), { error: true });
      },
    });
  };

  // The parent is picked from a list and has no FormField to show its fault, so its text is worked
  // out here and drawn below the choices.
  const parentFault = faultText('parent');
  // "Handled" taps let a press on a parent or on Save count at once while the keyboard is open,
  // instead of only closing it. The choice of no parent stands outside the filtered list, so no
  // filter text can hide it.
  return (
    <ScrollView
      testID="admin_unit_form"
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <FormTitle>{editing.kind === 'new' ? l10n.adminUnitFormNew : l10n.adminUnitFormEdit}</FormTitle>
      <FormField
        testID="admin_unit_name"
        label={l10n.adminNameEn}
        value={draft.name}
        onChange={(name) => change({ name }, 'name')}
        fault={faultText('name')}
      />
      <FormField
        testID="admin_unit_name_pl"
        label={l10n.adminNamePl}
        value={draft.namePl}
        onChange={(namePl) => change({ namePl }, 'namePl')}
        fault={faultText('namePl')}
      />
      <FormField
        testID="admin_unit_type"
        label={l10n.adminUnitType}
        value={draft.type}
        onChange={(type) => change({ type }, 'type')}
        fault={faultText('type')}
      />
      <FormField
        testID="admin_unit_type_pl"
        label={l10n.adminUnitTypePl}
        value={draft.typePl}
        onChange={(typePl) => change({ typePl }, 'typePl')}
        fault={faultText('typePl')}
      />
      <Text variant="titleSmall" style={styles.section}>
        {l10n.adminUnitParent}
      </Text>
      <Text variant="bodyMedium" testID="admin_unit_parent_picked" style={styles.picked}>
        {draft.parentId === undefined
          ? l10n.adminUnitNoParent
          : l10n.adminUnitParentPicked(unitPath(tree, draft.parentId))}
      </Text>
      <TextInput
        testID="admin_unit_parent_filter"
        mode="outlined"
        dense
        label={l10n.adminUnitParentFilter}
        accessibilityLabel={l10n.adminUnitParentFilter}
        value={filter}
        onChangeText={setFilter}
      />
      <View accessibilityRole="radiogroup" accessibilityLabel={l10n.adminUnitParent}>
        <ChoiceListItem
          kind="radio"
          testID="admin_unit_parent_none"
          label={l10n.adminUnitNoParent}
          checked={draft.parentId === undefined}
          onPress={() => change({ parentId: undefined }, 'parent')}
        />
        {shown.map((unit) => (
          <ChoiceListItem
            key={unit.id}
            kind="radio"
            testID={`admin_unit_parent_${unit.id}`}
            label={unitPath(tree, unit.id)}
            checked={draft.parentId === unit.id}
            onPress={() => change({ parentId: unit.id }, 'parent')}
          />
        ))}
      </View>
      {parentFault !== undefined ? (
        <HelperText type="error" testID="admin_unit_parent_error">
          {parentFault}
        </HelperText>
      ) : null}
      <View style={styles.actions}>
        <Button
          testID="admin_unit_cancel"
          contentStyle={touchTarget.button}
          onPress={() => onClose(undefined)}
        >
          {l10n.adminCancel}
        </Button>
        <SpinnerWhileBusy busy={save.busy} testID="admin_unit_saving_indicator">
          <Button
            testID="admin_unit_save"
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

const styles = StyleSheet.create({
  form: { padding: 16 },
  section: { marginTop: 8, marginBottom: 4, fontWeight: 'bold' },
  picked: { marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
