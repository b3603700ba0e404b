import { createHash } from 'node:crypto';

/** At most this many query shapes are kept prepared; further ones run as one-off statements. */
const MAX_PREPARED_SHAPES = 500;

/**
 * Names for the statements kept prepared, one per query text. Requests with new filters or
 * longer `in` lists make new texts, so the set is bounded rather than grown for ever; a text
 * beyond the bound simply gets no name. PostgreSQL itself re-plans a kept statement when the
 * objects it reads change, so a name stays valid across schema changes.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  constructor(private readonly limit = MAX_PREPARED_SHAPES) {}

  nameFor(text: string): string | undefined {
    const known = this.names.get(text);
    if (known !== undefined) return known;
    if (this.names.size >= this.limit) return undefined;
    const name = `ls_${createHash('sha1').update(text).digest('hex')}`;
    this.names.set(text, name);
    return name;
  }
}
