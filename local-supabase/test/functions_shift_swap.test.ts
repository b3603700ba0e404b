// shift-swap run by Deno as the app calls it, with the push emulator: each step of a trade is
// taken by the database as the caller, and once it has committed every worker it told gets a
// push in their device's language. A give-away taken by a colleague and approved moves the
// shift between the two schedules; a swap rejected by the coordinator moves nothing and carries
// the note; a refused step changes nothing and sends nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { invoke } from './functions_support.ts';
import { onEachBackend } from './support/backends.ts';
import { signInThroughFunctions as signIn } from './support/clients.ts';
import { type EventReader, PushDevices } from './support/push_devices.ts';

// Brigade A (71): Cai coordinates Ada and Dan. Brigade B (72): Bea.
const PROFILES = { cai: 901, ada: 903, dan: 904, bea: 905 } as const;
type Who = keyof typeof PROFILES;
const PHONES: Record<Who, string> = {
  cai: '+48517000001',
  ada: '+48517000003',
  dan: '+48517000004',
  bea: '+48517000005',
};
const DAY = 92;
const LATE = 93;

async function addTeam(server: LocalSupabase): Promise<Record<Who, SupabaseClient>> {
  const statements = [
    `insert into public.departments (id, department_name) values (61, 'Production')`,
    `insert into public.brigades (id, brigade_name, department_id) values (71, 'Brigade A', 61), (72, 'Brigade B', 61)`,
    `insert into public.shift_types (id, shift_name, start_time, end_time)
     values (${DAY}, 'Day', '06:00', '14:00'), (${LATE}, 'Late', '14:00', '22:00')`,
    `insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)`,
  ];
  for (const statement of statements) await server.query(statement);
  for (const [who, id] of Object.entries(PROFILES) as [Who, number][]) {
    const phone = PHONES[who];
    await server.query(
      `with u as (insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id)
       insert into public.profiles (id, user_id, phone, name, surname, coordinator, department_id, brigade_id)
       select $2, u.id, $3, $4, 'Test', $5, 61, $6 from u`,
      [phone.slice(1), id, phone, who, who === 'cai', who === 'bea' ? 72 : 71],
    );
  }
  const [cai, ada, dan, bea] = await Promise.all(Object.values(PHONES).map((phone) => signIn(server, phone)));
  return { cai, ada, dan, bea };
}

/** A local day `offset` days after the Monday two weeks from the database's today. */
async function day(server: LocalSupabase, offset: number): Promise<string> {
  const { rows } = await server.query(
    `select to_char(date_trunc('week', current_date)::date + 14 + $1::int, 'YYYY-MM-DD') as d`,
    [offset],
  );
  return String(rows[0].d);
}

/** A published shift, as the planner's publication leaves it. */
async function shift(server: LocalSupabase, who: Who, shiftDay: string, type: number): Promise<number> {
  const { rows } = await server.query(
    `insert into public.shifts (profile_id, shift_date, shift_type_id) values ($1, $2, $3) returning id`,
    [PROFILES[who], shiftDay, type],
  );
  return Number(rows[0].id);
}

async function scheduleOf(client: SupabaseClient, from: string, to: string) {
  const { data, error } = await client
    .from('scheduler_shifts')
    .select('shift_date,shift_name')
    .eq('is_absence', false)
    .gte('shift_date', from)
    .lte('shift_date', to)
    .order('shift_date');
  assert.equal(error, null);
  return data;
}

function usDay(isoDay: string): string {
  const [y, m, d] = isoDay.split('-').map(Number);
  return `${m}/${d}/${y}`;
}

function plDay(isoDay: string): string {
  const [y, m, d] = isoDay.split('-').map(Number);
  return `${d}.${String(m).padStart(2, '0')}.${y}`;
}

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

