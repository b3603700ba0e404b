// The organisation's names in the language a client asks in: supabase-js sends Accept-Language
// with every request, the gateway hands the request's headers to the database as PostgREST does,
// and, once the views are switched to follow it, they answer the demo's Polish names; without the
// header the names stay English. Before the switch every name is English whatever the header
// says. The calendar feed's "lang" picks the Polish names either way.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { NoSocket, signInThroughFunctions } from './support/clients.ts';

const ANNA = '+48500000001';

describe('names in the language of the request', () => {
  let server: LocalSupabase;
  let accessToken: string;

  before(async () => {
    server = await startLocalSupabase({ quiet: true });
    const signedIn = await signInThroughFunctions(server, ANNA);
    const { data } = await signedIn.auth.getSession();
    assert.ok(data.session);
    accessToken = data.session.access_token;
  });

  after(async () => {
    await server?.close();
  });

  /** Anna's client, sending these headers with every request as the app's client will. */
  function annaWith(headers: Record<string, string>): SupabaseClient {
    return createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: { Authorization: `Bearer ${accessToken}`, ...headers } },
      realtime: { transport: NoSocket as unknown as typeof WebSocket },
    });
  }

  async function namesRead(client: SupabaseClient) {
    const shiftTypes = await client.from('shift_types_view').select('shift_name').order('id');
    const reasons = await client.from('absence_reasons_view').select('reason_name').order('id');
    const units = await client.from('units_view').select('type,name').eq('id', 4).single();
    const types = await client
      .from('notifications_types_view')
      .select('content')
      .eq('type', 'work_proposition');
    const schedule = await client.from('scheduler_shifts').select('shift_name,reason_name,is_absence');
    for (const answer of [shiftTypes, reasons, units, types, schedule])
      assert.equal(answer.error, null, JSON.stringify(answer.error));
    const rows = (schedule.data ?? []) as { shift_name: string | null; reason_name: string | null }[];
    return {
      shiftTypes: (shiftTypes.data ?? []).map((r) => r.shift_name),
      reasons: (reasons.data ?? []).map((r) => r.reason_name),
      unit: units.data,
      offer: (types.data ?? []).map((r) => r.content),
      scheduleShifts: [...new Set(rows.map((r) => r.shift_name).filter((n) => n !== null))].sort(),
      scheduleReasons: [...new Set(rows.map((r) => r.reason_name).filter((n) => n !== null))].sort(),
    };
  }

  const ENGLISH = {
    shiftTypes: ['Day', 'Afternoon', 'Night'],
    reasons: ['Vacation', 'Sick leave', 'Childcare', 'Training', 'Personal day'],
    unit: { type: 'Hall', name: 'Hall A' },
    offer: ['Offer of extra work'],
    scheduleShifts: ['Afternoon', 'Day', 'Night'],
  };
  const POLISH = {
    shiftTypes: ['Dzienna', 'Popołudniowa', 'Nocna'],
    reasons: ['Urlop', 'Zwolnienie lekarskie', 'Opieka nad dzieckiem', 'Szkolenie', 'Urlop na żądanie'],
    unit: { type: 'Hala', name: 'Hala A' },
    offer: ['Oferta dodatkowej pracy'],
    scheduleShifts: ['Dzienna', 'Nocna', 'Popołudniowa'],
  };

  test('before the views follow the header, a Polish one still reads English names', async () => {
    const { scheduleReasons, ...rest } = await namesRead(annaWith({ 'Accept-Language': 'pl-PL,pl;q=0.9' }));
    assert.deepEqual(rest, ENGLISH);
    for (const reason of scheduleReasons) assert.ok(ENGLISH.reasons.includes(reason), reason);
  });

  test("the calendar feed's lang picks the Polish names", async () => {
    const token = await annaWith({}).rpc('calendar_feed_token');
    assert.equal(token.error, null);
    const feed = async (lang: string) =>
      (
        await fetch(
          `${server.url}/functions/v1/calendar-feed?token=${encodeURIComponent(String(token.data))}${lang}`,
        )
      ).text();
    const polish = await feed('&lang=pl');
    assert.match(polish, /SUMMARY:Dzienna\r\n/);
    assert.match(polish, /SUMMARY:Nieobecność: Urlop \(Zaakceptowana\)\r\n/);
    assert.doesNotMatch(polish, /SUMMARY:Day\r\n/);
    const english = await feed('');
    assert.match(english, /SUMMARY:Day\r\n/);
    assert.match(english, /SUMMARY:Absence: Vacation \(Accepted\)\r\n/);
  });

  test('the views are switched to follow the header', async () => {
    await server.query(`create or replace function app_private.names_follow_accept_language() returns boolean
      language sql stable set search_path = '' as $$ select true $$`);
    const { rows } = await server.query('select app_private.names_follow_accept_language() as on');
    assert.deepEqual(rows, [{ on: true }]);
  });

  const cases: [string, Record<string, string>, typeof ENGLISH][] = [
    ['no Accept-Language (the app today)', {}, ENGLISH],
    ['Polish', { 'Accept-Language': 'pl' }, POLISH],
    ['Polish with a region, English after it', { 'Accept-Language': 'pl-PL,pl;q=0.9,en;q=0.8' }, POLISH],
    ['English', { 'Accept-Language': 'en' }, ENGLISH],
    ['a language without names of its own', { 'Accept-Language': 'de-DE' }, ENGLISH],
  ];
  for (const [what, headers, expected] of cases) {
    test(`names for ${what}`, async () => {
      const read = await namesRead(annaWith(headers));
      const { scheduleReasons, ...rest } = read;
      assert.deepEqual(rest, expected);
      // Anna's absences in the schedule carry the reasons' names of the same language.
      assert.ok(scheduleReasons.length > 0);
      for (const reason of scheduleReasons) assert.ok(expected.reasons.includes(reason), reason);
    });
  }
});
