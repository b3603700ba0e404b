import {
  asRow,
  hoursAndMinutes,
  optionalBool,
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredText,
} from './shift_row_fields';

/** The organisation's lists an administrator keeps on the lists page. */
export const adminListKinds = [
  'shift_types',
  'absence_reasons',
  'notification_types',
  'departments',
  'brigades',
] as const;

export type AdminListKind = (typeof adminListKinds)[number];

export function isAdminListKind(value: unknown): value is AdminListKind {
  return typeof value === 'string' && (adminListKinds as readonly string[]).includes(value);
}

/**
 * One entry of a list as the administrator edits it: both names, whether it is still offered,
 * and what its kind adds (a shift type's hours and colour, a notification type's key, the
 * department a brigade belongs to, the unit a department sits in).
 */
export interface AdminListEntry {
  readonly id: number;
  readonly name: string;
  readonly namePl: string | undefined;
  readonly active: boolean;
  /** Shift types: "HH:MM". */
  readonly startTime?: string;
  readonly endTime?: string;
  /** Shift types: "#rrggbb". */
  readonly color?: string;
  /** Notification types: the key the backend looks the type up by. */
  readonly key?: string;
  /** Brigades. */
  readonly departmentId?: number;
  /** Departments. */
  readonly unitId?: number;
}

/** The table columns of each kind's names. */
const nameColumns: Record<AdminListKind, { name: string; namePl: string }> = {
  shift_types: { name: 'shift_name', namePl: 'shift_name_pl' },
  absence_reasons: { name: 'reason_name', namePl: 'reason_name_pl' },
  notification_types: { name: 'content', namePl: 'content_pl' },
  departments: { name: 'department_name', namePl: 'department_name_pl' },
  brigades: { name: 'brigade_name', namePl: 'brigade_name_pl' },
};

/** An entry from its table row; a column the backend does not have yet reads as no value. */
export function adminListEntryOf(kind: AdminListKind, json: unknown): AdminListEntry {
  const row = asRow(json, 'List entry');
  const columns = nameColumns[kind];
  const base = {
    id: requiredInteger(row, 'id'),
    name: requiredText(row, columns.name),
    namePl: optionalText(row, columns.namePl),
    // A backend without the column has no deactivated entries.
    active: optionalBool(row, 'active') ?? true,
  };
  switch (kind) {
    case 'shift_types':
      return {
        ...base,
        startTime: hoursAndMinutes(row, 'start_time'),
        endTime: hoursAndMinutes(row, 'end_time'),
        color: optionalText(row, 'color'),
      };
    case 'notification_types':
      return { ...base, key: requiredText(row, 'type') };
    case 'brigades':
      return { ...base, departmentId: optionalInteger(row, 'department_id') };
    case 'departments':
      return { ...base, unitId: optionalInteger(row, 'unit_id') };
    case 'absence_reasons':
      return base;
  }
}

/** What the entry form sends: the texts as typed (the backend trims them). */
export interface AdminEntryDraft {
  /** None for a new entry. */
  id: number | undefined;
  name: string;
  namePl: string;
  startTime: string;
  endTime: string;
  color: string;
  key: string;
  departmentId: number | undefined;
  unitId: number | undefined;
}

export function draftOf(entry: AdminListEntry | undefined): AdminEntryDraft {
  return {
    id: entry?.id,
    name: entry?.name ?? '',
    namePl: entry?.namePl ?? '',
    startTime: entry?.startTime ?? '',
    endTime: entry?.endTime ?? '',
    color: entry?.color ?? '',
    key: entry?.key ?? '',
    departmentId: entry?.departmentId,
    unitId: entry?.unitId,
  };
}

/** The form's fields a refusal can be about. */
export type EntryField = 'name' | 'namePl' | 'startTime' | 'endTime' | 'color' | 'key' | 'department';

export interface EntryFault {
  field: EntryField;
  /** A reason code, as the backend names it. */
  reason: string;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const KEY = /^[a-z][a-z_]{0,63}$/;
const NAME_LIMIT = 100;

/**
 * What the form can tell before sending, in the backend's own reason codes, so each fault is
 * worded once whichever side found it.
 */
export function entryDraftFaults(kind: AdminListKind, draft: AdminEntryDraft): EntryFault[] {
  const faults: EntryFault[] = [];
  const name = draft.name.trim();
  if (name === '') faults.push({ field: 'name', reason: 'name_required' });
  else if ([...name].length > NAME_LIMIT) faults.push({ field: 'name', reason: 'name_too_long' });
  if ([...draft.namePl.trim()].length > NAME_LIMIT)
    faults.push({ field: 'namePl', reason: 'name_pl_too_long' });
  if (kind === 'shift_types') {
    if (!TIME.test(draft.startTime.trim())) faults.push({ field: 'startTime', reason: 'time_invalid' });
    if (!TIME.test(draft.endTime.trim())) faults.push({ field: 'endTime', reason: 'time_invalid' });
    const color = draft.color.trim();
    if (color !== '' && !COLOR.test(color)) faults.push({ field: 'color', reason: 'color_invalid' });
  }
  if (kind === 'notification_types' && draft.id === undefined && !KEY.test(draft.key.trim())) {
    faults.push({ field: 'key', reason: 'type_invalid' });
  }
  return faults;
}

/** The field a backend refusal of an entry's save belongs to; undefined for the page as a whole. */
export function entryFieldOfReason(reason: string): EntryField | undefined {
  if (reason.startsWith('name_pl_')) return 'namePl';
  if (reason.startsWith('name_')) return 'name';
  if (reason === 'times_required') return 'startTime';
  if (reason === 'color_invalid') return 'color';
  if (reason === 'type_invalid' || reason === 'type_taken' || reason === 'type_fixed') return 'key';
  if (reason === 'department_unknown') return 'department';
  return undefined;
}

/** A colour as the backend keeps it: lower case, none when left empty. */
export function keptColor(color: string): string | null {
  const trimmed = color.trim().toLowerCase();
  return trimmed === '' ? null : trimmed;
}
