// The coordinator's functions, decide-absence-request and publish-work-offer, run by Deno as the
// app calls them: the database decides as the caller, then each worker's devices get a push
// (through the local push emulator here, through FCM HTTP v1 against a stand-in of Google on a
// hosted-like server). Refusals are 4xx with a reason and the SQLSTATE; they change nothing and
// send nothing; a push that cannot be sent never undoes what was done.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { invoke } from './functions_support.ts';
import { onEachBackend } from './support/backends.ts';
import { type GoogleStandIn, startGoogleStandIn } from './support/google_stand_in.ts';
import { type EventReader, PushDevices } from './support/push_devices.ts';
import { clientFor } from './support/server.ts';
// Workers sign in the one way the project admits: through the sign-in functions.
import { signInThroughFunctions as signIn } from './support/clients.ts';

interface Team {
  cai: SupabaseClient;
  cyd: SupabaseClient;
  ada: SupabaseClient;
  dan: SupabaseClient;
  bea: SupabaseClient;
}

// Brigade A (71): Cai and Cyd each coordinate the other workers of it (Ada, Dan, and each other).
// Brigade B (72): Bea. One department (61).
const PROFILES = { cai: 701, cyd: 702, ada: 703, dan: 704, bea: 705 } as const;
const PHONES: Record<keyof typeof PROFILES, string> = {
  cai: '+48515000001',
  cyd: '+48515000002',
  ada: '+48515000003',
  dan: '+48515000004',
  bea: '+48515000005',
};

async function addTeam(server: LocalSupabase): Promise<Team> {
  const statements = [
    `insert into public.departments (id, department_name) values (61, 'Production')`,
    `insert into public.brigades (id, brigade_name, department_id) values (71, 'Brigade A', 61), (72, 'Brigade B', 61)`,
    `insert into public.organizational_units (id, type, name) values (81, 'Hall', 'Hall A'), (82, 'Line', 'Line 1')`,
    `insert into public.shift_types (id, shift_name, start_time, end_time) values (91, 'Night', '22:00', '06:00')`,
    `insert into public.absence_reasons (id, reason_name) values (51, 'Vacation')`,
    `insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)`,
  ];
  for (const statement of statements) await server.query(statement);
  for (const [who, id] of Object.entries(PROFILES) as [keyof typeof PROFILES, number][]) {
    const phone = PHONES[who];
    await server.query(
      `with u as (insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id)
       insert into public.profiles (id, user_id, phone, name, surname, coordinator, department_id, brigade_id)
       select $2, u.id, $3, $4, 'Test', $5, 61, $6 from u`,
      [phone.slice(1), id, phone, who, who === 'cai' || who === 'cyd', who === 'bea' ? 72 : 71],
    );
  }
  const clients = await Promise.all(Object.values(PHONES).map((phone) => signIn(server, phone)));
  const [cai, cyd, ada, dan, bea] = clients;
  return { cai, cyd, ada, dan, bea };
}

/** A pending absence of the worker on the given local days, as save_absence files it. */
async function pendingAbsence(
  server: LocalSupabase,
  profileId: number,
  from: string,
  to: string,
): Promise<number> {
  const { rows } = await server.query(
    `with a as (insert into public.absences (profile_id, reason_id, start_time, end_time)
                values ($1, 51, ($2::date)::timestamp at time zone current_setting('TimeZone'),
                        ($3::date)::timestamp at time zone current_setting('TimeZone')) returning id)
     insert into public.requests (absence_id, status) select id, 'pending' from a returning absence_id`,
    [profileId, from, to],
  );
  return Number(rows[0].absence_id);
}

async function storeToken(client: SupabaseClient, profileId: number, token: string, language?: string) {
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
}

async function tokensOf(server: LocalSupabase, profileId: number): Promise<string[]> {
  const { rows } = await server.query(
    'select token from public.push_tokens where profile_id = $1 order by token',
    [profileId],
  );
  return rows.map((row) => String(row.token));
}

