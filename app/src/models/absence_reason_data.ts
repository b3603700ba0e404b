import { optionalInteger, optionalText, type JsonRow } from './absence_row_fields';

/** One reason a worker may give for an absence. */
export class AbsenceReasonData {
  readonly id?: number;
  readonly reasonName?: string;

  constructor(fields: { id?: number; reasonName?: string }) {
    this.id = fields.id;
    this.reasonName = fields.reasonName;
  }

  static fromRow(row: JsonRow): AbsenceReasonData {
    return new AbsenceReasonData({
      id: optionalInteger(row, 'id'),
      reasonName: optionalText(row, 'reason_name'),
    });
  }
}
