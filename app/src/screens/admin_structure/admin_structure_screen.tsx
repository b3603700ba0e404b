/*
 * Reads the units, builds a tree from them and draws the rows of its open branches, together with
 * a form for adding or changing one unit. The read gives the units, the units give the tree, and
 * the tree with the set of open ids gives the rows. Two pieces of state steer the page: which ids
 * are open and what the form is editing. The add and edit buttons only set that second state; the
 * writes themselves go through the form and the active toggle.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { UnitTree, type UnitRow } from '../../models/admin_unit';
import { useAdminUnits, useSetEntryActive } from '../../queries/admin_lists';
import { useReadState, useRetry } from '../../queries/read_state';
import { ActiveToggle, InactiveMark } from '../../components/active_toggle';
import { ListWithForm, useWidePage } from '../../components/admin_form_parts';
import { useConfirmDialog } from '../../components/confirm_dialog';
import { PendingReadView } from '../../components/status/pending_read_view';
import { touchTarget } from '../../components/touch_target';
import { AdminUnitForm, type UnitEditing } from './admin_unit_form';

// The icon font holds the right-pointing chevron only: an open unit's points down.
const openChevron = ({ size, color }: { size: number; color: string }) => (
  <View style={styles.turned}>
    <Icon source="chevron-right" size={size} color={color} />
  </View>
);

/** How many levels of the tree are open when the page first shows it (company and plants). */
const LEVELS_OPEN = 2;
/**
 * Left padding per level of depth: a row at depth 3 starts 72 in on a wide page and 36 on a narrow
 * one.
 */
const INDENT = 24;
const NARROW_INDENT = 12;

/**
 * The organisation's units as a tree (company › plant › hall › line): open and close a unit's
 * parts, add a part under a unit, rename or move one, deactivate or reactivate one. Only the
 * open branches are drawn, and the list draws the rows on screen, so hundreds of units stay
 * quick.
 */
