// What a worker can do through the gateway, as the app calls it with supabase-js: answer an
// offer of work sent to them (and read the answer back in their list), and withdraw a pending
// absence. Refusals come back as PostgREST errors with the HTTP status, the SQLSTATE and the
// reason code in "details", and change nothing.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase } from '../src/index.ts';
import { onEachBackend } from './support/backends.ts';
// Workers sign in the one way the project admits: through the sign-in functions.
import { signInThroughFunctions as signIn } from './support/clients.ts';

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

interface Refusal {
  status: number;
  code: string | undefined;
  details: string | undefined;
  message: string | undefined;
}

async function refusal(call: PromiseLike<{ error: unknown; status: number }>): Promise<Refusal> {
  const { error, status } = await call;
  assert.ok(error, 'the call was refused');
  const e = error as { code?: string; details?: string; message?: string };
  return { status, code: e.code, details: e.details, message: e.message };
}

onEachBackend('worker actions through the gateway', startProject, (server) => {
  let ada: SupabaseClient;
  let bea: SupabaseClient;
  const ids = { offerAhead: 0, offerBegun: 0, offerToBea: 0, pending: 0, accepted: 0 };

  before(async () => {
    const db = server();
    for (const statement of [
      `insert into auth.users (id, phone, phone_confirmed_at) values
         ('a1000000-0000-4000-8000-000000000001', '48514000001', now()),
         ('a1000000-0000-4000-8000-000000000002', '48514000002', now())`,
      `insert into public.profiles (id, user_id, phone, name, surname) values
         (501, 'a1000000-0000-4000-8000-000000000001', '+48514000001', 'Ada', 'Alpha'),
         (502, 'a1000000-0000-4000-8000-000000000002', '+48514000002', 'Bea', 'Beta')`,
      `insert into public.absence_reasons (id, reason_name) values (51, 'Vacation')`,
      `insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)
         on conflict do nothing`,
    ])
      await db.query(statement);
    const offer = async (title: string, firstDayOffset: number, recipient: number) => {
      const { rows } = await db.query(
        `with n as (
           insert into public.notifications (notification_type_id, title, date_ranges)
           select id, $1, array[current_date + $2::int, current_date + $2::int + 1]
           from public.notification_types where type = 'work_proposition' returning id)
         insert into public.notification_recipients (notification_id, profile_id)
         select id, $3 from n returning notification_id`,
        [title, firstDayOffset, recipient],
      );
      return Number(rows[0].notification_id);
    };
    ids.offerAhead = await offer('Ahead', 3, 501);
    ids.offerBegun = await offer('Begun', 0, 501);
    ids.offerToBea = await offer('For Bea', 3, 502);
    const absence = async (status: string) => {
      const { rows } = await db.query(
        `with a as (
           insert into public.absences (profile_id, reason_id, start_time, end_time)
           values (501, 51, now() + interval '10 days', now() + interval '11 days') returning id)
         insert into public.requests (absence_id, status) select id, $1 from a returning absence_id`,
        [status],
      );
      return Number(rows[0].absence_id);
    };
    ids.pending = await absence('pending');
    ids.accepted = await absence('accepted');
    ada = await signIn(db, '+48514000001');
    bea = await signIn(db, '+48514000002');
  });

  test('a worker answers an offer sent to them, changes the answer, and reads it in the list', async () => {
    const answered = await ada.rpc('respond_to_work_offer', {
      p_notification_id: ids.offerAhead,
      p_response: 'accepted',
    });
    assert.equal(answered.error, null);
    assert.equal(answered.status, 200);
    assert.deepEqual([answered.data.notification_id, answered.data.response], [ids.offerAhead, 'accepted']);
    assert.ok(!Number.isNaN(Date.parse(answered.data.responded_at)));

    const changed = await ada.rpc('respond_to_work_offer', {
      p_notification_id: ids.offerAhead,
      p_response: 'declined',
    });
    assert.equal(changed.error, null);
    const list = await ada
      .from('notifications_for_workers')
      .select('id,title,response')
      .order('created_at', { ascending: false, nullsFirst: false });
    assert.equal(list.error, null);
    assert.deepEqual(
      [...(list.data ?? [])].sort((x, y) => x.id - y.id),
      [
        { id: ids.offerAhead, title: 'Ahead', response: 'declined' },
        { id: ids.offerBegun, title: 'Begun', response: null },
      ],
    );
  });

  test("someone else's offer, a begun offer and a bad answer are refused, and nothing changes", async () => {
    const before = await server().query(
      'select notification_id, profile_id, response from public.notification_recipients order by 1, 2',
    );
    const cases: [string, number, string, Omit<Refusal, 'message'>][] = [
      [
        "another worker's offer",
        ids.offerToBea,
        'accepted',
        { status: 403, code: '42501', details: 'offer_not_found' },
      ],
      [
        'an offer that does not exist',
        987654,
        'accepted',
        { status: 403, code: '42501', details: 'offer_not_found' },
      ],
      [
        'an offer whose first day began',
        ids.offerBegun,
        'accepted',
        { status: 400, code: '22023', details: 'offer_started' },
      ],
      [
        'an answer that is neither',
        ids.offerAhead,
        'perhaps',
        { status: 400, code: '22023', details: 'invalid_response' },
      ],
    ];
    for (const [label, id, response, expected] of cases) {
      const refused = await refusal(
        ada.rpc('respond_to_work_offer', { p_notification_id: id, p_response: response }),
      );
      assert.deepEqual(
        { status: refused.status, code: refused.code, details: refused.details },
        expected,
        label,
      );
      assert.ok(refused.message && refused.message.length > 10, `${label}: a clear message`);
    }
    const after = await server().query(
      'select notification_id, profile_id, response from public.notification_recipients order by 1, 2',
    );
    assert.deepEqual(after.rows, before.rows);
    const beas = await bea.from('notifications_for_workers').select('id,response');
    assert.deepEqual(beas.data, [{ id: ids.offerToBea, response: null }]);
  });

  test('a worker withdraws a pending absence; a decided one is refused and stays', async () => {
    const refused = await refusal(ada.rpc('cancel_absence', { p_id: ids.accepted }));
    assert.deepEqual(refused, {
      status: 400,
      code: '22023',
      details: 'absence_not_pending',
      message: 'Only a pending request can be withdrawn; this one is accepted',
    });
    const notMine = await refusal(bea.rpc('cancel_absence', { p_id: ids.pending }));
    assert.deepEqual([notMine.status, notMine.details], [403, 'absence_not_found']);

    const withdrawn = await ada.rpc('cancel_absence', { p_id: ids.pending });
    assert.equal(withdrawn.error, null);
    assert.equal(withdrawn.status, 204);
    const absences = await ada.from('absences_view').select('id');
    assert.deepEqual(absences.data, [{ id: ids.accepted }]);
    const requests = await ada
      .from('requests_view')
      .select('absence_id,status')
      .in('absence_id', [ids.pending, ids.accepted]);
    assert.deepEqual(requests.data, [{ absence_id: ids.accepted, status: 'accepted' }]);
  });
});
