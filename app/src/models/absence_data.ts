import { DateTimeValue } from './iso_date_time';
import {
  optionalInteger,
  optionalObject,
  optionalText,
  requiredDateTime,
  type JsonRow,
} from './absence_row_fields';

/** One absence of the signed-in worker, with the status of the request that names it. */
export class AbsenceData {
  readonly id?: number;
  readonly status?: string;
  readonly start_time: DateTimeValue;
  readonly end_time: DateTimeValue;
  readonly reason_id?: number;
  readonly reason_name?: string;
  /** The coordinator's note on the decision, when they wrote one. */
  readonly decision_note?: string;

  constructor(fields: {
    id?: number;
    status?: string;
    start_time: DateTimeValue;
    end_time: DateTimeValue;
    reason_id?: number;
    reason_name?: string;
    decision_note?: string;
  }) {
    this.id = fields.id;
    this.status = fields.status;
    this.start_time = fields.start_time;
    this.end_time = fields.end_time;
    this.reason_id = fields.reason_id;
    this.reason_name = fields.reason_name;
    this.decision_note = fields.decision_note;
  }

  /** Reads one row of absences_view; a value of the wrong type throws. */
  static fromRow(row: JsonRow): AbsenceData {
    const reason = optionalObject(row, 'absence_reasons');
    return new AbsenceData({
      id: optionalInteger(row, 'id'),
      status: optionalText(row, 'status'),
      start_time: requiredDateTime(row, 'start_time'),
      end_time: requiredDateTime(row, 'end_time'),
      reason_id: optionalInteger(row, 'reason_id'),
      reason_name: reason === undefined ? undefined : optionalText(reason, 'reason_name'),
      decision_note: optionalText(row, 'decision_note'),
    });
  }
}