export function AdminStructureScreen(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const query = useAdminUnits();
  const read = useReadState(query);
  const retry = useRetry(query);
  const setActive = useSetEntryActive('units');
  const confirm = useConfirmDialog();
  const wide = useWidePage();
  const units = read.kind === 'ready' ? read.data : undefined;
  // Keyed on the units alone, so opening a branch or the form doesn't build the tree again. It has
  // to stand above the early return below, because hooks must run in the same order at every
  // render.
  const tree = useMemo(() => (units === undefined ? undefined : new UnitTree(units)), [units]);
  // Which units are open: the top levels until the administrator opens or closes one.
  const [expanded, setExpanded] = useState<ReadonlySet<number> | undefined>(undefined);
  // Undefined while no form is open. For an edit it holds the unit as it was when the pencil was
  // pressed.
  const [editing, setEditing] = useState<UnitEditing | undefined>(undefined);

  // The type checker can't tell that a ready read also means a tree, so both are tested; a ready
  // read without a tree is shown as loading.
  if (read.kind !== 'ready' || tree === undefined) {
    return (
      <PendingReadView
        read={read.kind === 'ready' ? { kind: 'loading' } : read}
        keys={{
          loading: 'admin_structure_loading',
          failure: 'admin_structure',
          area: 'admin_structure_tree',
        }}
        message={l10n.adminStructureLoadError}
        onRetry={retry}
      />
    );
  }

  // Until the first toggle the open set is worked out from the current tree at each render. Once a
  // set is stored it is used as it stands, so a unit that arrives later starts closed.
  const open = expanded ?? tree.initiallyExpanded(LEVELS_OPEN);
  const toggle = (id: number) => {
    // The change is made on a copy, since React compares state by reference and would skip a set
    // changed in place. Set.delete returns true when the id was there, so one line serves both
    // ways: from {1, 2}, toggling 2 gives {1} and toggling 5 gives {1, 2, 5}.
    const next = new Set(open);
    if (!next.delete(id)) next.add(id);
    setExpanded(next);
  };
  const rows = tree.visibleRows(open);

  // A new function at each render: the FlatList compares its props, so this makes it draw again
  // with the current width, texts and open set.
  const renderRow = ({ item }: { item: UnitRow }) => {
    const { unit } = item;
    const indent = item.depth * (wide ? INDENT : NARROW_INDENT);
    // Built once and placed in one of two spots below, so the wide and the narrow layout have the
    // same buttons and test ids.
    const actions = (
      <View style={styles.actions}>
        <IconButton
          testID={`admin_unit_${unit.id}_add`}
          icon="plus"
          accessibilityLabel={l10n.adminUnitAddChild(unit.name)}
          style={touchTarget.icon}
          onPress={() => setEditing({ kind: 'new', parentId: unit.id })}
        />
        <IconButton
          testID={`admin_unit_${unit.id}_edit`}
          icon="pencil"
          accessibilityLabel={l10n.adminEditNamed(unit.name)}
          style={touchTarget.icon}
          onPress={() => setEditing({ kind: 'edit', unit })}
        />
        <ActiveToggle
          testID={`admin_unit_${unit.id}_active`}
          id={unit.id}
          name={unit.name}
          active={unit.active}
          write={setActive}
          ask={confirm.ask}
        />
      </View>
    );
    // A unit without parts gets an empty view where the chevron would be, which holds the
    // chevron's place before the name. The details line shows a dash for a missing Polish name and
    // drops the slash with a missing Polish type: "— · hall" against "Hala A · hall / hala".
    return (
      <View
        testID={`admin_unit_${unit.id}`}
        role="listitem"
        style={[styles.row, { paddingLeft: indent, borderColor: theme.colors.outlineVariant }]}
      >
        <View style={styles.line}>
          {item.hasChildren ? (
            <IconButton
              testID={`admin_unit_${unit.id}_toggle`}
              icon={item.expanded ? openChevron : 'chevron-right'}
              accessibilityLabel={
                item.expanded ? l10n.adminUnitCollapse(unit.name) : l10n.adminUnitExpand(unit.name)
              }
              accessibilityState={{ expanded: item.expanded }}
              aria-expanded={item.expanded}
              style={touchTarget.icon}
              onPress={() => toggle(unit.id)}
            />
          ) : (
            <View style={touchTarget.icon} />
          )}
          <View style={styles.names}>
            <Text variant="bodyLarge" testID={`admin_unit_${unit.id}_name`}>
              {unit.name}
            </Text>
            <Text variant="bodySmall" testID={`admin_unit_${unit.id}_details`} style={styles.muted}>
              {`${unit.namePl ?? '—'} · ${unit.type}${unit.typePl === undefined ? '' : ` / ${unit.typePl}`}`}
            </Text>
            {unit.active ? null : <InactiveMark testID={`admin_unit_${unit.id}_inactive`} />}
          </View>
          {wide ? actions : null}
        </View>
        {/* At phone width the row's buttons take a line of their own below its names. */}
        {wide ? null : <View style={styles.narrowActions}>{actions}</View>}
      </View>
    );
  };

  // The button above the list opens the form with no parent, which means a unit at the top of the
  // tree.
  const treePart = (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Button
          testID="admin_unit_add_top"
          mode="contained-tonal"
          icon="plus"
          contentStyle={touchTarget.button}
          onPress={() => setEditing({ kind: 'new', parentId: undefined })}
        >
          {l10n.adminUnitAddTop}
        </Button>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.unit.id)}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        accessibilityRole="list"
      />
    </View>
  );

  // The form copies what it edits into its own state when it mounts, so its key must differ for
  // each target (new_top, new_7, edit_7). Without it, pressing another unit's pencil would leave
  // the earlier unit's text in the fields. The confirm element has to be drawn here too, as the
  // rows' toggles ask through the same hook.
  return (
    <View testID="admin_structure_tree" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ListWithForm
        list={treePart}
        form={
          editing === undefined ? undefined : (
            <AdminUnitForm
              key={editing.kind === 'new' ? `new_${editing.parentId ?? 'top'}` : `edit_${editing.unit.id}`}
              tree={tree}
              editing={editing}
              onClose={(saved) => {
                setEditing(undefined);
                // A unit added or moved shows where it went: its parent opens.
                if (saved?.parentId !== undefined && !open.has(saved.parentId)) {
                  // Adds to the open set instead of replacing it: {1, 2} with a saved parent 5
                  // becomes {1, 2, 5}. A cancelled form passes undefined and a unit at the top has
                  // no parent, so neither gets here.
                  setExpanded(new Set([...open, saved.parentId]));
                }
              }}
            />
          )
        }
      />
      {confirm.element}
    </View>
  );
}

/**
 * The names take the width left over, which pushes the wide layout's buttons to the row's end. The
 * chevron at the top of the file reads these styles only when it is drawn, after this constant is
 * set.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  list: { paddingHorizontal: 8, paddingBottom: 24 },
  row: { paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  line: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  narrowActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  names: { flex: 1, paddingHorizontal: 4 },
  muted: { opacity: 0.75 },
  turned: { transform: [{ rotate: '90deg' }] },
});
