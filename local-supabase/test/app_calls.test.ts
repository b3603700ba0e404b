// Every call shape the app makes, against the project's own migrations, seed and functions.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { onEachBackend } from './support/backends.ts';
import { clientFor } from './support/server.ts';
import { nextCode, outboxCodes } from './support/clients.ts';
import { startLocalSupabase, type Claims, type LocalSupabase } from '../src/index.ts';

const startProject = (extra: object) => startLocalSupabase({ quiet: true, ...extra });

async function signInAsApp(server: LocalSupabase, phone: string): Promise<SupabaseClient> {
  const c = clientFor(server);
  const before = (await outboxCodes(server, phone)).length;
  const init = await c.functions.invoke('init-otp-auth', { body: { phone } });
  assert.equal(init.response?.status, 201, 'init-otp-auth answers 201');
  // The code goes out once the function has answered.
  const finish = await c.functions.invoke('finish-otp-auth', {
    body: { otp_code_param: await nextCode(server, phone, before), phone },
  });
  assert.equal(finish.error, null);
  assert.equal(finish.response?.status, 200);
  const refreshed = await c.auth.refreshSession({
    refresh_token: (finish.data as { refresh_token: string }).refresh_token,
  });
  assert.equal(refreshed.error, null);
  return c;
}

function claimsOf(session: { access_token: string }): Claims {
  return JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString()) as Claims;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localIso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;

function isSortedDesc(values: (string | null)[]): boolean {
  const seenNull = values.findIndex((v) => v === null);
  if (seenNull >= 0 && values.slice(seenNull).some((v) => v !== null)) return false;
  const present = values.filter((v): v is string => v !== null).map(Date.parse);
  return present.every((v, i) => i === 0 || present[i - 1] >= v);
}

