import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { onEachBackend } from './support/backends.ts';
import { clientFor, signIn, startFixtureServer } from './support/server.ts';
import type { LocalSupabase } from '../src/index.ts';

async function token(
  server: LocalSupabase,
  claims: Record<string, unknown>,
  expiresIn = 3600,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ iat: now, exp: now + expiresIn, ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(server.jwtSecret));
}

async function raw(server: LocalSupabase, path: string, init: RequestInit & { bearer?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', server.anonKey);
  headers.set('authorization', `Bearer ${init.bearer ?? server.anonKey}`);
  const res = await fetch(server.url + path, { ...init, headers });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

onEachBackend('/rest/v1 through supabase-js', startFixtureServer, (server) => {
  let anon: SupabaseClient;
  let alice: SupabaseClient;
  let bob: SupabaseClient;

  before(async () => {
    anon = clientFor(server());
    alice = await signIn(server(), '+48600000001');
    bob = await signIn(server(), '+48600000002');
    for (const name of ['apple', 'pear', 'plum'])
      assert.equal((await alice.rpc('add_item', { p_name: name, p_qty: name.length })).error, null);
    assert.equal((await bob.rpc('add_item', { p_name: 'bob-only' })).error, null);
  });

  test('filters and ordering select the right rows in the right order', async () => {
    const ids = async (q: PromiseLike<{ data: { id: number }[] | null; error: unknown }>) => {
      const { data, error } = await q;
      assert.equal(error, null);
      return (data ?? []).map((r) => r.id);
    };
    const colours = () => anon.from('colours').select('id');
    const cases: [string, PromiseLike<{ data: { id: number }[] | null; error: unknown }>, number[]][] = [
      ['desc nulls last', colours().order('rank', { ascending: false, nullsFirst: false }), [4, 1, 3, 2]],
      ['asc nulls first', colours().order('rank', { ascending: true, nullsFirst: true }), [2, 3, 1, 4]],
      ['eq', colours().eq('name', 'red'), [1]],
      ['neq', colours().neq('name', 'red').order('id'), [2, 3, 4]],
      ['gte and lt', colours().gte('rank', 2).lt('rank', 3), [1]],
      ['gt and lte', colours().gt('rank', 1).lte('rank', 3).order('rank'), [1, 4]],
      [
        'in with a quoted value holding a comma and quotes',
        colours().in('name', ['blue', 'a,b "c"']).order('id'),
        [3, 4],
      ],
      ['in with an empty list', colours().in('id', []), []],
      ['is null', colours().is('rank', null), [2]],
      ['not is null', colours().not('rank', 'is', null).order('id'), [1, 3, 4]],
      ['limit and offset', colours().order('id').range(1, 2), [2, 3]],
      ['a quote in a value is data, not SQL', colours().eq('name', "red' or '1'='1"), []],
      ['or of two filters', colours().or('name.eq.red,name.ilike.*LU*').order('id'), [1, 3]],
      ['or beside a plain filter', colours().or('name.eq.red,name.eq.blue').gte('rank', 2).order('id'), [1]],
      ['or with a nested and', colours().or('id.eq.2,and(rank.gte.2,rank.lt.3)').order('id'), [1, 2]],
      ['or with a negated item', colours().or('not.rank.is.null,id.eq.2').order('id'), [1, 2, 3, 4]],
      [
        'or with a quoted value holding a comma',
        colours().or('name.eq."a,b \\"c\\"",id.eq.1').order('id'),
        [1, 4],
      ],
    ];
    for (const [name, query, expected] of cases) assert.deepEqual(await ids(query), expected, name);
  });

  test('a column list with an alias answers exactly those keys', async () => {
    const { data, error } = await anon.from('colours').select('id,label:name').eq('id', 3);
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: 3, label: 'blue' }]);
  });

  test('json columns and timestamps come back as PostgREST writes them', async () => {
    const { data, error } = await alice
      .from('items_view')
      .select('name,meta,created_at')
      .eq('name', 'pear')
      .single();
    assert.equal(error, null);
    assert.deepEqual(data?.meta, { label: 'PEAR' });
    assert.match(String(data?.created_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  test('row level security: each caller sees only their own rows', async () => {
    const names = async (c: SupabaseClient) =>
      ((await c.from('items_view').select('name').order('name')).data ?? []).map((r) => r.name);
    assert.deepEqual(await names(alice), ['apple', 'pear', 'plum']);
    assert.deepEqual(await names(bob), ['bob-only']);
    assert.deepEqual(await names(anon), []);
  });

  test('single() wants exactly one row, maybeSingle() zero or one', async () => {
    const one = await anon.from('colours').select('name').eq('id', 1).single();
    assert.deepEqual([one.status, one.data], [200, { name: 'red' }]);
    for (const [label, q] of [
      ['none', anon.from('colours').select('*').eq('id', 99).single()],
      ['several', anon.from('colours').select('*').single()],
    ] as const) {
      const r = await q;
      assert.equal(r.status, 406, label);
      assert.equal(r.error?.code, 'PGRST116', label);
      assert.equal(r.data, null, label);
    }
    const none = await anon.from('colours').select('*').eq('id', 99).maybeSingle();
    assert.deepEqual([none.error, none.data], [null, null]);
    const maybeOne = await anon.from('colours').select('id').eq('id', 2).maybeSingle();
    assert.deepEqual(maybeOne.data, { id: 2 });
    const several = await anon.from('colours').select('id').maybeSingle();
    assert.equal(several.error?.code, 'PGRST116');
  });

  test('count=exact reports the total beside the page', async () => {
    const r = await anon.from('colours').select('id', { count: 'exact' }).order('id').limit(2);
    assert.equal(r.count, 4);
    assert.equal(r.data?.length, 2);
  });

  test('every read answers its range of rows, counted from the rows themselves', async () => {
    // Names hold commas, quotes and brackets, which must not be taken for row boundaries.
    const cases: [string, string][] = [
      ['/rest/v1/colours?select=id,name&order=id', '0-3/*'],
      ['/rest/v1/colours?select=id&order=id&offset=1&limit=2', '1-2/*'],
      ['/rest/v1/colours?select=name&id=eq.4', '0-0/*'],
      ['/rest/v1/colours?select=id&id=eq.99', '*/*'],
    ];
    for (const [path, range] of cases) {
      const r = await raw(server(), path);
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('content-range'), range, path);
    }
  });

  test('a view rebuilt with other columns is read afresh, not through the kept statement', async () => {
    await server().query('create view public.shape_probe as select 1 as a');
    await server().query('grant select on public.shape_probe to anon');
    assert.deepEqual((await anon.from('shape_probe').select('*')).data, [{ a: 1 }]);
    // Several reads, so the same statement is kept on every connection that served one.
    for (let i = 0; i < 3; i++) await anon.from('shape_probe').select('*');
    await server().query('drop view public.shape_probe');
    await server().query("create view public.shape_probe as select 2 as a, 'two' as b");
    await server().query('grant select on public.shape_probe to anon');
    for (let i = 0; i < 4; i++) {
      const again = await anon.from('shape_probe').select('*');
      assert.deepEqual([again.error, again.data], [null, [{ a: 2, b: 'two' }]]);
    }
  });

  test('procedures answer scalar, void, set and json results', async () => {
    const added = await alice.rpc('add_item', { p_name: 'fig' });
    assert.equal(added.error, null);
    assert.equal(typeof added.data, 'number');
    const fig = await alice.from('items_view').select('qty').eq('id', added.data).single();
    assert.equal(fig.data?.qty, 1, 'the default of the omitted argument applies');

    const voided = await anon.rpc('touch');
    assert.deepEqual([voided.error, voided.data, voided.status], [null, null, 204]);

    const set = await anon.rpc('colours_ranked', { p_min: 2 });
    assert.deepEqual(
      set.data?.map((r: { id: number }) => r.id),
      [1, 4],
    );

    assert.equal((await anon.rpc('sum_all', { p_values: [1, 2, 39] })).data, 42);
    for (const flag of [true, false]) {
      const negated = await anon.rpc('negate', { p_flag: flag });
      assert.deepEqual([negated.error, negated.data], [null, !flag], `a JSON ${flag} binds to a boolean`);
    }

    const who = await alice.rpc('whoami');
    const me = (await alice.auth.getUser()).data.user;
    assert.deepEqual(who.data, { role: 'authenticated', sub: me?.id, db_role: 'authenticated' });
    assert.deepEqual((await anon.rpc('whoami')).data, { role: 'anon', sub: null, db_role: 'anon' });
  });

  test('procedure failures get PostgREST statuses and codes', async () => {
    const cases: [
      string,
      () => PromiseLike<{ status: number; error: { code?: string; message?: string } | null }>,
      number,
      string,
    ][] = [
      ['anon may not execute', () => anon.rpc('add_item', { p_name: 'x' }), 401, '42501'],
      ['raised exception', () => alice.rpc('add_item', { p_name: '' }), 400, 'P0001'],
      ['unique violation', () => alice.rpc('add_item', { p_name: 'apple' }), 409, '23505'],
      ['check violation', () => alice.rpc('add_item', { p_name: 'neg', p_qty: -1 }), 400, '23514'],
      ['wrong argument type', () => alice.rpc('add_item', { p_name: 'n', p_qty: 'many' }), 400, '22P02'],
      ['unknown function', () => alice.rpc('no_such_fn', {}), 404, 'PGRST202'],
      ['unknown argument', () => alice.rpc('add_item', { p_name: 'n', p_colour: 'red' }), 404, 'PGRST202'],
      ['missing required argument', () => alice.rpc('add_item', { p_qty: 2 }), 404, 'PGRST202'],
    ];
    for (const [name, call, status, code] of cases) {
      const r = await call();
      assert.equal(r.status, status, name);
      assert.equal(r.error?.code, code, name);
    }
    const raised = await alice.rpc('add_item', { p_name: '' });
    assert.equal(raised.error?.message, 'name is required');
  });

  test('table writes: insert, upsert, update and delete with representation', async () => {
    const inserted = await alice.from('items').insert({ name: 'kiwi', qty: 3 }).select('name,qty').single();
    assert.deepEqual([inserted.status, inserted.data], [201, { name: 'kiwi', qty: 3 }]);
    const upserted = await alice
      .from('items')
      .upsert(
        { owner: (await alice.auth.getUser()).data.user?.id, name: 'kiwi', qty: 9 },
        { onConflict: 'owner,name' },
      )
      .select('qty');
    assert.deepEqual(upserted.data, [{ qty: 9 }]);
    const updated = await alice.from('items').update({ qty: 5 }).eq('name', 'kiwi').select('qty');
    assert.deepEqual(updated.data, [{ qty: 5 }]);
    const foreign = await bob.from('items').update({ qty: 0 }).eq('name', 'kiwi').select('qty');
    assert.deepEqual(foreign.data, [], 'another worker changes nothing');
    const deleted = await alice.from('items').delete().eq('name', 'kiwi');
    assert.equal(deleted.status, 204);
    assert.deepEqual((await alice.from('items').select('id').eq('name', 'kiwi')).data, []);
    const intruder = await bob
      .from('items')
      .insert({ name: 'x', owner: (await alice.auth.getUser()).data.user?.id });
    assert.equal(intruder.status, 403);
    assert.equal(intruder.error?.code, '42501');
  });

  test('a write asked for one object must touch exactly one row, else 406 and nothing is written', async () => {
    for (const name of ['fig-a', 'fig-b'])
      assert.equal((await alice.from('items').insert({ name, qty: 1 })).error, null);
    const qtys = async () =>
      ((await alice.from('items').select('qty').like('name', 'fig-%').order('name')).data ?? []).map(
        (r) => r.qty,
      );
    const cases = [
      [
        'update of two, with the rows',
        alice.from('items').update({ qty: 7 }).like('name', 'fig-%').select().single(),
      ],
      [
        'update of two, without the rows',
        alice.from('items').update({ qty: 7 }).like('name', 'fig-%').single(),
      ],
      ['delete of two, without the rows', alice.from('items').delete().like('name', 'fig-%').single()],
      ['update of none', alice.from('items').update({ qty: 7 }).eq('name', 'no-such').select().single()],
    ] as const;
    for (const [label, write] of cases) {
      const r = await write;
      assert.deepEqual([r.status, r.error?.code], [406, 'PGRST116'], label);
      assert.deepEqual(await qtys(), [1, 1], label);
    }
    const one = await alice.from('items').update({ qty: 2 }).eq('name', 'fig-a').select('qty').single();
    assert.deepEqual([one.status, one.data], [200, { qty: 2 }]);
    assert.equal((await alice.from('items').delete().like('name', 'fig-%')).status, 204);
  });

  test('bad reads get PostgREST-shaped 4xx answers', async () => {
    const cases: [string, string, number, string][] = [
      ['unknown relation', '/rest/v1/nothing_here?select=*', 404, '42P01'],
      ['relation outside the exposed schema', '/rest/v1/users?select=*', 404, '42P01'],
      ['unknown column in select', '/rest/v1/colours?select=id,colour', 400, '42703'],
      ['unknown column in a filter', '/rest/v1/colours?shade=eq.red', 400, '42703'],
      ['unknown column in order', '/rest/v1/colours?order=shade.desc', 400, '42703'],
      ['unknown operator', '/rest/v1/colours?id=near.1', 400, 'PGRST100'],
      ['filter without operator', '/rest/v1/colours?id=1', 400, 'PGRST100'],
      ['malformed list', '/rest/v1/colours?id=in.1,2', 400, 'PGRST100'],
      ['unbalanced quotes', '/rest/v1/colours?name=in.("red)', 400, 'PGRST100'],
      ['bad order direction', '/rest/v1/colours?order=id.sideways', 400, 'PGRST100'],
      ['bad is value', '/rest/v1/colours?rank=is.maybe', 400, 'PGRST100'],
      ['negative limit', '/rest/v1/colours?limit=-1', 400, 'PGRST100'],
      ['embedding', '/rest/v1/colours?select=id,items(name)', 400, 'PGRST200'],
      ['SQL in a column name', '/rest/v1/colours?select=id;drop%20table%20colours', 400, 'PGRST100'],
      ['SQL in a quoted column name', '/rest/v1/colours?select="id; drop table colours; --"', 400, '42703'],
      ['a doubled quote in a column name', '/rest/v1/colours?select="id""x"', 400, 'PGRST100'],
      ['value of the wrong type', '/rest/v1/colours?id=eq.abc', 400, '22P02'],
      ['a logical filter without its list', '/rest/v1/colours?or=name.eq.red', 400, 'PGRST100'],
      ['an empty item in a logical filter', '/rest/v1/colours?or=(name.eq.red,)', 400, 'PGRST100'],
      ['unknown column in a logical filter', '/rest/v1/colours?or=(shade.eq.red)', 400, '42703'],
      ['unknown operator in a logical filter', '/rest/v1/colours?and=(id.near.1)', 400, 'PGRST100'],
      ['an embedded filter', '/rest/v1/colours?items.name=eq.x', 400, 'PGRST100'],
    ];
    for (const [name, path, status, code] of cases) {
      const r = await raw(server(), path);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.code, code, name);
      assert.deepEqual(Object.keys(r.body).sort(), ['code', 'details', 'hint', 'message'], name);
    }
    assert.equal((await anon.from('colours').select('id')).data?.length, 4, 'the table survived');
  });

  test('bad bodies and headers get 4xx answers', async () => {
    const big = JSON.stringify({ p_name: 'x'.repeat(1024 * 1024 + 10) });
    const cases: [string, RequestInit, string, number, string][] = [
      [
        'invalid json',
        { method: 'POST', body: '{"p_name":', headers: { 'content-type': 'application/json' } },
        '/rest/v1/rpc/touch',
        400,
        'PGRST102',
      ],
      [
        'array instead of named arguments',
        { method: 'POST', body: '[1]', headers: { 'content-type': 'application/json' } },
        '/rest/v1/rpc/touch',
        400,
        'PGRST102',
      ],
      [
        'oversized body',
        { method: 'POST', body: big, headers: { 'content-type': 'application/json' } },
        '/rest/v1/rpc/touch',
        413,
        'PGRST413',
      ],
      ['other schema', { headers: { 'accept-profile': 'auth' } }, '/rest/v1/colours', 406, 'PGRST106'],
      [
        'unknown insert column',
        { method: 'POST', body: '{"nope":1}', headers: { 'content-type': 'application/json' } },
        '/rest/v1/colours',
        400,
        'PGRST204',
      ],
    ];
    for (const [name, init, path, status, code] of cases) {
      const r = await raw(server(), path, init);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.code, code, name);
    }
  });

  test('tokens: expired, forged, foreign roles and garbage are refused with 401', async () => {
    const s = server();
    const forged = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another'));
    const cases: [string, string, string][] = [
      [
        'expired',
        await token(s, { role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001' }, -60),
        'PGRST303',
      ],
      ['signed with another secret', forged, 'PGRST301'],
      ['database owner role', await token(s, { role: 'postgres' }), 'PGRST301'],
      ['no role', await token(s, { sub: 'x' }), 'PGRST301'],
      ['garbage', 'not-a-jwt', 'PGRST301'],
    ];
    for (const [name, bearer, code] of cases) {
      const r = await raw(s, '/rest/v1/colours?select=id', { bearer });
      assert.equal(r.status, 401, name);
      assert.equal(r.body.code, code, name);
    }
    const service = await raw(s, '/rest/v1/items_view?select=name', { bearer: s.serviceRoleKey });
    assert.equal(service.status, 200);
    assert.ok(service.body.length >= 4, 'the service role bypasses row level security');
  });
});
