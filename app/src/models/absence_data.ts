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
  readonly startTime: DateTimeValue;
  readonly endTime: DateTimeValue;
  readonly reasonId?: number;
  readonly reasonName?: string;
  /** The coordinator's note on the decision, when they wrote one. */
  readonly decisionNote?: string;

  constructor(fields: {
    id?: number;
    status?: string;
    startTime: DateTimeValue;
    endTime: DateTimeValue;
    reasonId?: number;
    reasonName?: string;
    decisionNote?: string;
  }) {
    this.id = fields.id;
    this.status = fields.status;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.reasonId = fields.reasonId;
    this.reasonName = fields.reasonName;
    this.decisionNote = fields.decisionNote;
  }

  /** Reads one row of absences_view; a value of the wrong type throws. */
  static fromRow(row: JsonRow): AbsenceData {
    const reason = optionalObject(row, 'absence_reasons');
    return new AbsenceData({
      id: optionalInteger(row, 'id'),
      status: optionalText(row, 'status'),
      startTime: requiredDateTime(row, 'start_time'),
      endTime: requiredDateTime(row, 'end_time'),
      reasonId: optionalInteger(row, 'reason_id'),
      reasonName: reason === undefined ? undefined : optionalText(reason, 'reason_name'),
      decisionNote: optionalText(row, 'decision_note'),
    });
  }
}
