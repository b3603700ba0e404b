import { rowFieldReaders, shownValue, type JsonRow } from './row_fields';

const fields = rowFieldReaders({
  failure: (key, expected, value) =>
    `AdminWorkerData: "${key}" must be ${expected}, got ${shownValue(value)}`,
  isInteger: Number.isSafeInteger,
});

/** A worker as an administrator sees and changes them: a row of the people list or a procedure's answer. */
export class AdminWorkerData {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly surname: string,
    readonly phone: string,
    readonly brigadeId: number | undefined,
    readonly coordinator: boolean,
    readonly admin: boolean,
    readonly active: boolean,
    /** The brigade's name in the app's language, as the view names it; undefined without one. */
    readonly brigadeName: string | undefined = undefined,
  ) {}

  static fromRow(row: JsonRow): AdminWorkerData {
    const id = fields.integer(row, 'id');
    if (id === undefined) throw new TypeError('AdminWorkerData: "id" must be an integer, got nothing');
    return new AdminWorkerData(
      id,
      fields.text(row, 'name') ?? '',
      fields.text(row, 'surname') ?? '',
      fields.text(row, 'phone') ?? '',
      fields.integer(row, 'brigade_id'),
      fields.boolean(row, 'coordinator') === true,
      fields.boolean(row, 'admin') === true,
      fields.boolean(row, 'active') !== false,
      fields.text(row, 'brigade_name'),
    );
  }

  get fullName(): string {
    return [this.name, this.surname].filter((part) => part !== '').join(' ');
  }
}

/** A brigade a worker can be put in. */
export interface BrigadeChoice {
  id: number;
  name: string;
}

export function brigadeChoiceOf(row: JsonRow): BrigadeChoice {
  const id = fields.integer(row, 'id');
  if (id === undefined) throw new TypeError('BrigadeChoice: "id" must be an integer, got nothing');
  return { id, name: fields.text(row, 'brigade_name') ?? '' };
}
