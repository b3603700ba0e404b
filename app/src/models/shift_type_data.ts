import { asRow, hoursAndMinutes, optionalInteger, requiredText } from './shift_row_fields';

/** A shift type, held as the text shown for it: "Night | 22:00 - 06:00". */
export class ShiftTypeData {
  constructor(
    readonly label: string,
    readonly id?: number,
  ) {}

  static fromRow(json: unknown): ShiftTypeData {
    const row = asRow(json, 'Shift type');
    const name = requiredText(row, 'shift_name');
    const label = `${name} | ${hoursAndMinutes(row, 'start_time')} - ${hoursAndMinutes(row, 'end_time')}`;
    return new ShiftTypeData(label, optionalInteger(row, 'id'));
  }
}
