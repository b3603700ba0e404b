import {
  adminListEntryOf,
  draftOf,
  entryDraftFaults,
  entryFieldOfReason,
  type AdminListKind,
} from '../../src/models/admin_list_entry';
import {
  adminUnitOf,
  UnitTree,
  unitDraftFaults,
  unitFieldOfReason,
  type AdminUnit,
  type UnitDraft,
} from '../../src/models/admin_unit';

function unit(
  id: number,
  name: string,
  parentId: number | null,
  extra: Record<string, unknown> = {},
): AdminUnit {
  return adminUnitOf({ id, type: 'Hall', name, parent_id: parentId, active: true, ...extra });
}

// company 1 › plants 2, 3 › halls 4, 5 (under 2) and 9 (under 3) › lines 6, 7 (under 4)
const UNITS = [
  unit(1, 'Rotamo Logistics', null),
  unit(2, 'Warsaw Plant', 1),
  unit(3, 'Kraków Depot', 1),
  unit(4, 'Hall A', 2),
  unit(5, 'Hall B', 2),
  unit(6, 'Packing Line 1', 4),
  unit(7, 'Packing Line 2', 4),
  unit(9, 'Hall C', 3),
];

describe('the units as a tree', () => {
  const tree = new UnitTree(UNITS);

  test.each([
    ['a hall', 4, [1, 2, 3, 5, 9]],
    ['a plant', 2, [1, 3, 9]],
    ['the company', 1, []],
    ['a line', 6, [1, 2, 3, 4, 5, 7, 9]],
  ])('moving %s never offers the unit itself or a unit below it', (_what, id, offered) => {
    expect(
      tree
        .parentChoices(id)
        .map((choice) => choice.id)
        .sort((a, b) => a - b),
    ).toEqual(offered);
  });

  test('a new unit may go under any unit', () => {
    expect(tree.parentChoices(undefined)).toHaveLength(UNITS.length);
  });

  test('only the open branches are drawn, depth first, parts in name order', () => {
    const rows = tree.visibleRows(new Set([1, 2]));
    expect(rows.map((row) => [row.unit.id, row.depth, row.hasChildren, row.expanded])).toEqual([
      [1, 0, true, true],
      [3, 1, true, false],
      [2, 1, true, true],
      [4, 2, true, false],
      [5, 2, false, false],
    ]);
    expect(tree.visibleRows(new Set()).map((row) => row.unit.id)).toEqual([1]);
  });

  test('the top two levels open first; paths name a unit from the top', () => {
    expect([...tree.initiallyExpanded(2)].sort()).toEqual([1, 2, 3]);
    expect(tree.pathOf(6).map((u) => u.name)).toEqual([
      'Rotamo Logistics',
      'Warsaw Plant',
      'Hall A',
      'Packing Line 1',
    ]);
  });

  test('a unit whose parent is not among those read stands at the top', () => {
    const orphaned = new UnitTree([unit(1, 'Company', null), unit(12, 'Lost Hall', 40)]);
    expect(orphaned.visibleRows(new Set()).map((row) => row.unit.id)).toEqual([1, 12]);
  });

  test('a unit row reads both names and types; a row without the newer columns is active and English only', () => {
    expect(
      adminUnitOf({
        id: 4,
        type: 'Hall',
        type_pl: 'Hala',
        name: 'Hall A',
        name_pl: 'Hala A',
        parent_id: 2,
        active: false,
      }),
    ).toEqual({
      id: 4,
      type: 'Hall',
      typePl: 'Hala',
      name: 'Hall A',
      namePl: 'Hala A',
      parentId: 2,
      active: false,
    });
    expect(adminUnitOf({ id: 1, type: 'Company', name: 'Rotamo', parent_id: null })).toMatchObject({
      typePl: undefined,
      namePl: undefined,
      parentId: undefined,
      active: true,
    });
    expect(() => adminUnitOf({ id: 1, type: 'Company', parent_id: null })).toThrow('"name" is missing');
  });

  test.each([
    [{ type: '', name: 'X' }, [['type', 'type_required']]],
    [{ type: 'Hall', name: '  ' }, [['name', 'name_required']]],
    [{ type: 'Hall', name: 'X', namePl: 'ż'.repeat(101) }, [['namePl', 'name_pl_too_long']]],
    [{ type: 'Hall', typePl: 'h'.repeat(101), name: 'X' }, [['typePl', 'type_pl_too_long']]],
    [{ type: 'Hall', name: 'X', namePl: 'ż'.repeat(100) }, []],
  ])('the unit form finds %j', (values, faults) => {
    const empty: UnitDraft = {
      id: undefined,
      type: '',
      typePl: '',
      name: '',
      namePl: '',
      parentId: undefined,
    };
    const draft: UnitDraft = { ...empty, ...values };
    expect(unitDraftFaults(draft).map((fault) => [fault.field, fault.reason])).toEqual(faults);
  });

  test.each([
    ['unit_cycle', 'parent'],
    ['parent_unknown', 'parent'],
    ['type_pl_too_long', 'typePl'],
    ['type_required', 'type'],
    ['name_pl_too_long', 'namePl'],
    ['name_too_long', 'name'],
    ['not_admin', undefined],
  ])('the unit refusal %s belongs to %s', (reason, field) => {
    expect(unitFieldOfReason(reason)).toBe(field);
  });
});

