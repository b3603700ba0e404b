import { optionalInteger, optionalText, type JsonRow } from './absence_row_fields';

/** One reason a worker may give for an absence. */
export class AbsenceReasonData {
  readonly id?: number;
  readonly reason_name?: string;

  constructor(fields: { id?: number; reason_name?: string }) {
    this.id = fields.id;
    this.reason_name = fields.reason_name;
  }

  static fromRow(row: JsonRow): AbsenceReasonData {
    return new AbsenceReasonData({
      id: optionalInteger(row, 'id'),
      reason_name: optionalText(row, 'reason_name'),
    });
  }
}
