import { asRow, optionalInt, optionalText } from './shift_row_fields';

export class BrigadeData {
  constructor(
    readonly id?: number,
    readonly brigade_name?: string,
  ) {}

  static fromJson(json: unknown): BrigadeData {
    const row = asRow(json, 'Brigade');
    return new BrigadeData(optionalInt(row, 'id'), optionalText(row, 'brigade_name'));
  }
}
