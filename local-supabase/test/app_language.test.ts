// The app's language reaches the database through the gateway: supabase-js sends
// X-Rotamo-Language with the app's requests, the gateway hands the request's headers to the
// database as PostgREST does, and the views, the coordinator's among them, answer the demo's
// Polish names for "pl" and English ones otherwise; a browser's own Accept-Language does not
// change them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { NoSocket, signInThroughFunctions } from './support/clients.ts';

const ANNA = '+48500000001';
const COORDINATOR = '+48500000004';
/** The demo's reasons and their Polish names. */
const POLISH_REASONS: Record<string, string> = {
  Vacation: 'Urlop',
  'Sick leave': 'Zwolnienie lekarskie',
  Childcare: 'Opieka nad dzieckiem',
  Training: 'Szkolenie',
  'Personal day': 'Urlop na żądanie',
};

describe("names in the app's language", () => {
  let server: LocalSupabase;
  const tokens = new Map<string, string>();

  before(async () => {
    server = await startLocalSupabase({ quiet: true });
    for (const phone of [ANNA, COORDINATOR]) {
      const { data } = await (await signInThroughFunctions(server, phone)).auth.getSession();
      assert.ok(data.session);
      tokens.set(phone, data.session.access_token);
    }
  });

  after(async () => {
    await server?.close();
  });

  function clientOf(phone: string, headers: Record<string, string>): SupabaseClient {
    return createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: { Authorization: `Bearer ${tokens.get(phone)}`, ...headers } },
      realtime: { transport: NoSocket as unknown as typeof WebSocket },
    });
  }

  /** Anna's shift names, brigade and department, and the coordinator's requests' reasons. */
  async function namesRead(headers: Record<string, string>) {
    const shifts = await clientOf(ANNA, headers)
      .from('scheduler_shifts')
      .select('shift_name,brigade_name,department_name')
      .eq('is_absence', false);
    const requests = await clientOf(COORDINATOR, headers).from('team_absences_view').select('reason_name');
    const page = await clientOf(COORDINATOR, headers).rpc('team_absences_page', { p_limit: 1000 });
    for (const answer of [shifts, requests, page])
      assert.equal(answer.error, null, JSON.stringify(answer.error));
    const distinct = (values: string[]) => [...new Set(values)].sort();
    const shiftRows = (shifts.data ?? []) as {
      shift_name: string;
      brigade_name: string;
      department_name: string;
    }[];
    return {
      shifts: distinct(shiftRows.map((r) => r.shift_name)),
      brigades: distinct(shiftRows.map((r) => r.brigade_name)),
      departments: distinct(shiftRows.map((r) => r.department_name)),
      reasons: distinct(((requests.data ?? []) as { reason_name: string }[]).map((r) => r.reason_name)),
      pageReasons: distinct(((page.data ?? []) as { reason_name: string }[]).map((r) => r.reason_name)),
    };
  }

  let english: Awaited<ReturnType<typeof namesRead>>;

  test('without the header the names are English', async () => {
    english = await namesRead({});
    assert.deepEqual(english.brigades, ['Brigade A']);
    assert.deepEqual(english.departments, ['Production']);
    assert.ok(english.shifts.includes('Day'), english.shifts.join());
    assert.ok(english.reasons.length > 0, 'the coordinator has requests to read');
    assert.ok(
      english.reasons.every((r) => r in POLISH_REASONS),
      english.reasons.join(),
    );
    assert.deepEqual(english.pageReasons, english.reasons);
  });

  test('"pl" gives the Polish names to the worker and the coordinator alike', async () => {
    const polish = await namesRead({ 'X-Rotamo-Language': 'pl' });
    assert.deepEqual(polish.brigades, ['Brygada A']);
    assert.deepEqual(polish.departments, ['Produkcja']);
    assert.ok(polish.shifts.includes('Dzienna') && !polish.shifts.includes('Day'), polish.shifts.join());
    assert.deepEqual(polish.reasons, english.reasons.map((r) => POLISH_REASONS[r] ?? r).sort());
    assert.deepEqual(polish.pageReasons, polish.reasons);
  });

  const englishCases: [string, Record<string, string>][] = [
    ['"en"', { 'X-Rotamo-Language': 'en' }],
    ['a value the app never sends', { 'X-Rotamo-Language': 'de' }],
    ["a Polish browser's Accept-Language alone", { 'Accept-Language': 'pl-PL,pl;q=0.9' }],
    ['"en" in a Polish browser', { 'X-Rotamo-Language': 'en', 'Accept-Language': 'pl' }],
  ];
  for (const [what, headers] of englishCases) {
    test(`${what} gives the English names`, async () => {
      assert.deepEqual(await namesRead(headers), english);
    });
  }

  test("a browser may send the header: the gateway's preflight allows it", async () => {
    const preflight = await fetch(`${server.url}/rest/v1/scheduler_shifts`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,apikey,x-rotamo-language',
      },
    });
    assert.ok(preflight.status >= 200 && preflight.status < 300, `preflight ${preflight.status}`);
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/);
    assert.ok(allowed.includes('x-rotamo-language'), allowed.join());
  });
});
