import { AbsenceData } from '../models/absence_data';
import { NotificationListItemData } from '../models/notification_list_item_data';
import { OrganizationalUnitData } from '../models/organizational_unit_data';
import { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import { parseDay } from '../models/value_parsing';
import { workOfferResponseOf } from '../models/work_offer_response';
import { keptKinds, type KeptKind } from './query_keys';

/**
 * How one kind of answer is kept on the device: as the rows its record reads back, so that a
 * kept answer passes the same checks as a fresh one and an unreadable one fails as loudly.
 */
export interface KeptCodec {
  encode(data: unknown): unknown;
  /** Throws on anything it cannot read back. */
  decode(json: unknown): unknown;
}

function list(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new TypeError(`Kept ${what} is not a list`);
  return json;
}

function object(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`Kept ${what} is not an object`);
  }
  return json as Record<string, unknown>;
}

function optionalTextOf(row: Record<string, unknown>, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Kept "${key}" is not a text`);
  return value;
}

function optionalIntegerOf(row: Record<string, unknown>, key: string): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`Kept "${key}" is not an integer`);
  return value;
}

function unitRow(unit: OrganizationalUnitData): Record<string, unknown> {
  return { id: unit.id, type: unit.type, name: unit.name, parent_id: unit.parentId ?? null };
}

function shiftRow(entry: SchedulerShiftTypeData): Record<string, unknown> {
  return {
    start_time: entry.startTime,
    end_time: entry.endTime,
    shift_date: entry.shiftDate.toString(),
    units: entry.units.map(unitRow),
    id: entry.id ?? null,
    shift_name: entry.shiftName ?? null,
    brigade_name: entry.brigadeName ?? null,
    department_name: entry.departmentName ?? null,
    is_today: entry.isToday ?? null,
    reason_name: entry.reasonName ?? null,
    is_absence: entry.isAbsence ?? null,
    shift_type_id: entry.shiftTypeId ?? null,
    absence_status: entry.absenceStatus ?? null,
  };
}

function absenceRow(absence: AbsenceData): Record<string, unknown> {
  return {
    id: absence.id ?? null,
    status: absence.status ?? null,
    // The text keeps whether the time was UTC or local, as the backend's text did.
    start_time: absence.startTime.toIsoString(),
    end_time: absence.endTime.toIsoString(),
    reason_id: absence.reasonId ?? null,
    absence_reasons: absence.reasonName === undefined ? null : { reason_name: absence.reasonName },
    decision_note: absence.decisionNote ?? null,
  };
}

function notificationRow(item: NotificationListItemData): Record<string, unknown> {
  return {
    id: item.id ?? null,
    title: item.title ?? null,
    description: item.description ?? null,
    notificationTypeContent: item.notificationTypeContent ?? null,
    notificationType: item.notificationType ?? null,
    brigadeName: item.brigadeName ?? null,
    departmentName: item.departmentName ?? null,
    shiftName: item.shiftName ?? null,
    shiftTypeId: item.shiftTypeId ?? null,
    unitNames: item.unitNames ?? null,
    units: item.units.map(unitRow),
    dateRanges: item.dateRanges === undefined ? null : item.dateRanges.map((day) => day.toString()),
    response: item.response ?? null,
  };
}

function notificationFromRow(json: unknown): NotificationListItemData {
  const row = object(json, 'notification');
  const id = row.id;
  if (id !== null && id !== undefined && !Number.isSafeInteger(id))
    throw new TypeError('Kept "id" is not an integer');
  const days = row.dateRanges;
  const response = optionalTextOf(row, 'response');
  if (response !== undefined && workOfferResponseOf(response) === undefined)
    throw new TypeError('Kept "response" is not an answer');
  return new NotificationListItemData({
    id: typeof id === 'number' ? id : undefined,
    title: optionalTextOf(row, 'title'),
    description: optionalTextOf(row, 'description'),
    notificationTypeContent: optionalTextOf(row, 'notificationTypeContent'),
    notificationType: optionalTextOf(row, 'notificationType'),
    brigadeName: optionalTextOf(row, 'brigadeName'),
    departmentName: optionalTextOf(row, 'departmentName'),
    shiftName: optionalTextOf(row, 'shiftName'),
    shiftTypeId: optionalIntegerOf(row, 'shiftTypeId'),
    unitNames: optionalTextOf(row, 'unitNames'),
    units: list(row.units, 'units').map((unit) => OrganizationalUnitData.fromRow(unit)),
    dateRanges:
      days === null || days === undefined
        ? undefined
        : list(days, 'days').map((text) => {
            const day = typeof text === 'string' ? parseDay(text) : undefined;
            if (!day) throw new TypeError('Kept day is not a date');
            return day;
          }),
    response: workOfferResponseOf(response),
  });
}

const shiftList: KeptCodec = {
  encode: (data) => (data as SchedulerShiftTypeData[]).map(shiftRow),
  decode: (json) => list(json, 'schedule').map((row) => SchedulerShiftTypeData.fromRow(row)),
};

export const keptCodecs: Readonly<Record<KeptKind, KeptCodec>> = {
  request_statuses: {
    encode: (data) => data,
    decode: (json) =>
      list(json, 'request statuses').map((value) => {
        if (typeof value !== 'string') throw new TypeError('Kept request status is not a text');
        return value;
      }),
  },
  current_shift: {
    encode: (data) => (data === null ? null : shiftRow(data as SchedulerShiftTypeData)),
    decode: (json) => (json === null ? null : SchedulerShiftTypeData.fromRow(json)),
  },
  schedule_month: shiftList,
  absences: {
    encode: (data) => (data as AbsenceData[]).map(absenceRow),
    decode: (json) => list(json, 'absences').map((row) => AbsenceData.fromRow(object(row, 'absence'))),
  },
  notifications: {
    encode: (data) => (data as NotificationListItemData[]).map(notificationRow),
    decode: (json) => list(json, 'notifications').map(notificationFromRow),
  },
};

export function isKeptKind(kind: unknown): kind is KeptKind {
  return typeof kind === 'string' && (keptKinds as readonly string[]).includes(kind);
}
