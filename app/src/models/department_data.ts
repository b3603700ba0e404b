import { asRow, optionalInteger, optionalText } from './shift_row_fields';

export class DepartmentData {
  constructor(
    readonly id?: number,
    readonly departmentName?: string,
  ) {}

  static fromRow(json: unknown): DepartmentData {
    const row = asRow(json, 'Department');
    return new DepartmentData(optionalInteger(row, 'id'), optionalText(row, 'department_name'));
  }
}
