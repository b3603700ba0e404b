// The coordinator's page procedures through the gateway, with supabase-js as the app would call
// them: each next page continues after the last row's keys exactly as the API answered them
// (offers written at now(), with microseconds), and the pages together are the view's rows in
// its order.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { onEachBackend } from './support/backends.ts';
import { signInThroughFunctions as signIn } from './support/clients.ts';

type Row = Record<string, unknown>;

const COORDINATOR = '+48517000000';

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

async function walk(
  client: SupabaseClient,
  fn: string,
  size: number,
  cursor: (row: Row) => Row,
): Promise<Row[]> {
  const rows: Row[] = [];
  let after: Row = {};
  for (let page = 0; page < 100; page++) {
    const { data, error } = await client.rpc(fn, { p_limit: size, ...after });
    assert.equal(error, null, JSON.stringify(error));
    const got = data as Row[];
    assert.ok(got.length <= size, `a page of ${got.length} rows for ${size}`);
    if (got.length === 0) return rows;
    rows.push(...got);
    after = cursor(got[got.length - 1]);
  }
  throw new Error('the pages do not end');
}

onEachBackend('team pages through the gateway', startProject, (current) => {
  let server: LocalSupabase;
  let cai: SupabaseClient;

  before(async () => {
    server = current();
    for (const statement of [
      `insert into public.departments (id, department_name) values (61, 'Production')`,
      `insert into public.brigades (id, brigade_name, department_id) values (71, 'Brigade A', 61)`,
      `insert into public.absence_reasons (id, reason_name) values (51, 'Vacation')`,
      `insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)`,
      // Names that tie and names that are missing, where a cursor goes wrong first.
      `insert into public.profiles (id, name, surname, department_id, brigade_id) values
         (801, 'Ada', 'Nowak', 61, 71), (802, 'Ada', 'Nowak', 61, 71), (803, null, 'Nowak', 61, 71),
         (804, 'Ewa', null, 61, 71), (805, null, null, 61, 71)`,
      `insert into public.absences (profile_id, reason_id, start_time, end_time)
       select w, 51, s, s + interval '8 hours'
       from generate_series(801, 805) w, generate_series(1, 3) k,
            lateral (select timestamptz '2031-05-01 08:00' + ((w + k) % 3) * interval '1 day' as s) t`,
      `insert into public.requests (absence_id, status) select id, 'pending' from public.absences`,
    ])
      await server.query(statement);
    await server.query(
      `with u as (insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id)
       insert into public.profiles (id, user_id, phone, name, surname, coordinator, department_id, brigade_id)
       select 800, u.id, $2, 'Cai', 'Coordinator', true, 61, 71 from u`,
      [COORDINATOR.slice(1), COORDINATOR],
    );
    // Three offers to the whole team, written at now() one after another: their times differ
    // in the microseconds only.
    for (const title of ['first', 'second', 'third']) {
      await server.query(
        `with n as (
           insert into public.notifications (notification_type_id, title, date_ranges, published_by)
           select id, $1, array[date '2031-06-01'], 800 from public.notification_types where type = 'work_proposition'
           returning id)
         insert into public.notification_recipients (notification_id, profile_id)
         select n.id, w from n, generate_series(801, 805) w`,
        [title],
      );
    }
    cai = await signIn(server, COORDINATOR);
  });

  async function viewRows(view: string, order?: string): Promise<Row[]> {
    let query = cai.from(view).select('*');
    if (order === 'start')
      query = query
        .order('start_time', { ascending: false, nullsFirst: false })
        .order('id', { ascending: false });
    const { data, error } = await query;
    assert.equal(error, null);
    return data as Row[];
  }

  it('walks the requests in pages that split the ties, as the view orders them', async () => {
    const expected = await viewRows('team_absences_view', 'start');
    assert.equal(expected.length, 15);
    for (const size of [1, 4]) {
      const rows = await walk(cai, 'team_absences_page', size, (row) => ({
        p_after_start_time: row.start_time,
        p_after_id: row.id,
      }));
      assert.deepEqual(rows, expected, `pages of ${size}`);
    }
  });

  it('walks the answers across offers with microsecond times and names that tie or are missing', async () => {
    const expected = await viewRows('work_offer_answers_view');
    assert.equal(expected.length, 15);
    for (const size of [2, 5]) {
      const rows = await walk(cai, 'work_offer_answers_page', size, (row) => ({
        p_after_created_at: row.created_at,
        p_after_notification_id: row.notification_id,
        p_after_surname: row.surname,
        p_after_name: row.name,
        p_after_profile_id: row.profile_id,
      }));
      assert.deepEqual(rows, expected, `pages of ${size}`);
    }
  });

  it('walks the team by name, a missing name last', async () => {
    const rows = await walk(cai, 'team_members_page', 2, (row) => ({
      p_after_surname: row.surname,
      p_after_name: row.name,
      p_after_id: row.id,
    }));
    assert.deepEqual(
      rows.map((row) => row.id),
      [801, 802, 803, 804, 805],
    );
    assert.deepEqual(rows, await viewRows('team_members_view'));
  });

  it('refuses a cursor without its start, as a bad request with the reason', async () => {
    const { error } = await cai.rpc('team_absences_page', { p_limit: 5, p_after_id: 1 });
    assert.equal(error?.code, '22023');
    assert.equal(error?.details, 'cursor_incomplete');
  });
});
