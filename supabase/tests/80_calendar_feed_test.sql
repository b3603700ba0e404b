-- The calendar feed's tokens: each worker gets their own, the same one until they rotate it,
-- only its digest is kept, and the feed answers for a current token only, with that worker's
-- entries alone, inside the window from one month back to three months ahead.
begin;
\ir fixtures/two_workers.sql

select plan(26);

-- Locked down: no anonymous caller, and only the service role reads a feed by token.
select ok(not has_function_privilege('anon', 'public.calendar_feed_token()', 'execute'), 'anon cannot get a token');
select ok(not has_function_privilege('anon', 'public.rotate_calendar_feed_token(uuid)', 'execute'), 'anon cannot rotate a token');
select ok(not has_function_privilege('authenticated', 'public.calendar_feed(text)', 'execute'),
  'a worker cannot read feeds by token');
select ok(not has_function_privilege('anon', 'public.calendar_feed(text)', 'execute'), 'anon cannot read feeds by token');
select ok(has_function_privilege('service_role', 'public.calendar_feed(text)', 'execute'), 'the feed function can read feeds');
select is_definer('public', 'calendar_feed_token', array[]::text[]);
select is_definer('public', 'rotate_calendar_feed_token', array['uuid']);
select ok(not has_schema_privilege('authenticated', 'private', 'usage'), 'workers cannot reach the token table');

-- Callers without a worker profile are refused.
select pg_temp.as_user(:uid_outsider);
select throws_ok('select public.calendar_feed_token()', '42501', 'No worker profile for this user',
  'a user without a profile gets no token');
select throws_ok('select public.rotate_calendar_feed_token()', '42501', 'No worker profile for this user',
  'a user without a profile cannot rotate');
reset role;

create temporary table tokens (who text primary key, token text) on commit drop;
grant all on pg_temp.tokens to authenticated, service_role;

select pg_temp.as_user(:uid_a);
insert into pg_temp.tokens select 'a', public.calendar_feed_token();
insert into pg_temp.tokens select 'a again', public.calendar_feed_token();
reset role;
select pg_temp.as_user(:uid_b);
insert into pg_temp.tokens select 'b', public.calendar_feed_token();
reset role;

select matches((select token from pg_temp.tokens where who = 'a'), '^[A-Za-z0-9_-]{43}$',
  'a token is 43 URL-safe characters (256 bits)');
select is((select token from pg_temp.tokens where who = 'a again'), (select token from pg_temp.tokens where who = 'a'),
  'asking again answers the same token');
select isnt((select token from pg_temp.tokens where who = 'b'), (select token from pg_temp.tokens where who = 'a'),
  'each worker has their own token');

-- Stored as a digest: the row holds the token's SHA-256, and nothing of it reads as the token.
select is(
  (select t.token_digest from private.calendar_feed_tokens t where t.profile_id = 9001),
  sha256(convert_to((select token from pg_temp.tokens where who = 'a'), 'UTF8')),
  'the stored digest is the SHA-256 of the token'
);
select ok(
  not exists (
    select 1 from private.calendar_feed_tokens t, pg_temp.tokens k
    where position(k.token in t::text) > 0
       or position(k.token in encode(t.nonce, 'escape')) > 0
       or position(k.token in encode(t.nonce, 'base64')) > 0
  ),
  'no stored column carries a token in the clear'
);

-- The feed: worker A's rows only.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9701, 9001, current_date, 9201),
  (9702, 9002, current_date, 9201),
  (9703, 9001, current_date + 1, 9202),
  (9704, 9001, (current_date - interval '1 month')::date, 9201),
  (9705, 9001, (current_date - interval '1 month')::date - 1, 9201),
  (9706, 9001, (current_date + interval '3 months')::date, 9201),
  (9707, 9001, (current_date + interval '3 months')::date + 1, 9201);