onEachBackend('the app against the project', startProject, (server) => {
  let anna: SupabaseClient;
  let piotr: SupabaseClient;
  let annaClaims: Claims;

  before(async () => {
    anna = await signInAsApp(server(), '+48500000001');
    piotr = await signInAsApp(server(), '+48500000002');
    annaClaims = claimsOf((await anna.auth.getSession()).data.session as { access_token: string });
  });

  test('start-up reads: request statuses and the own profile', async () => {
    const statuses = await anna.from('configuration_request_statuses_view').select('value');
    assert.equal(statuses.error, null);
    assert.deepEqual(
      new Set(statuses.data?.map((r) => r.value)),
      new Set(['pending', 'accepted', 'rejected']),
    );
    const me = await anna.from('profiles_users').select().eq('user_id', annaClaims.sub).maybeSingle();
    assert.equal(me.error, null);
    assert.equal(me.data?.phone, '+48500000001');
    const other = await anna
      .from('profiles_users')
      .select()
      .eq('user_id', claimsOf((await piotr.auth.getSession()).data.session as { access_token: string }).sub)
      .maybeSingle();
    assert.deepEqual([other.error, other.data], [null, null], 'another worker is not visible');
  });

  test('the month schedule through the gateway equals the same query in SQL', async () => {
    const now = new Date();
    const from = localIso(new Date(now.getFullYear(), now.getMonth(), 1));
    const to = localIso(new Date(now.getFullYear(), now.getMonth() + 1, 1));
    const viaGateway = await anna
      .from('scheduler_shifts')
      .select()
      .gte('shift_date', from)
      .lt('shift_date', to);
    assert.equal(viaGateway.error, null);
    assert.ok((viaGateway.data ?? []).length > 0, 'the seed gives this month shifts');
    const viaSql = await server().queryAs(
      annaClaims,
      `select coalesce(json_agg(s), '[]')::text as body from (select * from public.scheduler_shifts where shift_date >= $1 and shift_date < $2) s`,
      [from, to],
    );
    assert.deepEqual(viaGateway.data, JSON.parse(String(viaSql.rows[0].body)));
    for (const row of viaGateway.data ?? [])
      assert.ok(row.shift_date >= from.slice(0, 10) && row.shift_date < to.slice(0, 10));
  });

  test('single-row reads: current shift and look-ups by id', async () => {
    const all = await anna.from('current_shift').select();
    const single = await anna.from('current_shift').select().single();
    if (all.data?.length === 1) assert.deepEqual(single.data, all.data[0]);
    else assert.equal(single.error?.code, 'PGRST116');

    for (const view of [
      'shift_types_view',
      'brigades_view',
      'departments_view',
      'notifications_types_view',
      'units_view',
    ]) {
      const list = await anna.from(view).select();
      assert.equal(list.error, null, view);
      assert.ok(list.data?.length, `${view} has rows`);
      const id = list.data[0].id;
      const one = await anna.from(view).select().eq('id', id).single();
      assert.equal(one.error, null, view);
      assert.deepEqual(one.data, list.data[0], view);
      const none = await anna.from(view).select().eq('id', -1).single();
      assert.equal(none.status, 406, view);
    }
  });

  test('absences: ordered list, their requests, reasons, and a save read back', async () => {
    const reasons = await anna.from('absence_reasons_view').select();
    assert.ok(reasons.data?.length, 'reasons exist');
    const saved = await anna.rpc('save_absence', {
      p_id: null,
      p_profile_id: null,
      p_reason_id: reasons.data[0].id,
      p_start_time: '2031-03-02T08:00:00.000Z',
      p_end_time: '2031-03-04T16:30:00.000Z',
    });
    assert.equal(saved.error, null);
    const list = await anna
      .from('absences_view')
      .select()
      .order('start_time', { ascending: false, nullsFirst: false });
    assert.equal(list.error, null);
    assert.ok(isSortedDesc((list.data ?? []).map((r) => r.start_time)), 'newest first, nulls last');
    const mine = list.data?.find((r) => Date.parse(r.start_time) === Date.parse('2031-03-02T08:00:00Z'));
    assert.ok(mine, 'the saved absence is read back');
    assert.equal(Date.parse(mine.end_time), Date.parse('2031-03-04T16:30:00Z'));

    const ids = (list.data ?? []).map((r) => r.id);
    const requests = await anna.from('requests_view').select('absence_id,status').in('absence_id', ids);
    assert.equal(requests.error, null);
    for (const r of requests.data ?? []) {
      assert.deepEqual(Object.keys(r).sort(), ['absence_id', 'status']);
      assert.ok(ids.includes(r.absence_id));
    }
    assert.equal(requests.data?.find((r) => r.absence_id === mine.id)?.status, 'pending');

    const seenByPiotr = await piotr.from('absences_view').select('id').in('id', [mine.id]);
    assert.deepEqual(seenByPiotr.data, [], 'another worker does not see it');
    const wrongOwner = await piotr.rpc('save_absence', {
      p_id: mine.id,
      p_profile_id: null,
      p_reason_id: reasons.data[0].id,
      p_start_time: '2031-03-02T08:00:00.000Z',
      p_end_time: '2031-03-02T09:00:00.000Z',
    });
    assert.ok(wrongOwner.error, 'changing another worker’s absence fails');
    assert.ok(wrongOwner.status >= 400 && wrongOwner.status < 500, `4xx, got ${wrongOwner.status}`);
  });

  test('notifications newest first, push token registration', async () => {
    const list = await anna
      .from('notifications_for_workers')
      .select()
      .order('created_at', { ascending: false, nullsFirst: false });
    assert.equal(list.error, null);
    assert.ok(isSortedDesc((list.data ?? []).map((r) => r.created_at)));
    const me = await anna.from('profiles_users').select().eq('user_id', annaClaims.sub).single();
    const token = await anna.rpc('upsert_push_token', {
      p_token: 'token-of-anna',
      p_profile_id: me.data?.id,
      p_user_agent: null,
    });
    assert.equal(token.error, null);
    const foreign = await piotr.rpc('upsert_push_token', {
      p_token: 'token-for-anna',
      p_profile_id: me.data?.id,
      p_user_agent: null,
    });
    assert.ok(
      foreign.error && foreign.status >= 400 && foreign.status < 500,
      'not for another worker’s profile',
    );
  });

  test('sign-out with local scope ends the session on the server', async () => {
    const c = await signInAsApp(server(), '+48500000003');
    const session = (await c.auth.getSession()).data.session;
    assert.ok(session);
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((e) => events.push(e));
    assert.equal((await c.auth.signOut({ scope: 'local' })).error, null);
    assert.ok(events.includes('SIGNED_OUT'));
    const reuse = await clientFor(server()).auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(reuse.error?.status, 400, 'its refresh token no longer works');
  });
});
