import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a start found in the data folder before opening the database in it. */
type FolderState = 'new' | 'kept' | 'unmarked';

/**
 * The PGlite database of a data folder, and the mark that says its first start finished.
 *
 * A first start writes the database files, then the platform layer, migrations and seed; a
 * process killed in between leaves files that open but lack the catalog's basics (no plpgsql),
 * or do not open at all. Such a folder holds nothing of anyone's yet, so the next start
 * rebuilds it. A folder whose first start finished is never removed here: if it fails to open,
 * the error says how to start over.
 */
export class DataFolder {
  readonly pgdata: string;
  private readonly mark: string;

  constructor(readonly dir: string) {
    this.pgdata = join(dir, 'pgdata');
    this.mark = join(dir, 'pgdata.ready');
  }

  state(): FolderState {
    if (!existsSync(this.pgdata)) return 'new';
    return existsSync(this.mark) ? 'kept' : 'unmarked';
  }

  /** Clears what an unfinished first start left, so the database is made again from nothing. */
  clear(): void {
    rmSync(this.pgdata, { recursive: true, force: true });
    rmSync(this.mark, { force: true });
  }

  /** Written once the first start has applied everything; a folder made before the mark existed gets it on its next start. */
  markReady(): void {
    writeFileSync(this.mark, `${new Date().toISOString()}\n`);
  }
}

/** The command that rebuilds the demo's data folder, named wherever a folder cannot be used. */
const RESET_COMMAND = 'npm run demo:reset';

export function unusableFolderError(dir: string, cause: unknown): Error {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new Error(
    `The data folder ${dir} could not be opened: ${reason}. ` +
      `If it is damaged, \`${RESET_COMMAND}\` rebuilds it (its data is lost).`,
    { cause },
  );
}