insert into public.shift_units (shift_id, unit_id, position) values (9701, 9102, 0), (9701, 9101, 1);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9801, 9001, 9301, current_date + 2, current_date + 4),
  (9802, 9001, 9302, current_date + 5, current_date + 6),
  (9803, 9001, 9301, current_date + 7, current_date + 8),
  (9804, 9001, 9301, current_date + 9, current_date + 10),
  (9805, 9002, 9301, current_date + 2, current_date + 3);
insert into public.requests (absence_id, status) values
  (9801, 'accepted'), (9802, 'pending'), (9803, 'rejected'), (9805, 'accepted');

create function pg_temp.feed(p_who text) returns jsonb
language sql as $$
  select public.calendar_feed((select token from pg_temp.tokens where who = p_who))
$$;

set local role service_role;
select results_eq(
  $$select (s ->> 'id')::bigint from jsonb_array_elements(pg_temp.feed('a') -> 'shifts') s$$,
  array[9704, 9701, 9703, 9706]::bigint[],
  'the feed lists the worker''s own shifts from one month back to three months ahead, in time order'
);
select results_eq(
  $$select (a ->> 'id')::bigint, a ->> 'status' from jsonb_array_elements(pg_temp.feed('a') -> 'absences') a$$,
  $$values (9801::bigint, 'accepted'::text), (9802::bigint, 'pending'::text)$$,
  'accepted and pending absences are listed; rejected and unfiled ones are not'
);
select results_eq(
  $$select (s -> 'units'), (s ->> 'starts_at')::timestamptz, (s ->> 'ends_at')::timestamptz
    from jsonb_array_elements(pg_temp.feed('a') -> 'shifts') s where (s ->> 'id')::bigint in (9701, 9703)
    order by (s ->> 'id')::bigint$$,
  $$values ('["Test Line", "Test Hall"]'::jsonb, (current_date + time '06:00')::timestamptz,
            (current_date + time '14:00')::timestamptz),
           ('[]'::jsonb, (current_date + 1 + time '22:00')::timestamptz, (current_date + 2 + time '06:00')::timestamptz)$$,
  'units in their listed order, and a night shift ends on the next day'
);
select results_eq(
  $$select (s ->> 'id')::bigint from jsonb_array_elements(pg_temp.feed('b') -> 'shifts') s$$,
  array[9702]::bigint[],
  'the other worker''s feed holds only their shift'
);
select is(pg_temp.feed('b') -> 'absences' -> 0 ->> 'id', '9805', 'and only their absence');
reset role;

-- Rotation: a new token at once, the old one answers nothing.
select pg_temp.as_user(:uid_a);
insert into pg_temp.tokens select 'a rotated', public.rotate_calendar_feed_token();
insert into pg_temp.tokens select 'a after rotation', public.calendar_feed_token();
reset role;

select isnt((select token from pg_temp.tokens where who = 'a rotated'), (select token from pg_temp.tokens where who = 'a'),
  'rotating gives a new token');
select is((select token from pg_temp.tokens where who = 'a after rotation'),
  (select token from pg_temp.tokens where who = 'a rotated'), 'and the new token is the one answered from then on');

set local role service_role;
select is(pg_temp.feed('a'), null, 'the rotated token reads no feed');
select isnt(pg_temp.feed('a rotated'), null, 'the new token reads the feed');
select is(pg_temp.feed('b') -> 'shifts' -> 0 ->> 'id', '9702', 'another worker''s token is untouched by the rotation');
select is(
  (select array_agg(public.calendar_feed(t) is null)
   from unnest(array[
     null, '', 'short', repeat('A', 43), repeat('A', 44), repeat('é', 43),
     'KAx5zw7FpT32rZv6gEGj-KkIH2n1DDSjrSb_zk2J7t=', '''; select 1 --' || repeat('a', 30)
   ]) t),
  array[true, true, true, true, true, true, true, true],
  'malformed and unknown tokens read no feed'
);
reset role;

select * from finish();
rollback;
