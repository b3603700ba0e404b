/** One line of the printed table: a figure of ours beside its reference, measured in the same run. */
export interface Row {
  readonly measure: string;
  readonly ours: number | undefined;
  readonly reference: number | undefined;
  readonly unit: string;
  /** Why a figure is missing or what the reference is, printed under the table. */
  readonly note?: string;
}

export function ratio(row: Row): number | undefined {
  if (row.ours === undefined || row.reference === undefined) return undefined;
  if (!Number.isFinite(row.ours) || !Number.isFinite(row.reference) || row.reference === 0) return undefined;
  return row.ours / row.reference;
}

function figure(value: number | undefined, unit: string): string {
  if (value === undefined || !Number.isFinite(value)) return 'n/a';
  if (unit === 'bytes') {
    if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
    if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
    return `${value} B`;
  }
  if (unit === 'ms') return `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
  return `${Number.isInteger(value) ? value : value.toFixed(1)}${unit ? ` ${unit}` : ''}`;
}

/** A plain-text table: measure, ours, reference, ratio (ours divided by the reference). */
export function formatTable(rows: readonly Row[]): string {
  const header = ['measure', 'ours', 'reference', 'ratio'];
  const cells = rows.map((row) => {
    const r = ratio(row);
    return [
      row.measure,
      figure(row.ours, row.unit),
      figure(row.reference, row.unit),
      r === undefined ? 'n/a' : `${r.toFixed(2)}x`,
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]!.length)),
  );
  const line = (values: readonly string[]) =>
    values
      .map((value, column) =>
        column === 0 ? value.padEnd(widths[column]!) : value.padStart(widths[column]!),
      )
      .join('  ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)];
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.measure.trim()}: ${row.note}`);
  if (notes.length > 0) out.push('', 'notes:', ...notes);
  return out.join('\n');
}
