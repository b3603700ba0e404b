import { rowFieldReaders, shownValue, type JsonRow } from './row_fields';

const fields = rowFieldReaders({
  failure: (key, expected, value) => `AuditEntryData: "${key}" must be ${expected}, got ${shownValue(value)}`,
  isInteger: Number.isSafeInteger,
});

/** One change in the audit trail: who changed what, when, and from what to what. */
export class AuditEntryData {
  constructor(
    readonly id: number,
    readonly changedAt: string,
    readonly actorName: string | undefined,
    readonly entity: string,
    readonly entityId: number | undefined,
    readonly action: string,
    readonly before: JsonRow | undefined,
    readonly after: JsonRow | undefined,
  ) {}

  static fromRow(row: JsonRow): AuditEntryData {
    const id = fields.integer(row, 'id');
    const changedAt = fields.text(row, 'changed_at');
    if (id === undefined || changedAt === undefined)
      throw new TypeError('AuditEntryData: "id" and "changed_at" are required');
    return new AuditEntryData(
      id,
      changedAt,
      fields.text(row, 'actor_name'),
      fields.text(row, 'entity') ?? '',
      fields.integer(row, 'entity_id'),
      fields.text(row, 'action') ?? '',
      fields.object(row, 'before'),
      fields.object(row, 'after'),
    );
  }

  /** The fields the change touched, each with its value before and after ("before" is empty for a creation). */
  changes(): { field: string; before: string | undefined; after: string | undefined }[] {
    const keys = [...new Set([...Object.keys(this.before ?? {}), ...Object.keys(this.after ?? {})])].sort();
    const shown = (value: unknown) =>
      value === undefined ? undefined : typeof value === 'string' ? value : shownValue(value);
    return keys.map((field) => ({
      field,
      before: shown(this.before?.[field]),
      after: shown(this.after?.[field]),
    }));
  }
}
