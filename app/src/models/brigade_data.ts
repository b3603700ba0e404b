import { asRow, optionalInteger, optionalText } from './shift_row_fields';

export class BrigadeData {
  constructor(
    readonly id?: number,
    readonly brigadeName?: string,
  ) {}

  static fromRow(json: unknown): BrigadeData {
    const row = asRow(json, 'Brigade');
    return new BrigadeData(optionalInteger(row, 'id'), optionalText(row, 'brigade_name'));
  }
}
