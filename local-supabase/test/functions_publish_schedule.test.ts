// publish-schedule run by Deno as the app calls it, with the push emulator: the database
// publishes the coordinator's drafts as the caller and writes each told worker's notification;
// then every device of those workers gets one message in its own language. A publication the
// schedule's problems refuse publishes and sends nothing and lists the problems; a device the
// push service does not know is forgotten and the publication stands.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { invoke } from './functions_support.ts';
import { onEachBackend } from './support/backends.ts';
import { signInThroughFunctions as signIn } from './support/clients.ts';
import { type EventReader, PushDevices } from './support/push_devices.ts';

// Brigade A (71): Cai coordinates Ada and Dan. Brigade B (72): Bea.
const PROFILES = { cai: 801, ada: 803, dan: 804, bea: 805 } as const;
type Who = keyof typeof PROFILES;
const PHONES: Record<Who, string> = {
  cai: '+48516000001',
  ada: '+48516000003',
  dan: '+48516000004',
  bea: '+48516000005',
};
const NIGHT = 91;
const DAY = 92;

async function addTeam(server: LocalSupabase): Promise<Record<Who, SupabaseClient>> {
  const statements = [
    `insert into public.departments (id, department_name) values (61, 'Production')`,
    `insert into public.brigades (id, brigade_name, department_id) values (71, 'Brigade A', 61), (72, 'Brigade B', 61)`,
    `insert into public.organizational_units (id, type, name) values (81, 'Hall', 'Hall A')`,
    `insert into public.shift_types (id, shift_name, start_time, end_time)
     values (${NIGHT}, 'Night', '22:00', '06:00'), (${DAY}, 'Day', '06:00', '14:00')`,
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

async function plan(client: SupabaseClient, profileId: number, shiftDay: string, shiftTypeId: number) {
  const planned = await client.rpc('plan_shift', {
    p_profile_id: profileId,
    p_day: shiftDay,
    p_shift_type_id: shiftTypeId,
    p_unit_ids: [81],
  });
  assert.equal(planned.error, null, JSON.stringify(planned.error));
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

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

onEachBackend('publish-schedule with the push emulator', startProject, (current) => {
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
      ['bea-phone', team.bea, PROFILES.bea, undefined],
    ] as const) {
      const token = await devices.register();
      const stored = await client.rpc('upsert_push_token', {
        p_token: token,
        p_profile_id: profileId,
        p_user_agent: null,
      });
      assert.equal(stored.error, null);
      if (language) {
        const set = await client.rpc('set_push_token_language', { p_token: token, p_language: language });
        assert.equal(set.error, null);
      }
      streams[name] = { token, stream: await devices.connect(token) };
    }
  });

  after(() => devices.closeAll());

  describe('publishing', () => {
    it('publishes the drafts, tells each changed worker once in their language, and a repeat sends nothing', async () => {
      const [monday, sunday] = [await day(server, 0), await day(server, 6)];
      const [d1, d2, d3] = [await day(server, 1), await day(server, 2), await day(server, 3)];
      await plan(team.cai, PROFILES.ada, d1, DAY);
      await plan(team.cai, PROFILES.ada, d3, DAY);
      await plan(team.cai, PROFILES.dan, d2, DAY);
      assert.deepEqual(await scheduleOf(team.ada, monday, sunday), [], "drafts are not the worker's yet");

      const body = { from: monday, to: sunday, request_id: 'f0000000-0000-4000-8000-000000000001' };
      const answer = await invoke(team.cai, 'publish-schedule', body);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(answer.body, {
        added: 3,
        changed: 0,
        removed: 0,
        workers_told: 2,
        push: { devices: 2, sent: 2, failed: 0, removed: 0 },
      });

      const [y1, m1, dd1] = d1.split('-').map(Number);
      const [y3, m3, dd3] = d3.split('-').map(Number);
      const adaEvent = await streams['ada-phone'].stream.next();
      assert.deepEqual(adaEvent.notification, {
        title: 'Twój grafik się zmienił',
        body: `Zmienione dni: ${dd1}.${String(m1).padStart(2, '0')}.${y1}, ${dd3}.${String(m3).padStart(2, '0')}.${y3}`,
      });
      const adaRow = await team.ada
        .from('notifications_for_workers')
        .select('id,notification_type,title,date_ranges')
        .eq('notification_type', 'schedule_change');
      assert.deepEqual(adaRow.data, [
        {
          id: Number(adaEvent.data?.notification_id),
          notification_type: 'schedule_change',
          title: 'Twój grafik się zmienił',
          date_ranges: [d1, d3],
        },
      ]);
      assert.deepEqual(adaEvent.data, {
        notification_kind: 'schedule_change',
        notification_id: adaEvent.data?.notification_id,
        date_ranges: `${d1};${d3}`,
      });
      const [y2, m2, dd2] = d2.split('-').map(Number);
      const danEvent = await streams['dan-phone'].stream.next();
      assert.deepEqual(danEvent.notification, {
        title: 'Your schedule changed',
        body: `Changed days: ${m2}/${dd2}/${y2}`,
      });
      await nothingSentTo('bea-phone');
      assert.deepEqual(await scheduleOf(team.ada, monday, sunday), [
        { shift_date: d1, shift_name: 'Day' },
        { shift_date: d3, shift_name: 'Day' },
      ]);

      const repeat = await invoke(team.cai, 'publish-schedule', body);
      assert.equal(repeat.status, 200, JSON.stringify(repeat.body));
      assert.deepEqual(
        repeat.body,
        {
          added: 3,
          changed: 0,
          removed: 0,
          workers_told: 2,
          push: { devices: 0, sent: 0, failed: 0, removed: 0 },
        },
        'the repeat answers the same counts and pushes nothing again',
      );
      await nothingSentTo('ada-phone');
      await nothingSentTo('dan-phone');
      const rows = await server.query(
        `select count(*)::int as n from public.notification_recipients r
         join public.notifications n on n.id = r.notification_id
         join public.notification_types t on t.id = n.notification_type_id and t.type = 'schedule_change'`,
      );
      assert.equal(rows.rows[0].n, 2, 'each worker was told once');
    });

    it('refuses while the schedule has problems, listing them, and publishes nothing until warnings are accepted', async () => {
      const [monday, sunday] = [await day(server, 7), await day(server, 13)];
      const [d8, d9] = [await day(server, 8), await day(server, 9)];
      // A night, then a day shift starting as it ends: no rest between them.
      await plan(team.cai, PROFILES.dan, d8, NIGHT);
      await plan(team.cai, PROFILES.dan, d9, DAY);

      const refused = await invoke(team.cai, 'publish-schedule', { from: monday, to: sunday });
      assert.equal(refused.status, 400, JSON.stringify(refused.body));
      const problems = refused.body as {
        code: string;
        sqlstate: string;
        count: number;
        problems: { profile_id: number; severity: string; rule: string; days: string[] }[];
      };
      assert.deepEqual(
        [problems.code, problems.sqlstate, problems.count],
        ['schedule_has_problems', '22023', 1],
      );
      assert.deepEqual(
        problems.problems.map(({ profile_id, severity, rule, days }) => ({
          profile_id,
          severity,
          rule,
          days,
        })),
        [{ profile_id: PROFILES.dan, severity: 'warning', rule: 'daily_rest', days: [d8, d9] }],
      );
      assert.deepEqual(await scheduleOf(team.dan, monday, sunday), [], 'nothing was published');
      await nothingSentTo('dan-phone');

      const accepted = await invoke(team.cai, 'publish-schedule', {
        from: monday,
        to: sunday,
        accept_warnings: true,
      });
      assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
      assert.equal((accepted.body as { added: number }).added, 2);
      assert.equal((await streams['dan-phone'].stream.next()).notification?.title, 'Your schedule changed');
      assert.deepEqual(await scheduleOf(team.dan, monday, sunday), [
        { shift_date: d8, shift_name: 'Night' },
        { shift_date: d9, shift_name: 'Day' },
      ]);
    });

    it('refuses bad fields, a range that ends first and a caller who coordinates no one', async () => {
      const monday = await day(server, 14);
      const cases: [string, SupabaseClient, unknown, number, string][] = [
        ['a day that is not a date', team.cai, { from: '2031-02-30', to: monday }, 400, 'invalid_field'],
        [
          'accept_warnings that is not a boolean',
          team.cai,
          { from: monday, to: monday, accept_warnings: 'yes' },
          400,
          'invalid_field',
        ],
        ['no range', team.cai, {}, 400, 'range_required'],
        [
          'a range that ends before it starts',
          team.cai,
          { from: monday, to: await day(server, 10) },
          400,
          'range_invalid',
        ],
        ['a worker', team.ada, { from: monday, to: monday }, 403, 'not_coordinator'],
      ];
      for (const [label, client, body, status, code] of cases) {
        const answer = await invoke(client, 'publish-schedule', body);
        assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
        assert.equal((answer.body as { code: string }).code, code, label);
      }
    });

    it('forgets a device the push service does not know and keeps the publication', async () => {
      const stale = await team.ada.rpc('upsert_push_token', {
        p_token: 'a-device-the-emulator-never-issued',
        p_profile_id: PROFILES.ada,
        p_user_agent: null,
      });
      assert.equal(stale.error, null);
      const [monday, sunday, d16] = [await day(server, 14), await day(server, 20), await day(server, 16)];
      await plan(team.cai, PROFILES.ada, d16, DAY);
      const answer = await invoke(team.cai, 'publish-schedule', { from: monday, to: sunday });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual((answer.body as { push: unknown }).push, {
        devices: 2,
        sent: 1,
        failed: 0,
        removed: 1,
      });
      assert.equal((await streams['ada-phone'].stream.next()).notification?.title, 'Twój grafik się zmienił');
      assert.deepEqual(await scheduleOf(team.ada, d16, d16), [{ shift_date: d16, shift_name: 'Day' }]);
      const tokens = await server.query('select token from public.push_tokens where profile_id = $1', [
        PROFILES.ada,
      ]);
      assert.deepEqual(
        tokens.rows.map((row) => row.token),
        [streams['ada-phone'].token],
      );
    });
  });
});
