/*
 * Exercises the paging of readAllPages through a scripted client, so the offsets and limits
 * compared are those of the requests themselves. numbersView sets up the rows and returns two
 * closures over one script: read starts a paged read, and ranges lists what has been asked for so
 * far. Tests therefore read first and compare ranges afterwards, which shows where the reading
 * stopped. The size checks at the end bypass the client and call the function directly.
 */
import { PostgrestError } from '@supabase/supabase-js';

import type { JsonRow } from '../../src/models/row_fields';
import { readAllPages } from '../../src/services/read_all_pages';
import { JsonScript, type JsonReply } from '../support/json_script';
import type { RecordedRequest } from '../support/scripted_fetch';
import { scriptedClient } from '../support/supabase_session';

const VIEW = '/rest/v1/numbers_view';
const PAGE = 3;

/**
 * The view as PostgREST pages it: the rows of the range asked for, by offset and limit. The
 * reply for a page may be replaced, by its position among the requests.
 */
function numbersView(count: number, replace: Record<number, JsonReply> = {}) {
  const rows = Array.from({ length: count }, (_, index) => ({ n: index + 1 }));
  const script = new JsonScript({ otherwise: new Error('No such path') });
  // Raised before the look-up in replace, so the keys there count from 1: key 2 replaces the
  // answer to the second request.
  let asked = 0;
  script.on(VIEW, (request: RecordedRequest) => {
    asked += 1;
    const replaced = replace[asked];
    if (replaced !== undefined) return replaced;
    const offset = Number(request.url.searchParams.get('offset') ?? 0);
    const limit = Number(request.url.searchParams.get('limit'));
    // slice shortens or empties a range past the end: of 7 rows, offset 6 with limit 3 gives one
    // row, and of 3 rows, offset 3 gives none.
    return { body: rows.slice(offset, offset + limit) };
  });
  const client = scriptedClient(script);
  // Both ends of range are inclusive, so rows 0 to 2 go out as offset 0 and limit 3. throwOnError
  // turns an error answer into a rejection.
  const read = (rowOf: (row: JsonRow) => unknown = (row) => row.n) =>
    readAllPages(
      (from, to) => client.from('numbers_view').select('n').order('n').range(from, to).throwOnError(),
      PAGE,
      rowOf,
    );
  const ranges = () =>
    script
      .sentTo(VIEW)
      .map((request) => [request.url.searchParams.get('offset'), request.url.searchParams.get('limit')]);
  return { read, ranges };
}

describe('readAllPages', () => {
  test.each([
    ['no rows: one read', 0, [['0', '3']]],
    [
      'exactly one full page: a second read, which is empty',
      3,
      [
        ['0', '3'],
        ['3', '3'],
      ],
    ],
    [
      'several pages and a short one: each page once, in order',
      7,
      [
        ['0', '3'],
        ['3', '3'],
        ['6', '3'],
      ],
    ],
  ])('%s', async (_name, count, expected) => {
    const view = numbersView(count);
    expect(await view.read()).toEqual(Array.from({ length: count }, (_, index) => index + 1));
    expect(view.ranges()).toEqual(expected);
  });

  test('a failed second page fails the read, and no later page is asked for', async () => {
    const view = numbersView(9, { 2: { status: 500, body: { message: 'database is down', code: 'XX000' } } });
    // One promise serves both assertions; a second call of read would add requests and spoil the
    // ranges.
    const failure = view.read();
    await expect(failure).rejects.toBeInstanceOf(PostgrestError);
    await expect(failure).rejects.toMatchObject({ message: 'database is down', code: 'XX000' });
    expect(view.ranges()).toEqual([
      ['0', '3'],
      ['3', '3'],
    ]);
  });

  test('an answer that is no list of rows fails the read', async () => {
    const view = numbersView(0, { 1: { body: { n: 1 } } });
    await expect(view.read()).rejects.toThrow(TypeError);
  });

  test('a row the caller refuses fails the read before the next page is asked for', async () => {
    const view = numbersView(7);
    const failure = view.read((row) => {
      // Row 2 lies in the first page (1 to 3), so rows must be converted page by page for the
      // second range to stay unasked.
      if (row.n === 2) throw new TypeError('numbers_view: 2 is not wanted');
      return row.n;
    });
    await expect(failure).rejects.toThrow('numbers_view: 2 is not wanted');
    expect(view.ranges()).toEqual([['0', '3']]);
  });

  test.each([0, -1, 1.5, Number.NaN])('a page of %p rows is refused before any read', async (size) => {
    // An empty page would end a read normally, so only the check of the size can cause the
    // rejection.
    const readRange = jest.fn(() => Promise.resolve({ data: [], error: null }));
    await expect(readAllPages(readRange, size, (row) => row)).rejects.toThrow(RangeError);
    expect(readRange).not.toHaveBeenCalled();
  });
});
