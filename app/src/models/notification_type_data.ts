import { asRow, optionalInteger, optionalText } from './shift_row_fields';

/** A kind of notification: its display text and its name (such as "work_proposition"). */
export class NotificationTypeData {
  constructor(
    readonly content?: string,
    readonly type?: string,
  ) {}

  static fromRow(json: unknown): NotificationTypeData {
    const row = asRow(json, 'Notification type');
    // The id is not kept, but a row whose id is not an integer is not a row of this view.
    optionalInteger(row, 'id');
    return new NotificationTypeData(optionalText(row, 'content'), optionalText(row, 'type'));
  }
}
