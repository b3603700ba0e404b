import type { NotificationData } from './notification_data';
import { OrganizationalUnitData } from './organizational_unit_data';
import { rowFieldReaders } from './row_fields';
import { type Day, parseDayList, parseIntegerText, textForm } from './value_parsing';
import { type WorkOfferResponse, workOfferResponseOf } from './work_offer_response';

export const WORK_PROPOSITION = 'work_proposition';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeIfText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

const fields = rowFieldReaders({
  failure: (key, expected, value) => `Notification field "${key}" must be ${expected}, got ${typeof value}`,
});

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

function idTextOf(value: unknown): string {
  return textForm(value) ?? 'null';
}

function firstFive(text: string): string {
  return text.length >= 5 ? text.slice(0, 5) : text;
}

function unitFromElement(element: JsonObject): OrganizationalUnitData | undefined {
  const id = parseIntegerText(idTextOf(element.id));
  const name = textForm(isMissing(element.name) ? element.unit_name : element.name);
  if (id === undefined || name === undefined || name === '') return undefined;
  const type = textForm(isMissing(element.type) ? element.unit_type : element.type) ?? '';
  const parentId = parseIntegerText(idTextOf(element.parent_id));
  return OrganizationalUnitData.fromRow({ id, type, name, parent_id: parentId ?? null });
}

const HOURS_WITH_SECONDS = /(\d{2}:\d{2}):\d{2}/g;

function normalizeHours(text: string): string {
  return text.replace(HOURS_WITH_SECONDS, '$1');
}

/** The settable fields of a displayed notification. */
export type NotificationListItemFields = Pick<
  NotificationListItemData,
  | 'id'
  | 'title'
  | 'description'
  | 'notificationTypeContent'
  | 'notificationType'
  | 'brigadeName'
  | 'departmentName'
  | 'shiftName'
  | 'shiftTypeId'
  | 'unitNames'
  | 'units'
  | 'dateRanges'
  | 'response'
  | 'notificationId'
  | 'absenceId'
>;

/** A notification as the screens show it; the banner completes some fields in place. */
export class NotificationListItemData {
  id: number | undefined;
  title: string | undefined;
  description: string | undefined;
  notificationTypeContent: string | undefined;
  notificationType: string | undefined;
  brigadeName: string | undefined;
  departmentName: string | undefined;
  shiftName: string | undefined;
  /** The shift type an offer of work is for, when it names one. */
  shiftTypeId: number | undefined;
  unitNames: string | undefined;
  units: OrganizationalUnitData[];
  dateRanges: Day[] | undefined;
  /** The worker's answer to an offer of work, when there is one. */
  response: WorkOfferResponse | undefined;
  /**
   * The row of a pushed offer (the message's "notification_id"). Kept apart from `id`, which
   * stays absent for a pushed item so that its keys still carry the id text null.
   */
  notificationId: number | undefined;
  /** The absence a pushed decision is about, when the message names one. */
  absenceId: number | undefined;

  constructor(fields: Partial<NotificationListItemFields> = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.notificationTypeContent = fields.notificationTypeContent;
    this.notificationType = fields.notificationType;
    this.brigadeName = fields.brigadeName;
    this.departmentName = fields.departmentName;
    this.shiftName = fields.shiftName;
    this.shiftTypeId = fields.shiftTypeId;
    this.unitNames = fields.unitNames;
    this.units = fields.units ?? [];
    this.dateRanges = fields.dateRanges;
    this.response = fields.response;
    this.notificationId = fields.notificationId;
    this.absenceId = fields.absenceId;
  }

