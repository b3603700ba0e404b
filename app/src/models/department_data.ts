import { asRow, optionalInt, optionalText } from './shift_row_fields';

export class DepartmentData {
  constructor(
    readonly id?: number,
    readonly department_name?: string,
  ) {}

  static fromJson(json: unknown): DepartmentData {
    const row = asRow(json, 'Department');
    return new DepartmentData(optionalInt(row, 'id'), optionalText(row, 'department_name'));
  }
}
