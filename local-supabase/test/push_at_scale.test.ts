// An offer of work to a brigade of 5,000 workers, each with one device, through the real
// publish-work-offer function and the push emulator: every device gets it, and the answer's
// counts say so. When the devices cannot be read the offer still stands (the write committed)
// and the counts report every worker as a failed push instead of "no devices".
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { invoke } from './functions_support.ts';
import { onEachBackend } from './support/backends.ts';
import { PushDevices } from './support/push_devices.ts';
import { signInThroughFunctions as signIn } from './support/clients.ts';

const TEAM = 5_000;
const COORDINATOR = { id: 100, phone: '+48516000000' };
/** A worker of another brigade, whose device must get nothing. */
const OUTSIDER = 99;
const FIRST_WORKER = 1_000;

interface Offer {
  id: number;
  recipients: number;
  push: { devices: number; sent: number; failed: number; removed: number };
}

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

onEachBackend('an offer to 5,000 workers', startProject, (current) => {
  let server: LocalSupabase;
  let cai: SupabaseClient;
  const devices = new PushDevices(() => server);
  const tokens: string[] = [];
  let outsiderToken = '';

  before(async () => {
    server = current();
    for (const statement of [
      `insert into public.departments (id, department_name) values (61, 'Production')`,
      `insert into public.brigades (id, brigade_name, department_id) values (71, 'Big brigade', 61), (72, 'Other', 61)`,
      `insert into public.shift_types (id, shift_name, start_time, end_time) values (91, 'Night', '22:00', '06:00')`,
    ])
      await server.query(statement);
    await server.query(
      `with u as (insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id)
       insert into public.profiles (id, user_id, phone, name, surname, coordinator, department_id, brigade_id)
       select $2, u.id, $3, 'Cai', 'Coordinator', true, 61, 71 from u`,
      [COORDINATOR.phone.slice(1), COORDINATOR.id, COORDINATOR.phone],
    );
    await server.query(
      `insert into public.profiles (id, name, surname, department_id, brigade_id)
       select g, 'Worker', g::text, 61, case when g = $1 then 72 else 71 end
       from (select $1::int as g union all select generate_series($2::int, $2::int + $3::int - 1)) w`,
      [OUTSIDER, FIRST_WORKER, TEAM],
    );
    // One device each, issued by the emulator as an app's would be.
    while (tokens.length < TEAM) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(100, TEAM - tokens.length) }, () => devices.register()),
      );
      tokens.push(...batch);
    }
    outsiderToken = await devices.register();
    await server.query(
      `insert into public.push_tokens (profile_id, token)
       select $1::int + i - 1, t from unnest($2::text[]) with ordinality as x(t, i)
       union all select $3::int, $4::text`,
      [FIRST_WORKER, tokens, OUTSIDER, outsiderToken],
    );
    cai = await signIn(server, COORDINATOR.phone);
  });

  after(() => devices.closeAll());

  async function publish(title: string): Promise<Offer> {
    const { rows } = await server.query(`select to_char(current_date + 3, 'YYYY-MM-DD') as d`);
    const answer = await invoke(cai, 'publish-work-offer', {
      title,
      shift_type_id: 91,
      days: [String(rows[0].d)],
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body as Offer;
  }

  it('sends the offer to every one of the 5,000 devices, and to no one else', async (t) => {
    const started = performance.now();
    const offer = await publish('Cover for the whole brigade');
    t.diagnostic(`published to ${TEAM} workers in ${Math.round(performance.now() - started)} ms`);
    assert.deepEqual(
      [offer.recipients, offer.push],
      [TEAM, { devices: TEAM, sent: TEAM, failed: 0, removed: 0 }],
    );

    // A device that was not connected gets what waited for it on connecting: the first, one
    // at the slice boundaries of the reads and the last.
    for (const at of [0, 99, 100, 2_500, TEAM - 1]) {
      const stream = await devices.connect(tokens[at]);
      const event = await stream.next();
      assert.equal(event.data.notification_id, String(offer.id), `device ${at}`);
      assert.equal(event.notification?.title, 'Cover for the whole brigade');
    }
    const outsider = await devices.connect(outsiderToken);
    const marker = await devices.post('send', { token: outsiderToken, data: { title: 'marker' } });
    assert.equal((await outsider.next()).messageId, marker.body.messageId, 'nothing for another brigade');
  });

  it('reports every worker as a failed push when the devices cannot be read, and the offer stands', async () => {
    await server.query('revoke select on public.push_tokens from service_role');
    let offer: Offer;
    try {
      offer = await publish('Cover while the devices are unreadable');
    } finally {
      await server.query('grant select on public.push_tokens to service_role');
    }
    assert.deepEqual(
      [offer.recipients, offer.push],
      [TEAM, { devices: 0, sent: 0, failed: TEAM, removed: 0 }],
    );
    const { rows } = await server.query(
      'select count(*)::int as n from public.notification_recipients where notification_id = $1',
      [offer.id],
    );
    assert.equal(rows[0].n, TEAM, "the offer reached every worker's list");
  });
});
