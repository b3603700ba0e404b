// save_absence through the gateway as the app calls it: the status an unchanged save keeps,
// and the 400 with a stable code in "details" for times outside 2000..2100.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalSupabase } from '../src/index.ts';
import { addWorker, signInThroughFunctions, startServer } from './functions_support.ts';

let server: LocalSupabase;
let worker: SupabaseClient;
let reasonId: number;

before(async () => {
  server = await startServer();
  const fixture = await addWorker(server, '+48516000001');
  worker = await signInThroughFunctions(server, fixture.phone);
  // Some of these statuses may already exist, and the conflict clause then leaves them as they
  // are.
  await server.query(`insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)
                      on conflict (value) do nothing`);
  // The id is converted to a number because a database driver may hand back a large integer type
  // as a string.
  reasonId = Number(
    (await server.query(`insert into public.absence_reasons (reason_name) values ('Leave') returning id`))
      .rows[0].id,
  );
});

after(async () => {
  await server?.close();
});

/**
 * A null id creates an absence and an existing id edits it. The default for reason is evaluated at
 * each call, so it picks up the value set in the before hook even though this function is defined
 * earlier.
 */
const save = (id: number | null, start: string, end: string, reason = reasonId) =>
  worker.rpc('save_absence', {
    p_id: id,
    p_profile_id: null,
    p_reason_id: reason,
    p_start_time: start,
    p_end_time: end,
  });

/**
 * Reads the status straight from the table. With no matching row it returns the text "undefined",
 * which fails the comparison visibly.
 */
async function status(id: number): Promise<string> {
  const { rows } = await server.query('select status from public.requests where absence_id = $1', [id]);
  return String(rows[0]?.status);
}

describe('save_absence through /rest/v1/rpc', () => {
  it('keeps an accepted or rejected status when nothing changes, and reopens it on a change', async () => {
    const created = await save(null, '2031-07-01T08:00:00.000', '2031-07-01T16:00:00.000');
    assert.equal(created.error, null);
    const id = Number(created.data);
    // The decision is written directly to the database, then the same times are saved again. Both
    // decided states are tried, because resetting either to pending would undo a decision that
    // still applies.
    for (const decided of ['accepted', 'rejected']) {
      await server.query('update public.requests set status = $2 where absence_id = $1', [id, decided]);
      const again = await save(id, '2031-07-01T08:00:00.000', '2031-07-01T16:00:00.000');
      assert.equal(again.error, null);
      assert.equal(await status(id), decided, `an unchanged save keeps "${decided}"`);
    }
    // The status is "rejected" at this point, from the last round of the loop. Moving the start
    // from 08:00 to 09:00 is a real change, so the request must go back to pending.
    const moved = await save(id, '2031-07-01T09:00:00.000', '2031-07-01T16:00:00.000');
    assert.equal(moved.error, null);
    assert.equal(await status(id), 'pending');
  });

  // The 1999 case has only its start out of range and the 2101 case only its end, so both ends
  // must be checked. The long case lies within the allowed years but spans 367 days: 365 to
  // 2032-01-01 and two more.
  const refused: [string, string, string, string][] = [
    [
      'the year 294276',
      '294276-01-01T00:00:00.000Z',
      '294276-01-02T00:00:00.000Z',
      'absence_time_out_of_range',
    ],
    ['1999', '1999-12-31T10:00:00.000', '2000-01-01T10:00:00.000', 'absence_time_out_of_range'],
    ['2101', '2100-12-31T10:00:00.000', '2101-01-01T10:00:00.000', 'absence_time_out_of_range'],
    ['over 366 days', '2031-01-01T08:00:00.000', '2032-01-03T08:00:00.000', 'absence_too_long'],
  ];
  for (const [label, start, end, code] of refused) {
    it(`refuses ${label} with 400, 22023 and "${code}", storing nothing`, async () => {
      // The count is compared with its value just before the call, not with zero, because the
      // first test leaves an absence behind. This local name hides the imported before hook inside
      // the test.
      const before = (await server.query('select count(*)::int as n from public.absences')).rows[0].n;
      const answer = await save(null, start, end);
      assert.equal(answer.status, 400);
      assert.equal(answer.error?.code, '22023');
      assert.equal(answer.error?.details, code);
      assert.equal((await server.query('select count(*)::int as n from public.absences')).rows[0].n, before);
    });
  }

  it('still reads the schedule in full afterwards', async () => {
    // The filter starts at the lower limit of the allowed years, so a stored absence with an
    // extreme date would be within reach of this read.
    const { error } = await worker.from('scheduler_shifts').select('id').gte('shift_date', '2000-01-01');
    assert.equal(error, null);
  });
});
