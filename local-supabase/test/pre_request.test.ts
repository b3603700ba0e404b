// The gateway's db-pre-request: the function a project names on PostgREST's login role runs
// before every /rest/v1 request, and its error is the request's answer.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import type { Database } from '../src/db/database.ts';
import { preRequestStatement } from '../src/rest/pre_request.ts';
import { clientFor, startFixtureServer } from './support/server.ts';

let server: LocalSupabase;
before(async () => {
  server = await startFixtureServer();
  await server.query(`create function public.refuse_everyone() returns void language plpgsql as $$
    begin raise exception 'closed for the test' using errcode = 'PT403', detail = 'closed'; end $$`);
  await server.query(
    'grant execute on function public.refuse_everyone() to anon, authenticated, service_role',
  );
});
after(async () => {
  await server.query('alter role authenticator reset pgrst.db_pre_request');
  await server.close();
});

const db = () =>
  ({ query: (sql: string, params?: unknown[]) => server.query(sql, params) }) as unknown as Database;

test('the setting of the authenticator role names the function; none, or one that does not exist, calls nothing', async () => {
  assert.equal(await preRequestStatement(db()), undefined, 'the fixture sets none');
  await server.query(`alter role authenticator set pgrst.db_pre_request = 'public.no_such_function'`);
  assert.equal(await preRequestStatement(db()), undefined);
  await server.query(`alter role authenticator set pgrst.db_pre_request = 'refuse_everyone'`);
  assert.equal(
    await preRequestStatement(db()),
    'select "public"."refuse_everyone"()',
    'an unqualified name is found on the search path',
  );
});

test("the named function's error answers every request", async () => {
  await server.query(`alter role authenticator set pgrst.db_pre_request = 'public.refuse_everyone'`);
  // This server has answered no /rest/v1 request yet, so it reads the setting now.
  const { error, status } = await clientFor(server).from('items').select('id');
  assert.equal(status, 403);
  assert.equal(error?.code, 'PT403');
  assert.equal(error?.details, 'closed');
});
