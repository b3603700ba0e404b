-- Names in the caller's language: once switched on, every view a worker reads gives the
-- organisation's names in the language the request's Accept-Language names first, Polish or
-- English, and falls back to English for an entry without a Polish form or a request in any
-- other language. Notifications a coordinator wrote are shown as written. Until it is switched
-- on the views stay English whatever the header says; the calendar feed follows its "lang" either
-- way.
begin;
\ir fixtures/two_workers.sql

update public.organizational_units set type_pl = 'Hala', name_pl = 'Hala testowa' where id = 9101;
update public.shift_types set shift_name_pl = 'Dzienna testowa' where id = 9201;
update public.absence_reasons set reason_name_pl = 'Urlop testowy' where id = 9301;
insert into public.notification_types (id, type, content, content_pl) values
  (9601, 'test_system', 'System note', 'Komunikat systemu'), (9602, 'test_plain', 'Plain note', null);

insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (98101, 9001, '2031-07-01', 9201), (98102, 9001, '2031-07-02', 9202);
insert into public.shift_units (shift_id, unit_id, position) values (98101, 9101, 0), (98101, 9102, 1);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (98201, 9001, 9301, '2031-07-03 00:00', '2031-07-04 00:00'),
  (98202, 9001, 9302, '2031-07-05 00:00', '2031-07-06 00:00');
insert into public.notifications (id, notification_type_id, title, description, title_pl, description_pl, shift_type_id, created_at)
values
  (98301, 9601, 'Your schedule has changed', 'Moved by a day', 'Twój grafik się zmienił', 'Przesunięta o dzień', null, '2031-01-02'),
  (98302, 9602, 'Extra shift', 'Written by a coordinator', null, null, 9201, '2031-01-01');
insert into public.notification_units (notification_id, unit_id, position) values (98302, 9101, 0), (98302, 9102, 1);
insert into public.notification_recipients (notification_id, profile_id) values (98301, 9001), (98302, 9001);

-- Everything a worker reads that carries a name, as one line per view.
create function pg_temp.names_read(p_headers text) returns text
language plpgsql as $$
begin
  if p_headers is not null then
    perform set_config('request.headers', p_headers, true);
  else
    perform set_config('request.headers', '', true);
  end if;
  return concat_ws(E'\n',
    (select string_agg(type || ':' || name, ',' order by id) from public.units_view where id in (9101, 9102)),
    (select string_agg(shift_name, ',' order by id) from public.shift_types_view where id in (9201, 9202)),
    (select string_agg(reason_name, ',' order by id) from public.absence_reasons_view where id in (9301, 9302)),
    (select string_agg(content, ',' order by id) from public.notifications_types_view where id in (9601, 9602)),
    (select string_agg(coalesce(shift_name, reason_name) || '[' || (select coalesce(string_agg(u ->> 'type' || ':' || (u ->> 'name'), '/'), '')
                                                           from json_array_elements(units) u) || ']', ',' order by shift_date)
     from public.scheduler_shifts where shift_date between '2031-07-01' and '2031-07-05'),
    (select string_agg(absence_reasons ->> 'reason_name', ',' order by id) from public.absences_view where id in (98201, 98202)),
    (select string_agg(concat_ws('|', title, description, notification_type_content, shift_name, unit_names), ',' order by id)
     from public.notifications_for_workers where id in (98301, 98302)));
end
$$;

create temporary table cases (header text, what text, expected text) on commit drop;
insert into cases
select h.header, h.what, case when h.polish then
  E'Hala:Hala testowa,Line:Test Line\nDzienna testowa,Test Night\nUrlop testowy,Test illness\nKomunikat systemu,Plain note\n'
  || E'Dzienna testowa[Hala:Hala testowa/Line:Test Line],Test Night[],Urlop testowy[],Test illness[]\n'
  || E'Urlop testowy,Test illness\n'
  || 'Twój grafik się zmienił|Przesunięta o dzień|Komunikat systemu,Extra shift|Written by a coordinator|Plain note|Dzienna testowa|Hala testowa, Test Line'