  /** Reads one row of the notification view; a wrongly typed text field fails with a TypeError. */
  static fromRow(row: unknown): NotificationListItemData {
    if (!isObject(row)) throw new TypeError('A notification row must be a JSON object');
    const decodedData = decodeIfText(row.data);
    const extra = isObject(decodedData) ? decodedData : undefined;

    const unitsSource = decodeIfText(isMissing(row.units) ? extra?.units : row.units);
    const units: OrganizationalUnitData[] = [];
    if (Array.isArray(unitsSource)) {
      for (const element of unitsSource) {
        if (!isObject(element)) continue;
        const unit = unitFromElement(element);
        if (unit) units.push(unit);
      }
    }

    const shift = textForm(row.shift_name);
    const start = textForm(row.start_time);
    const end = textForm(row.end_time);
    let shiftName: string | undefined;
    if (shift !== undefined && start !== undefined && end !== undefined) {
      shiftName = `${shift} | ${firstFive(start)} - ${firstFive(end)}`;
    } else if (shift !== undefined) {
      shiftName = shift;
    } else if (extra) {
      shiftName = textForm(extra.shift_name);
    }

    return new NotificationListItemData({
      id: parseIntegerText(idTextOf(row.id)),
      title: fields.text(row, 'title'),
      description: fields.text(row, 'description'),
      notificationTypeContent: fields.text(row, 'notification_type_content'),
      notificationType: fields.text(row, 'notification_type'),
      brigadeName: fields.text(row, 'brigade_name'),
      departmentName: fields.text(row, 'department_name'),
      shiftName,
      shiftTypeId: parseIntegerText(
        idTextOf(isMissing(row.shift_type_id) ? extra?.shift_type : row.shift_type_id),
      ),
      unitNames: textForm(isMissing(row.unit_names) ? extra?.unit_names : row.unit_names),
      units,
      dateRanges: parseDayList(isMissing(row.date_ranges) ? extra?.date_ranges : row.date_ranges),
      response: workOfferResponseOf(row.response),
    });
  }

  /** The card of a push message before the banner completes it. */
  static fromPush(notification: NotificationData): NotificationListItemData {
    let type = notification.notificationKind;
    if (type === undefined) {
      const hasUnits =
        (notification.unitNames !== undefined && notification.unitNames !== '') ||
        notification.unitIds.length > 0;
      type = hasUnits ? WORK_PROPOSITION : undefined;
    }
    return new NotificationListItemData({
      title: notification.title,
      description: notification.description,
      notificationType: type,
      shiftName: notification.shiftName,
      shiftTypeId: notification.shiftTypeId,
      unitNames: notification.unitNames,
      units: [],
      dateRanges: [...notification.dateRanges],
      notificationId: notification.notificationId,
      absenceId: notification.absenceId,
    });
  }

  get isWorkProposition(): boolean {
    return this.notificationType === WORK_PROPOSITION;
  }

  /** The notification row an answer to this item names: its own id, or the pushed offer's. */
  get recordId(): number | undefined {
    return this.id ?? this.notificationId;
  }

  /** The first offered day, when the offer names days. */
  get firstDay(): Day | undefined {
    const days = this.dateRanges ?? [];
    let first: Day | undefined;
    for (const day of days) if (first === undefined || day.compareTo(first) < 0) first = day;
    return first;
  }

  /** The id as keys carry it: decimal, or null for an item without one. */
  get idText(): string {
    return this.id === undefined ? 'null' : String(this.id);
  }

  get unitLabels(): string[] {
    if (this.units.length > 0) return unique(this.units.map((unit) => unit.name));
    const names = this.unitNames?.trim();
    if (names) return [names];
    const fallback = [this.departmentName, this.brigadeName].filter(
      (name): name is string => name !== undefined && name.trim() !== '',
    );
    return unique(fallback);
  }

  /** The description without the trailing summary of units, shift and days it repeats. */
  get displayDescription(): string {
    const base = this.description ?? '';
    const labels = this.unitLabels;
    const days = this.dateRanges ?? [];
    if (labels.length === 0 || this.shiftName === undefined || days.length === 0) return base;
    const lines = base.split('\n');
    if (lines.length < 4) return base;
    const daysLine = days.map((day) => day.toString()).join(', ');
    if (lines[lines.length - 3] !== labels.join(', ')) return base;
    if (normalizeHours(lines[lines.length - 2]) !== normalizeHours(this.shiftName)) return base;
    if (lines[lines.length - 1] !== daysLine) return base;
    return lines.slice(0, -3).join('\n');
  }
}

function unique(values: readonly string[]): string[] {
  return values.filter((value, index) => values.indexOf(value) === index);
}