describe('the entries of the lists', () => {
  test.each<[AdminListKind, Record<string, unknown>, Record<string, unknown>]>([
    [
      'shift_types',
      {
        id: 1,
        shift_name: 'Day',
        shift_name_pl: 'Dzienna',
        start_time: '06:00:00',
        end_time: '14:00:00',
        color: '#f2b134',
        active: true,
      },
      {
        name: 'Day',
        namePl: 'Dzienna',
        startTime: '06:00',
        endTime: '14:00',
        color: '#f2b134',
        active: true,
      },
    ],
    [
      'absence_reasons',
      { id: 3, reason_name: 'Childcare', reason_name_pl: null, active: false },
      { name: 'Childcare', namePl: undefined, active: false },
    ],
    [
      'notification_types',
      { id: 2, type: 'announcement', content: 'Announcement', content_pl: 'Ogłoszenie', active: true },
      { name: 'Announcement', namePl: 'Ogłoszenie', key: 'announcement' },
    ],
    // A department read before departments had Polish names: English only.
    [
      'departments',
      { id: 1, department_name: 'Production', unit_id: 2, active: true },
      { name: 'Production', namePl: undefined, unitId: 2 },
    ],
    [
      'brigades',
      { id: 4, brigade_name: 'Brigade D', brigade_name_pl: 'Brygada D', department_id: 3, active: true },
      { name: 'Brigade D', namePl: 'Brygada D', departmentId: 3 },
    ],
  ])('a row of %s', (kind, row, entry) => {
    expect(adminListEntryOf(kind, row)).toMatchObject({ id: row.id, ...entry });
  });

  test('a shift type without its hours is no entry', () => {
    expect(() =>
      adminListEntryOf('shift_types', { id: 1, shift_name: 'Day', start_time: null, end_time: '14:00:00' }),
    ).toThrow('"start_time" is missing');
  });

  const shiftType = { ...draftOf(undefined), name: 'Day', startTime: '06:00', endTime: '14:00' };
  test.each<[string, AdminListKind, Partial<ReturnType<typeof draftOf>>, [string, string][]]>([
    ['a fine shift type', 'shift_types', {}, []],
    ['a shift type from the palette in capitals', 'shift_types', { color: '#F2B134' }, []],
    ['no name', 'shift_types', { name: ' ' }, [['name', 'name_required']]],
    ['a long Polish name', 'absence_reasons', { namePl: 'x'.repeat(101) }, [['namePl', 'name_pl_too_long']]],
    ['a colour without #', 'shift_types', { color: 'f2b134' }, [['color', 'color_invalid']]],
    ['a short colour', 'shift_types', { color: '#fff' }, [['color', 'color_invalid']]],
    ['a start past the day', 'shift_types', { startTime: '24:00' }, [['startTime', 'time_invalid']]],
    ['an end without minutes', 'shift_types', { endTime: '14' }, [['endTime', 'time_invalid']]],
    ['a key with capitals', 'notification_types', { key: 'Shift_Swap' }, [['key', 'type_invalid']]],
    ['a fine key', 'notification_types', { key: 'shift_swap' }, []],
    // An existing type's key is not sent, so it is not checked.
    ['an existing type', 'notification_types', { id: 2, key: '' }, []],
  ])('the entry form: %s', (_case, kind, values, faults) => {
    const draft = { ...shiftType, ...values };
    expect(entryDraftFaults(kind, draft).map((fault) => [fault.field, fault.reason])).toEqual(faults);
  });

  test.each([
    ['name_taken', 'name'],
    ['name_pl_too_long', 'namePl'],
    ['times_required', 'startTime'],
    ['color_invalid', 'color'],
    ['type_taken', 'key'],
    ['type_fixed', 'key'],
    ['department_unknown', 'department'],
    ['entry_unknown', undefined],
  ])('the entry refusal %s belongs to %s', (reason, field) => {
    expect(entryFieldOfReason(reason)).toBe(field);
  });
});
