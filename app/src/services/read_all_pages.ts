import { rowsOf, type JsonRow } from '../models/row_fields';

/** The most rows the gateway answers to one read; a longer read is asked for in pages of it. */
export const GATEWAY_PAGE_ROWS = 1000;

/**
 * Every row of a read too long for one answer, page after page in order, until a page comes
 * back short. `readRange` reads the rows `from` to `to` (both counted, as PostgREST's ranges
 * are) and throws on failure, as `throwOnError` makes it, so that a failed page fails the
 * whole read instead of passing for its end. Each page's rows go through `rowOf` as the page
 * arrives: a row that does not fit fails the read before the next page is asked for.
 */
export async function readAllPages<T>(
  readRange: (from: number, to: number) => PromiseLike<{ data: unknown; error: null }>,
  pageSize: number,
  rowOf: (row: JsonRow) => T,
): Promise<T[]> {
  // A page that holds no row could never come back short.
  if (!Number.isSafeInteger(pageSize) || pageSize < 1) throw new RangeError(`No page of ${pageSize} rows`);
  const all: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data } = await readRange(from, from + pageSize - 1);
    const page = rowsOf(data);
    for (const row of page) all.push(rowOf(row));
    if (page.length < pageSize) return all;
  }
}