else
  E'Hall:Test Hall,Line:Test Line\nTest Day,Test Night\nTest leave,Test illness\nSystem note,Plain note\n'
  || E'Test Day[Hall:Test Hall/Line:Test Line],Test Night[],Test leave[],Test illness[]\n'
  || E'Test leave,Test illness\n'
  || 'Your schedule has changed|Moved by a day|System note,Extra shift|Written by a coordinator|Plain note|Test Day|Test Hall, Test Line'
end
from (values
  (null, 'no headers at all', false),
  ('{}', 'no Accept-Language', false),
  ('{"accept-language": "pl"}', 'Polish', true),
  ('{"accept-language": "PL"}', 'Polish in capitals', true),
  ('{"accept-language": "pl-PL,pl;q=0.9,en;q=0.8"}', 'Polish first, with a region and weights', true),
  ('{"accept-language": " pl ;q=1"}', 'Polish with spaces and a weight', true),
  ('{"accept-language": "en-US,pl;q=0.8"}', 'English first, Polish after', false),
  ('{"accept-language": "de"}', 'a language the organisation has no names in', false),
  ('{"accept-language": "plx"}', 'a tag that only starts like Polish', false),
  ('{"accept-language": ""}', 'an empty Accept-Language', false)
) as h (header, what, polish);
grant select on cases to authenticated;

select plan((select count(*)::int from cases) + 6);

-- Switched off (a browser's own Accept-Language is not the app's choice): English throughout.
select pg_temp.as_user(:uid_a);
select is(pg_temp.names_read('{"accept-language": "pl"}'), (select expected from cases where what = 'English first, Polish after'),
  'until switched on, a Polish header still reads English names');
reset role;

select pg_temp.as_user(:uid_b);
select is((select count(*)::int from public.scheduler_shifts), 0, 'another worker sees none of these rows, in any language');
reset role;

-- The calendar feed (a window around today) follows the language its request names, switched on or not.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (98103, 9001, current_date + 10, 9201), (98104, 9001, current_date + 11, 9202);
insert into public.shift_units (shift_id, unit_id, position) values (98103, 9101, 0), (98103, 9102, 1);
select ok(private.new_calendar_feed_token(9001) is not null, 'a feed token for Ada');
create temporary table feed_token on commit drop as select private.calendar_feed_token_of(
  (select t.nonce from private.calendar_feed_tokens t where t.profile_id = 9001)) as token;
select set_config('request.headers', '{"accept-language": "pl"}', true);
select is(
  (select string_agg(s ->> 'shift_name' || ' ' || (s -> 'units')::text, ',' order by s ->> 'shift_date')
   from jsonb_array_elements(public.calendar_feed((select token from feed_token)) -> 'shifts') s
   where (s ->> 'id')::bigint in (98103, 98104)),
  'Dzienna testowa ["Hala testowa", "Test Line"],Test Night []',
  'the feed read in Polish names shifts and units in Polish, falling back to English');
select set_config('request.headers', '{"accept-language": "en"}', true);
select is(
  (select string_agg(s ->> 'shift_name', ',' order by s ->> 'shift_date')
   from jsonb_array_elements(public.calendar_feed((select token from feed_token)) -> 'shifts') s
   where (s ->> 'id')::bigint in (98103, 98104)),
  'Test Day,Test Night', 'the feed read in English names them in English');
select set_config('request.headers', '', true);

create or replace function app_private.names_follow_accept_language() returns boolean
language sql stable set search_path = '' as $$ select true $$;

select pg_temp.as_user(:uid_a);
select is(pg_temp.names_read(header), expected, 'names for ' || what) from cases;
reset role;

-- A deactivated reason is no longer offered, in either language; an absence that has it keeps its name.
update public.absence_reasons set active = false where id = 9301;
select pg_temp.as_user(:uid_a);
select is(
  (select string_agg(reason_name, ',' order by id) from public.absence_reasons_view where id in (9301, 9302))
    || ' / ' || (select absence_reasons ->> 'reason_name' from public.absences_view where id = 98201),
  'Test illness / Test leave', 'a deactivated reason leaves the list but not the absences that have it');
reset role;

select * from finish();
rollback;
