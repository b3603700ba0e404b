import { asRow, type JsonRow, optionalInteger, requiredInteger, requiredTextOf } from './shift_row_fields';

/** One organisational unit, the place where a shift is worked. */
export class OrganizationalUnitData {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly name: string,
    readonly parentId?: number,
  ) {}

  /** Views name the columns either plainly or with a "unit_" prefix; the plain one wins. */
  static fromRow(json: unknown): OrganizationalUnitData {
    const row: JsonRow = asRow(json, 'Unit');
    return new OrganizationalUnitData(
      requiredInteger(row, 'id'),
      requiredTextOf(row, ['type', 'unit_type']),
      requiredTextOf(row, ['name', 'unit_name']),
      optionalInteger(row, 'parent_id'),
    );
  }
}
