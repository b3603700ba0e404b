// An administrator runs the people through the API as the app will: a worker they add signs in
// with a code at once through the real sign-in functions; a worker they deactivate loses the
// session they hold on its next request, gets no code, and signs in again once reactivated.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase } from '../src/index.ts';
import { onEachBackend } from './support/backends.ts';
import { clientFor, outboxCodes } from './support/clients.ts';
import { addWorker, signInThroughFunctions } from './functions_support.ts';

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

onEachBackend('administrators and their workers', startProject, (server) => {
  let admin: SupabaseClient;

  before(async () => {
    const fixture = await addWorker(server(), '+48516000001', 'Tamara', 'Admin');
    await server().query('update public.profiles set admin = true where id = $1', [fixture.profileId]);
    admin = await signInThroughFunctions(server(), fixture.phone);
  });

  test('a worker the administrator adds signs in with a code at once', async () => {
    const created = await admin.rpc('admin_upsert_worker', {
      p_id: null,
      p_name: 'Jan',
      p_surname: 'Kos',
      p_phone: '+48 516 000 002',
      p_brigade_id: null,
      p_coordinator: false,
      p_admin: false,
    });
    assert.equal(created.error, null, JSON.stringify(created.error));
    assert.equal((created.data as { phone: string }).phone, '+48516000002');

    const worker = await signInThroughFunctions(server(), '+48516000002');
    const profile = await worker.from('profiles_users').select('name,surname,phone').single();
    assert.equal(profile.error, null);
    assert.deepEqual(profile.data, { name: 'Jan', surname: 'Kos', phone: '+48516000002' });

    const refused = await worker.rpc('admin_set_worker_active', { p_id: 1, p_active: false });
    assert.equal(refused.status, 403);
    assert.equal(refused.error?.details, 'not_admin');
  });

  test('a deactivated worker loses their open session, gets no code, and is let in again once reactivated', async () => {
    const created = await admin.rpc('admin_upsert_worker', {
      p_id: null,
      p_name: 'Ola',
      p_surname: 'Lis',
      p_phone: '+48516000003',
      p_brigade_id: null,
      p_coordinator: false,
      p_admin: false,
    });
    assert.equal(created.error, null, JSON.stringify(created.error));
    const id = (created.data as { id: number }).id;
    const worker = await signInThroughFunctions(server(), '+48516000003');
    assert.equal((await worker.rpc('upsert_push_token', { p_token: 'ola-device' })).error, null);

    const deactivated = await admin.rpc('admin_set_worker_active', { p_id: id, p_active: false });
    assert.equal(deactivated.error, null, JSON.stringify(deactivated.error));
    assert.equal((deactivated.data as { active: boolean }).active, false);

    // The token is still within its hour; its session is not.
    const read = await worker.from('profiles_users').select('id');
    assert.equal(read.status, 401);
    assert.equal(read.error?.details, 'session_ended');
    const write = await worker.rpc('upsert_push_token', { p_token: 'ola-device-2' });
    assert.equal(write.status, 401);
    assert.equal(write.error?.details, 'session_ended');
    const { data: session } = await worker.auth.getSession();
    const refreshed = await clientFor(server()).auth.refreshSession({
      refresh_token: session.session?.refresh_token ?? '',
    });
    assert.ok(refreshed.error, 'the refresh token was revoked with the session');
    const { rows: tokens } = await server().query(
      'select token from public.push_tokens where profile_id = $1',
      [id],
    );
    assert.deepEqual(tokens, []);

    // The same answer as for any number, and no code is handed to the provider.
    const before = (await outboxCodes(server(), '+48516000003')).length;
    const asked = await clientFor(server()).functions.invoke('init-otp-auth', {
      body: { phone: '+48516000003' },
    });
    assert.equal(asked.response?.status, 201);
    const { rows: sends } = await server().query(
      `select delivered, user_id from private.code_sends s
       left join private.one_time_codes c on c.purpose = s.purpose and c.subject = s.subject
       where s.phone = $1 order by s.id desc limit 1`,
      ['+48516000003'],
    );
    assert.deepEqual(sends, [{ delivered: false, user_id: null }]);
    assert.equal((await outboxCodes(server(), '+48516000003')).length, before);

    const reactivated = await admin.rpc('admin_set_worker_active', { p_id: id, p_active: true });
    assert.equal(reactivated.error, null, JSON.stringify(reactivated.error));
    const again = await signInThroughFunctions(server(), '+48516000003');
    const profile = await again.from('profiles_users').select('name').single();
    assert.deepEqual(profile.data, { name: 'Ola' });
  });
});