onEachBackend('shift-swap with the push emulator', startProject, (current) => {
  let server: LocalSupabase;
  let team: Record<Who, SupabaseClient>;
  const devices = new PushDevices(() => server);
  const streams: Record<string, { token: string; stream: EventReader }> = {};

  /** A marker sent after the call under test proves that nothing came before it. */
  async function nothingSentTo(name: string): Promise<void> {
    const { token, stream } = streams[name];
    const marker = await devices.post('send', { token, data: { title: 'marker' } });
    const event = await stream.next();
    assert.equal(event.messageId, marker.body.messageId, `${name} got ${JSON.stringify(event)}`);
  }

  before(async () => {
    server = current();
    team = await addTeam(server);
    for (const [name, client, profileId, language] of [
      ['ada-phone', team.ada, PROFILES.ada, 'pl'],
      ['dan-phone', team.dan, PROFILES.dan, 'en'],
      ['cai-phone', team.cai, PROFILES.cai, 'en'],
    ] as const) {
      const token = await devices.register();
      const stored = await client.rpc('upsert_push_token', {
        p_token: token,
        p_profile_id: profileId,
        p_user_agent: null,
      });
      assert.equal(stored.error, null);
      const set = await client.rpc('set_push_token_language', { p_token: token, p_language: language });
      assert.equal(set.error, null);
      streams[name] = { token, stream: await devices.connect(token) };
    }
  });

  after(() => devices.closeAll());

  describe('a give-away', () => {
    it('is offered to the brigade, taken by a colleague, approved, and moves between the schedules', async () => {
      const [d1, d6] = [await day(server, 1), await day(server, 6)];
      const adaShift = await shift(server, 'ada', d1, DAY);

      const offered = await invoke(team.ada, 'shift-swap', { action: 'request', shift_id: adaShift });
      assert.equal(offered.status, 200, JSON.stringify(offered.body));
      const swapId = (offered.body as { swap_id: number }).swap_id;
      assert.deepEqual(
        { ...(offered.body as Record<string, unknown>), swap_id: 0 },
        {
          swap_id: 0,
          event: 'give_away_offered',
          status: 'open',
          kind: 'give_away',
          shift: { id: adaShift, day: d1, shift_name: 'Day', start_time: '06:00', end_time: '14:00' },
          target_shift: null,
          note: null,
          told: 2,
          push: { devices: 2, sent: 2, failed: 0, removed: 0 },
        },
      );
      const danOffer = await streams['dan-phone'].stream.next();
      assert.deepEqual(danOffer.notification, {
        title: 'Shift to take',
        body: `ada Test: Day, ${usDay(d1)}`,
      });
      assert.equal(danOffer.data?.swap_id, String(swapId));
      await streams['cai-phone'].stream.next();

      const open = await team.dan.from('open_shifts_view').select('kind,id,days,clashes_shift');
      assert.equal(open.error, null);
      assert.deepEqual(open.data, [{ kind: 'give_away', id: swapId, days: [d1], clashes_shift: false }]);

      const taken = await invoke(team.dan, 'shift-swap', { action: 'answer', swap_id: swapId, accept: true });
      assert.equal(taken.status, 200, JSON.stringify(taken.body));
      const adaTaken = await streams['ada-phone'].stream.next();
      assert.deepEqual(adaTaken.notification, {
        title: 'Zamiana przyjęta',
        body: `dan Test: Day, ${plDay(d1)}`,
      });
      const caiTaken = await streams['cai-phone'].stream.next();
      assert.equal(caiTaken.notification?.title, 'Swap accepted');

      const bea = await invoke(team.bea, 'shift-swap', { action: 'answer', swap_id: swapId, accept: true });
      assert.equal(bea.status, 403);
      assert.equal((bea.body as { code: string }).code, 'swap_not_found');

      const approved = await invoke(team.cai, 'shift-swap', {
        action: 'decide',
        swap_id: swapId,
        approve: true,
        request_id: 'f1000000-0000-4000-8000-000000000001',
      });
      assert.equal(approved.status, 200, JSON.stringify(approved.body));
      assert.equal((approved.body as { status: string }).status, 'approved');
      assert.deepEqual((approved.body as { push: unknown }).push, {
        devices: 2,
        sent: 2,
        failed: 0,
        removed: 0,
      });
      const adaApproved = await streams['ada-phone'].stream.next();
      assert.equal(adaApproved.notification?.title, 'Zamiana zatwierdzona');
      const danApproved = await streams['dan-phone'].stream.next();
      assert.deepEqual(danApproved.notification, {
        title: 'Swap approved',
        body: `cai Test: Day, ${usDay(d1)}`,
      });
      await nothingSentTo('cai-phone');

      assert.deepEqual(await scheduleOf(team.ada, d1, d6), [], "the shift left Ada's schedule");
      assert.deepEqual(await scheduleOf(team.dan, d1, d6), [{ shift_date: d1, shift_name: 'Day' }]);
      const again = await invoke(team.cai, 'shift-swap', {
        action: 'decide',
        swap_id: swapId,
        approve: false,
      });
      assert.equal(again.status, 400);
      assert.equal((again.body as { code: string }).code, 'swap_already_decided');
      await nothingSentTo('ada-phone');
    });
  });

  describe('a swap', () => {
    it('rejected by the coordinator with a note moves nothing and tells both', async () => {
      const [d2, d3] = [await day(server, 2), await day(server, 3)];
      const adaShift = await shift(server, 'ada', d2, LATE);
      const danShift = await shift(server, 'dan', d3, DAY);
      const asked = await invoke(team.ada, 'shift-swap', {
        action: 'request',
        shift_id: adaShift,
        target_shift_id: danShift,
      });
      assert.equal(asked.status, 200, JSON.stringify(asked.body));
      const swapId = (asked.body as { swap_id: number }).swap_id;
      assert.equal((await streams['dan-phone'].stream.next()).notification?.title, 'Shift swap request');
      await nothingSentTo('cai-phone');

      const accepted = await invoke(team.dan, 'shift-swap', {
        action: 'answer',
        swap_id: swapId,
        accept: true,
      });
      assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
      await streams['ada-phone'].stream.next();
      await streams['cai-phone'].stream.next();

      const rejected = await invoke(team.cai, 'shift-swap', {
        action: 'decide',
        swap_id: swapId,
        approve: false,
        note: 'Dan is needed on the line',
      });
      assert.equal(rejected.status, 200, JSON.stringify(rejected.body));
      assert.deepEqual((await streams['dan-phone'].stream.next()).notification, {
        title: 'Swap rejected by the coordinator',
        body: `cai Test: Late, ${usDay(d2)}\nNote: Dan is needed on the line`,
      });
      assert.deepEqual((await streams['ada-phone'].stream.next()).notification, {
        title: 'Zamiana odrzucona przez koordynatora',
        body: `cai Test: Late, ${plDay(d2)}\nKomentarz: Dan is needed on the line`,
      });
      assert.deepEqual(await scheduleOf(team.ada, d2, d3), [{ shift_date: d2, shift_name: 'Late' }]);
      const view = await team.ada.from('shift_swaps_view').select('state,decision_note').eq('id', swapId);
      assert.deepEqual(view.data, [{ state: 'rejected', decision_note: 'Dan is needed on the line' }]);
    });

    it('refuses a body without its action and sends nothing', async () => {
      const answer = await invoke(team.ada, 'shift-swap', { action: 'trade', swap_id: 1 });
      assert.equal(answer.status, 400);
      assert.equal((answer.body as { code: string }).code, 'invalid_field');
      await nothingSentTo('dan-phone');
    });
  });
});