async function requestOf(server: LocalSupabase, absenceId: number) {
  const { rows } = await server.query(
    'select status, decision_note, decided_by from public.requests where absence_id = $1',
    [absenceId],
  );
  return rows[0]
    ? { ...rows[0], decided_by: rows[0].decided_by === null ? null : Number(rows[0].decided_by) }
    : undefined;
}

/** A local day, `offset` days from the database's today, written YYYY-MM-DD. */
async function day(server: LocalSupabase, offset: number): Promise<string> {
  const { rows } = await server.query(`select to_char(current_date + $1::int, 'YYYY-MM-DD') as d`, [offset]);
  return String(rows[0].d);
}

/**
 * The next message the device gets. A marker sent right after the call under test proves a
 * negative: had the call sent something, it would come first.
 */
async function nextAfterMarker(devices: PushDevices, token: string, stream: EventReader): Promise<string> {
  const marker = await devices.post('send', { token, data: { title: 'marker' } });
  const event = await stream.next();
  return event.messageId === marker.body.messageId ? 'nothing before the marker' : JSON.stringify(event);
}

// On PostgreSQL as well as PGlite: there, two decisions at once really run side by side.
const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

onEachBackend('coordinator functions with the push emulator', startProject, (current) => {
  let server: LocalSupabase;
  let team: Team;
  const devices = new PushDevices(() => server);
  const streams: Record<string, { token: string; stream: EventReader }> = {};

  before(async () => {
    server = current();
    team = await addTeam(server);
    // Ada has a phone in Polish and a tablet that never said its language; Dan and Bea one each.
    for (const [name, client, profileId, language] of [
      ['ada-phone', team.ada, PROFILES.ada, 'pl'],
      ['ada-tablet', team.ada, PROFILES.ada, undefined],
      ['dan-phone', team.dan, PROFILES.dan, 'en'],
      ['bea-phone', team.bea, PROFILES.bea, undefined],
    ] as const) {
      const token = await devices.register();
      await storeToken(client, profileId, token, language);
      streams[name] = { token, stream: await devices.connect(token) };
    }
  });

  after(() => devices.closeAll());

  describe('decide-absence-request', () => {
    it("accepts a request, and each of the worker's devices gets the decision in its language", async () => {
      const absenceId = await pendingAbsence(server, PROFILES.ada, '2031-01-05', '2031-01-10');
      const answer = await invoke(team.cai, 'decide-absence-request', {
        absence_id: absenceId,
        status: 'accepted',
        note: ' Enjoy ',
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const body = answer.body as Record<string, unknown>;
      assert.deepEqual(
        { ...body, decided_at: typeof body.decided_at, notification_id: typeof body.notification_id },
        {
          absence_id: absenceId,
          status: 'accepted',
          decision_note: 'Enjoy',
          decided_at: 'string',
          notification_id: 'number',
          push: { devices: 2, sent: 2, failed: 0, removed: 0 },
        },
      );
      // The worker's list holds the decision, and the message opens that notification.
      const listed = await team.ada
        .from('notifications_for_workers')
        .select('id,notification_type,title')
        .eq('id', body.notification_id as number);
      assert.deepEqual(listed.data, [
        {
          id: body.notification_id,
          notification_type: 'absence_decision',
          title: 'Nieobecność zaakceptowana',
        },
      ]);

      const polish = await streams['ada-phone'].stream.next();
      const unknown = await streams['ada-tablet'].stream.next();
      // A project without the reference rows gets the decisions' type with its first decision.
      const type = await server.query(
        `select id from public.notification_types where type = 'absence_decision'`,
      );
      const data = {
        notification_kind: 'absence_decision',
        absence_id: String(absenceId),
        status: 'accepted',
        notification_type: String(type.rows[0]?.id),
        notification_id: String(body.notification_id),
      };
      assert.deepEqual(
        [polish.notification, polish.data],
        [
          { title: 'Nieobecność zaakceptowana', body: 'Vacation, 5.01.2031 – 9.01.2031\nKomentarz: Enjoy' },
          data,
        ],
      );
      assert.deepEqual(
        [unknown.notification, unknown.data],
        [{ title: 'Absence accepted', body: 'Vacation, 1/5/2031 – 1/9/2031\nNote: Enjoy' }, data],
      );

      const status = await team.ada
        .from('requests_view')
        .select('status')
        .eq('absence_id', absenceId)
        .single();
      const note = await team.ada.from('absences_view').select('decision_note').eq('id', absenceId).single();
      assert.deepEqual([status.data?.status, note.data?.decision_note], ['accepted', 'Enjoy']);
      assert.equal(
        await nextAfterMarker(devices, streams['dan-phone'].token, streams['dan-phone'].stream),
        'nothing before the marker',
      );
    });

    it('refuses with a 4xx, the reason and the SQLSTATE, changes nothing and sends nothing', async () => {
      const adas = await pendingAbsence(server, PROFILES.ada, '2031-02-01', '2031-02-02');
      const beas = await pendingAbsence(server, PROFILES.bea, '2031-02-01', '2031-02-02');
      const decided = await pendingAbsence(server, PROFILES.dan, '2031-02-03', '2031-02-04');
      await server.query(`update public.requests set status = 'rejected' where absence_id = $1`, [decided]);
      const cases: [string, SupabaseClient, unknown, number, string, string | undefined][] = [
        [
          'a decided request',
          team.cai,
          { absence_id: decided, status: 'accepted' },
          400,
          'request_already_decided',
          '22023',
        ],
        [
          "another brigade's request",
          team.cai,
          { absence_id: beas, status: 'accepted' },
          403,
          'absence_not_coordinated',
          '42501',
        ],
        [
          'a note over 500 characters',
          team.cai,
          { absence_id: adas, status: 'rejected', note: 'x'.repeat(501) },
          400,
          'note_too_long',
          '22023',
        ],
        [
          'another status',
          team.cai,
          { absence_id: adas, status: 'pending' },
          400,
          'invalid_decision',
          '22023',
        ],
        [
          'a worker who is not a coordinator',
          team.dan,
          { absence_id: adas, status: 'accepted' },
          403,
          'not_coordinator',
          '42501',
        ],
        [
          'an id that is not a number',
          team.cai,
          { absence_id: String(adas), status: 'accepted' },
          400,
          'invalid_field',
          undefined,
        ],
        ['no status', team.cai, { absence_id: adas }, 400, 'missing_field', undefined],
      ];
      for (const [label, client, body, status, reason, sqlstate] of cases) {
        const answer = await invoke(client, 'decide-absence-request', body);
        const refusal = answer.body as { code?: string; message?: string; sqlstate?: string };
        assert.deepEqual([answer.status, refusal.code, refusal.sqlstate], [status, reason, sqlstate], label);
        assert.ok((refusal.message ?? '').length > 10, `${label}: a clear message`);
      }
      assert.deepEqual(
        [await requestOf(server, adas), await requestOf(server, beas), await requestOf(server, decided)],
        [
          { status: 'pending', decision_note: null, decided_by: null },
          { status: 'pending', decision_note: null, decided_by: null },
          { status: 'rejected', decision_note: null, decided_by: null },
        ],
      );
      for (const name of ['ada-phone', 'dan-phone', 'bea-phone']) {
        assert.equal(
          await nextAfterMarker(devices, streams[name].token, streams[name].stream),
          'nothing before the marker',
          name,
        );
      }
      const anonymous = await invoke(clientFor(server), 'decide-absence-request', {
        absence_id: adas,
        status: 'accepted',
      });
      assert.equal(anonymous.status, 401);
    });

    it('of two coordinators deciding at once, one wins and the other learns it was decided', async () => {
      const absenceId = await pendingAbsence(server, PROFILES.dan, '2031-03-01', '2031-03-02');
      const answers = await Promise.all([
        invoke(team.cai, 'decide-absence-request', { absence_id: absenceId, status: 'accepted' }),
        invoke(team.cyd, 'decide-absence-request', { absence_id: absenceId, status: 'rejected' }),
      ]);
      const statuses = answers.map((a) => a.status);
      assert.deepEqual([...statuses].sort(), [200, 400], JSON.stringify(answers.map((a) => a.body)));
      const winner = answers.findIndex((a) => a.status === 200);
      assert.equal((answers[1 - winner].body as { code: string }).code, 'request_already_decided');
      assert.deepEqual(await requestOf(server, absenceId), {
        status: winner === 0 ? 'accepted' : 'rejected',
        decision_note: null,
        decided_by: winner === 0 ? PROFILES.cai : PROFILES.cyd,
      });
      // Dan's device hears of the decision that stood, once.
      const event = await streams['dan-phone'].stream.next();
      assert.equal(event.data.status, winner === 0 ? 'accepted' : 'rejected');
      assert.equal(
        await nextAfterMarker(devices, streams['dan-phone'].token, streams['dan-phone'].stream),
        'nothing before the marker',
      );
    });

    it('forgets a device the push service does not know, and keeps the others', async () => {
      await storeToken(team.dan, PROFILES.dan, 'token-the-emulator-never-issued-000');
      const absenceId = await pendingAbsence(server, PROFILES.dan, '2031-04-01', '2031-04-02');
      const answer = await invoke(team.cai, 'decide-absence-request', {
        absence_id: absenceId,
        status: 'rejected',
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual((answer.body as { push: unknown }).push, {
        devices: 2,
        sent: 1,
        failed: 0,
        removed: 1,
      });
      assert.deepEqual(await tokensOf(server, PROFILES.dan), [streams['dan-phone'].token]);
      assert.equal((await streams['dan-phone'].stream.next()).notification?.title, 'Absence rejected');
    });
  });

  describe('publish-work-offer', () => {
    it('sends the offer to the whole team, with its id, and the coordinator sees who takes it', async () => {
      const [first, second] = [await day(server, 3), await day(server, 4)];
      const count = await server.query('select count(*)::int as n from public.notifications');
      const answer = await invoke(team.cai, 'publish-work-offer', {
        title: 'Night cover',
        description: 'Two people needed.',
        shift_type_id: 91,
        unit_ids: [82, 81],
        days: [second, first],
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const { id, recipients, push } = answer.body as { id: number; recipients: number; push: unknown };
      assert.equal(typeof id, 'number');
      // Cyd, the other coordinator, is in the team too, with no device.
      assert.deepEqual([recipients, push], [3, { devices: 3, sent: 3, failed: 0, removed: 0 }]);
      const after = await server.query('select count(*)::int as n from public.notifications');
      assert.equal(after.rows[0].n, Number(count.rows[0].n) + 1, 'one offer, recorded once');

      const expected = {
        notification: {
          title: 'Night cover',
          body: `Two people needed.\nLine 1, Hall A\nNight | 22:00 - 06:00\n${first}, ${second}`,
        },
        data: {
          notification_kind: 'work_proposition',
          notification_id: String(id),
          notification_type: String(
            (await server.query(`select id from public.notification_types where type = 'work_proposition'`))
              .rows[0].id,
          ),
          unit_ids: '82;81',
          unit_names: 'Line 1, Hall A',
          shift_type: '91',
          shift_name: 'Night | 22:00 - 06:00',
          department_id: '61',
          brigade_id: '71',
          date_ranges: `${first};${second}`,
        },
      };
      for (const name of ['ada-phone', 'ada-tablet', 'dan-phone']) {
        const event = await streams[name].stream.next();
        assert.deepEqual({ notification: event.notification, data: event.data }, expected, name);
      }
      assert.equal(
        await nextAfterMarker(devices, streams['bea-phone'].token, streams['bea-phone'].stream),
        'nothing before the marker',
      );

      // The worker answers from the message's id; the coordinator sees it.
      const row = await team.ada
        .from('notifications_for_workers')
        .select('title,response')
        .eq('id', id)
        .single();
      assert.deepEqual(row.data, { title: 'Night cover', response: null });
      const taken = await team.ada.rpc('respond_to_work_offer', {
        p_notification_id: id,
        p_response: 'accepted',
      });
      assert.equal(taken.error, null);
      const answers = await team.cai
        .from('work_offer_answers_view')
        .select('profile_id,response')
        .eq('notification_id', id)
        .order('profile_id');
      assert.deepEqual(answers.data, [
        { profile_id: PROFILES.cyd, response: null },
        { profile_id: PROFILES.ada, response: 'accepted' },
        { profile_id: PROFILES.dan, response: null },
      ]);
    });

    it('sends to the chosen workers only', async () => {
      const answer = await invoke(team.cai, 'publish-work-offer', {
        title: 'Day cover',
        shift_type_id: 91,
        days: [await day(server, 2)],
        profile_ids: [PROFILES.dan],
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      assert.equal((answer.body as { recipients: number }).recipients, 1);
      assert.equal((await streams['dan-phone'].stream.next()).notification?.title, 'Day cover');
      assert.equal(
        await nextAfterMarker(devices, streams['ada-phone'].token, streams['ada-phone'].stream),
        'nothing before the marker',
      );
    });

    it('refuses a past day, a worker of another brigade, an empty title and bad fields, writing and sending nothing', async () => {
      const count = async () =>
        Number((await server.query('select count(*) as n from public.notifications')).rows[0].n);
      const before = await count();
      const offer = { title: 'Cover', shift_type_id: 91, days: [await day(server, 2)] };
      const cases: [string, SupabaseClient, unknown, number, string, string | undefined][] = [
        [
          'a day in the past',
          team.cai,
          { ...offer, days: [await day(server, -1)] },
          400,
          'day_not_ahead',
          '22023',
        ],
        [
          'a worker of another brigade',
          team.cai,
          { ...offer, profile_ids: [PROFILES.ada, PROFILES.bea] },
          400,
          'worker_not_coordinated',
          '22023',
        ],
        ['an empty title', team.cai, { ...offer, title: '  ' }, 400, 'title_required', '22023'],
        ['an unknown unit', team.cai, { ...offer, unit_ids: [987654] }, 400, 'unit_unknown', '22023'],
        ['a worker who is not a coordinator', team.ada, offer, 403, 'not_coordinator', '42501'],
        [
          'a day that is not a date',
          team.cai,
          { ...offer, days: ['2031-02-30'] },
          400,
          'invalid_field',
          undefined,
        ],
        ['units given as text', team.cai, { ...offer, unit_ids: '81;82' }, 400, 'invalid_field', undefined],
      ];
      for (const [label, client, body, status, reason, sqlstate] of cases) {
        const answer = await invoke(client, 'publish-work-offer', body);
        const refusal = answer.body as { code?: string; message?: string; sqlstate?: string };
        assert.deepEqual([answer.status, refusal.code, refusal.sqlstate], [status, reason, sqlstate], label);
        assert.ok((refusal.message ?? '').length > 10, `${label}: a clear message`);
      }
      assert.equal(await count(), before);
      for (const name of ['ada-phone', 'dan-phone', 'bea-phone']) {
        assert.equal(
          await nextAfterMarker(devices, streams[name].token, streams[name].stream),
          'nothing before the marker',
          name,
        );
      }
    });
  });
});

describe('coordinator functions with FCM, as on a hosted project', () => {
  let server: LocalSupabase;
  let google: GoogleStandIn;
  let team: Team;

  before(async () => {
    google = await startGoogleStandIn();
    server = await startLocalSupabase({
      quiet: true,
      seed: false,
      functionSecrets: { FCM_SERVICE_ACCOUNT: google.serviceAccountJson, FCM_API_URL: google.url },
    });
    team = await addTeam(server);
    await storeToken(team.ada, PROFILES.ada, 'fcm-ada-phone');
    await storeToken(team.ada, PROFILES.ada, 'fcm-ada-old-phone');
    await storeToken(team.dan, PROFILES.dan, 'fcm-dan-phone', 'pl');
    google.answers.set('fcm-ada-old-phone', 'unregistered');
    google.answers.set('fcm-dan-phone', 'server_error');
  });

  after(async () => {
    await server?.close();
    await google?.close();
  });

  it('sends through FCM HTTP v1, forgets an unregistered device, and keeps the offer when a push fails', async () => {
    const answer = await invoke(team.cai, 'publish-work-offer', {
      title: 'Night cover',
      shift_type_id: 91,
      unit_ids: [81],
      days: [await day(server, 5)],
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const { id, push } = answer.body as { id: number; push: unknown };
    assert.deepEqual(push, { devices: 3, sent: 1, failed: 1, removed: 1 });

    assert.equal(google.tokenRequests.length, 1, 'one access token for the three messages');
    assert.deepEqual(google.sendRequests.map((r) => r.message.token).sort(), [
      'fcm-ada-old-phone',
      'fcm-ada-phone',
      'fcm-dan-phone',
    ]);
    for (const request of google.sendRequests) {
      assert.equal(request.path, `/v1/projects/${google.projectId}/messages:send`);
      assert.equal(request.authorization, 'Bearer ya29.stand-in-1');
      assert.deepEqual(request.message.android, { priority: 'HIGH' });
      assert.equal(request.message.data?.notification_id, String(id));
      assert.deepEqual(request.message.notification, {
        title: 'Night cover',
        body: `\nHall A\nNight | 22:00 - 06:00\n${await day(server, 5)}`,
      });
    }
    assert.deepEqual(await tokensOf(server, PROFILES.ada), ['fcm-ada-phone']);
    assert.deepEqual(
      await tokensOf(server, PROFILES.dan),
      ['fcm-dan-phone'],
      'a failed device is kept for next time',
    );
    const offer = await team.dan.from('notifications_for_workers').select('id').eq('id', id);
    assert.deepEqual(offer.data, [{ id }], 'the offer stands although its push to this worker failed');
  });

  it("keeps the function's access token for its next call, and a decision stands when the push fails", async () => {
    const tokenRequestsBefore = google.tokenRequests.length;
    const sendsBefore = google.sendRequests.length;
    for (const [from, to] of [
      ['2031-05-04', '2031-05-05'],
      ['2031-06-01', '2031-06-03'],
    ]) {
      const absenceId = await pendingAbsence(server, PROFILES.dan, from, to);
      const answer = await invoke(team.cai, 'decide-absence-request', {
        absence_id: absenceId,
        status: 'accepted',
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual((answer.body as { push: unknown }).push, {
        devices: 1,
        sent: 0,
        failed: 1,
        removed: 0,
      });
      assert.deepEqual(await requestOf(server, absenceId), {
        status: 'accepted',
        decision_note: null,
        decided_by: PROFILES.cai,
      });
    }
    // Each function runs in a process of its own; this one asked for its token once.
    assert.equal(google.tokenRequests.length, tokenRequestsBefore + 1);
    assert.deepEqual(
      google.sendRequests
        .slice(sendsBefore)
        .map((r) => [r.message.token, r.message.notification, r.authorization]),
      [
        [
          'fcm-dan-phone',
          { title: 'Nieobecność zaakceptowana', body: 'Vacation, 4.05.2031' },
          'Bearer ya29.stand-in-2',
        ],
        [
          'fcm-dan-phone',
          { title: 'Nieobecność zaakceptowana', body: 'Vacation, 1.06.2031 – 2.06.2031' },
          'Bearer ya29.stand-in-2',
        ],
      ],
    );
  });
});
