import type { RemoteMessage } from '../platform/messaging_platform.types';
import { type Day, integerOf, parseDayList, parseIdList, textForm } from './value_parsing';

/** One push message received while the app runs. */
export class NotificationData {
  private constructor(
    readonly unitNames: string | undefined,
    readonly shiftName: string | undefined,
    readonly notificationKind: string | undefined,
    readonly unitIds: readonly number[],
    readonly departmentId: number | undefined,
    readonly brigadeId: number | undefined,
    readonly shiftTypeId: number | undefined,
    readonly dateRanges: readonly Day[],
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly isVisible: boolean,
    readonly notificationTypeId: number | undefined,
    /** The notification row a pushed offer was written to: what an answer names. */
    readonly notificationId: number | undefined,
    /** The absence a decision message is about (a decision has no notification row). */
    readonly absenceId: number | undefined,
  ) {}

  /** Never fails: values that do not parse become absent, list pieces that do not are dropped. */
  static fromMessage(message: RemoteMessage): NotificationData {
    const data = isRecord(message?.data) ? message.data : {};
    const block = isRecord(message?.notification) ? message.notification : undefined;
    const blockTitle = block?.title;
    const blockBody = block?.body;
    return new NotificationData(
      textForm(data.unit_names),
      textForm(data.shift_name),
      textForm(data.notification_kind),
      parseIdList(data.unit_ids),
      integerOf(data.department_id),
      integerOf(data.brigade_id),
      integerOf(data.shift_type),
      parseDayList(data.date_ranges),
      textForm(blockTitle === null || blockTitle === undefined ? data.title : blockTitle),
      textForm(blockBody === null || blockBody === undefined ? data.description : blockBody),
      true,
      integerOf(data.notification_type),
      integerOf(data.notification_id),
      integerOf(data.absence_id),
    );
  }

  /** Positive ids of a list value (a list, or a text with ";" between the items). */
  static parseIds(value: unknown): number[] {
    return parseIdList(value);
  }

  /** Distinct days of a list value, in ascending order. */
  static parseDates(value: unknown): Day[] {
    return parseDayList(value);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
