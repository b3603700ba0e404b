// The calendar feed as a calendar app meets it: an address with a token and no session, an
// RFC 5545 calendar of that worker's shifts and absences, read back with a kept iCalendar parser.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalSupabase } from '../src/index.ts';
import { addWorker, startServer, type FixtureWorker } from './functions_support.ts';
// Workers sign in the one way the project admits: through the sign-in functions.
import { signInThroughFunctions as signIn } from './support/clients.ts';

/**
 * One server and one database serve every test here, so rows, tokens and the time zone setting
 * carry over from one test to the next.
 */
let server: LocalSupabase;

before(async () => {
  server = await startServer();
});

after(async () => {
  // The server is still undefined when startServer failed; the optional call keeps that first
  // error from being followed by a second one here.
  await server?.close();
});

/** A calendar date `days` from the database's today, as year-month-day. */
async function dayFromToday(days: number): Promise<string> {
  // Asking the database for its date keeps the fixtures and the feed on the same day even when the
  // test process's clock is already past midnight in another zone. The date comes back as text, so
  // no JavaScript Date can shift it.
  const { rows } = await server.query(`select to_char(app_private.today() + $1::int, 'YYYY-MM-DD') as d`, [
    days,
  ]);
  return String(rows[0].d);
}

/**
 * Asks as the signed-in worker, so the token belongs to whoever `client` is. `fn` lets the
 * rotation test call the rotating function under the same checks.
 */
async function tokenOf(client: SupabaseClient, fn = 'calendar_feed_token'): Promise<string> {
  const { data, error } = await client.rpc(fn);
  assert.equal(error, null);
  assert.equal(typeof data, 'string');
  return data as string;
}

function feedUrl(token: string | undefined, extra = ''): string {
  // An undefined token leaves the parameter out, while an empty string gives `?token=`; the
  // refusal test needs both. Encoding lets characters such as `=` and `é` arrive as part of the
  // token. `extra` starts with `&`, so it needs a token before it.
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  return `${server.url}/functions/v1/calendar-feed${query}${extra}`;
}

/**
 * Start and end are kept as ISO instants, which compare as plain strings. That conversion loses
 * how the time was written, so startIsUtc records separately whether the feed gave it in UTC.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  location: string | null;
  status: string | null;
  start: string;
  end: string;
  startIsUtc: boolean;
  dtstamp: string | null;
}

/** The calendar as a parser reads it: a malformed text fails here, not in a string check. */
function parseCalendar(text: string): { name: string | null; events: ParsedEvent[] } {
  const root = new ICAL.Component(ICAL.parse(text));
  assert.equal(root.name, 'vcalendar');
  assert.equal(root.getFirstPropertyValue('version'), '2.0');
  assert.ok(root.getFirstPropertyValue('prodid'));
  const events = root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const stamp = component.getFirstPropertyValue('dtstamp');
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location ?? null,
      status: (component.getFirstPropertyValue('status') as string | null) ?? null,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      startIsUtc: event.startDate.zone === ICAL.Timezone.utcTimezone,
      dtstamp: stamp ? String(stamp) : null,
    };
  });
  return { name: (root.getFirstPropertyValue('x-wr-calname') as string | null) ?? null, events };
}

/** RFC 5545's framing, which a lenient parser would forgive: CRLF only, 75 octets a line. */
function assertFraming(text: string): void {
  assert.ok(text.endsWith('\r\n'), 'the last line ends with CRLF');
  // With each CRLF pair taken out, a CR or LF that is left must have stood alone.
  assert.equal(text.replace(/\r\n/g, '').match(/[\r\n]/), null, 'no bare CR or LF');
  // The slice drops the empty piece that split leaves after the final CRLF. Length is counted in
  // UTF-8 octets, not characters: `ł` is one character but two octets.
  for (const line of text.split('\r\n').slice(0, -1)) {
    assert.ok(Buffer.byteLength(line, 'utf8') <= 75, `line over 75 octets: ${line}`);
  }
}

describe('calendar-feed', () => {
  let anna: FixtureWorker;
  let bob: FixtureWorker;
  let annaClient: SupabaseClient;
  let bobClient: SupabaseClient;

  before(async () => {
    // The casts from date to timestamptz below take midnight from this setting, as does the
    // expected start in the first test. The clock-change test replaces it for a while and must put
    // it back.
    await server.query(`set timezone to 'Europe/Warsaw'`);
    anna = await addWorker(server, '+48513000001', 'Anna', 'Nowak');
    bob = await addWorker(server, '+48513000002', 'Bob', 'Lis');
    annaClient = await signIn(server, anna.phone);
    bobClient = await signIn(server, bob.phone);
    const statements = [
      `insert into public.shift_types (id, shift_name, start_time, end_time) values
         (8101, 'Early; "cold", store', '06:00', '14:00'),
         (8102, 'Night', '22:00', '06:00'),
         (8103, 'Zmiana popołudniowa w chłodni z długą nazwą, która nie mieści się w jednej linii', '14:00', '22:00')`,
      `insert into public.organizational_units (id, type, name) values
         (8201, 'Hall', 'Hala Ś, wejście B'), (8202, 'Line', 'Line 2; dock')`,
      `insert into public.absence_reasons (id, reason_name) values (8301, 'Urlop')`,
      `insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)
       on conflict do nothing`,
    ];
    for (const sql of statements) await server.query(sql);
    const [d0, d1, d2, d9] = await Promise.all([0, 1, 2, 9].map(dayFromToday));
    // Anna gets a day shift today, a night shift tomorrow and a long-named shift the day after.
    // Bob's only shift has the same day and type as Anna's first, so a feed that mixed up workers
    // would show an extra UID.
    await server.query(
      `insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
         ($3, $1, $4, 8101), (8402, $1, $5, 8102), (8403, $1, $6, 8103), (8404, $2, $4, 8101)`,
      [anna.profileId, bob.profileId, 8401, d0, d1, d2],
    );
    await server.query(
      `insert into public.shift_units (shift_id, unit_id, position) values (8401, 8202, 0), (8401, 8201, 1)`,
    );
    // Three separate absences running from midnight to midnight, one for each request status
    // inserted below: 8501 lasts two days, the other two one day each.
    await server.query(
      `insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
         (8501, $1, 8301, ($2::date)::timestamptz, ($2::date + 2)::timestamptz),
         (8502, $1, 8301, ($2::date + 3)::timestamptz, ($2::date + 4)::timestamptz),
         (8503, $1, 8301, ($2::date + 5)::timestamptz, ($2::date + 6)::timestamptz)`,
      [anna.profileId, d9],
    );
    await server.query(
      `insert into public.requests (absence_id, status) values (8501, 'accepted'), (8502, 'pending'), (8503, 'rejected')`,
    );
  });

  test("answers the worker's own shifts and absences as a valid, cacheable calendar", async () => {
    const token = await tokenOf(annaClient);
    const answer = await fetch(feedUrl(token));
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/calendar; charset=utf-8');
    const cache = answer.headers.get('cache-control') ?? '';
    assert.match(cache, /max-age=3600/);
    assert.match(cache, /private/);
    const text = await answer.text();
    assertFraming(text);
    assert.match(text, /^REFRESH-INTERVAL;VALUE=DURATION:PT1H\r$/m);

    const { events } = parseCalendar(text);
    const d0 = await dayFromToday(0);
    // The part of a UID before the `@` names the kind of entry and its row id, which is enough to
    // find each fixture row again.
    const byUid = new Map(events.map((event) => [event.uid.split('@')[0], event]));
    // Sorted on both sides, so the order of events in the feed is not tested. The rejected absence
    // 8503 must be missing, while the pending one is still listed.
    assert.deepEqual([...byUid.keys()].sort(), [
      'absence-8501',
      'absence-8502',
      'shift-8401',
      'shift-8402',
      'shift-8403',
    ]);
    // Text values come back exactly, whatever escaping and folding they needed.
    assert.equal(byUid.get('shift-8401')?.summary, 'Early; "cold", store');
    assert.equal(byUid.get('shift-8401')?.location, 'Line 2; dock / Hala Ś, wejście B');
    assert.equal(
      byUid.get('shift-8403')?.summary,
      'Zmiana popołudniowa w chłodni z długą nazwą, która nie mieści się w jednej linii',
    );
    // Shift 8402 has no rows in shift_units, so it must come without a location.
    assert.equal(byUid.get('shift-8402')?.location, null);
    assert.deepEqual(
      [byUid.get('absence-8501'), byUid.get('absence-8502')].map((event) => [event?.summary, event?.status]),
      [
        ['Absence: Urlop (Accepted)', 'CONFIRMED'],
        ['Absence: Urlop (Pending)', 'TENTATIVE'],
      ],
    );
    for (const event of events) {
      assert.ok(event.startIsUtc, `${event.uid} is written in UTC`);
      assert.ok(event.dtstamp, `${event.uid} has a DTSTAMP`);
    }
    // Wall-clock times of the organisation's zone, as instants.
    const early = byUid.get('shift-8401');
    // The database works out the expected instant, so it follows the zone's offset on whatever
    // date the test runs, in summer or winter time.
    const expectedStart = (await server.query(`select ($1::date + time '06:00')::timestamptz as t`, [d0]))
      .rows[0].t;
    assert.equal(early?.start, (expectedStart as Date).toISOString());
    // 06:00 to 14:00 is eight hours on any date, because Warsaw's clocks change earlier in the
    // night.
    assert.equal(Date.parse(early!.end) - Date.parse(early!.start), 8 * 3_600_000);

    // The same entries keep their UIDs on the next fetch, and the other worker's are never here.
    const again = parseCalendar(await (await fetch(feedUrl(token))).text());
    assert.deepEqual(again.events.map((event) => event.uid).sort(), events.map((event) => event.uid).sort());
    const bobs = parseCalendar(await (await fetch(feedUrl(await tokenOf(bobClient)))).text());
    assert.deepEqual(
      bobs.events.map((event) => event.uid.split('@')[0]),
      ['shift-8404'],
    );
  });

  // The language changes the calendar's name and the wording around an absence, but the reason
  // 'Urlop' is a stored value and reads the same in both languages.
  test('in Polish when the address asks for it', async () => {
    const { name, events } = parseCalendar(
      await (await fetch(feedUrl(await tokenOf(annaClient), '&lang=pl'))).text(),
    );
    assert.equal(name, 'Zmiany Rotamo');
    assert.ok(events.some((event) => event.summary === 'Nieobecność: Urlop (Zaakceptowana)'));
  });

  test('a calendar that polls with its ETag is told nothing changed', async () => {
    const url = feedUrl(await tokenOf(annaClient));
    const first = await fetch(url);
    const tag = first.headers.get('etag');
    // Only the header is needed; cancelling the unread body lets go of the connection.
    await first.body?.cancel();
    assert.ok(tag);
    // A tag that differed between two answers with the same entries would bring a 200 here, and
    // polling would download the calendar each time.
    const second = await fetch(url, { headers: { 'if-none-match': tag } });
    assert.equal(second.status, 304);
    assert.equal(await second.text(), '');
  });

  // Having no entries must stay distinct from having a refused token: Carol's token is good, so
  // she gets a 200 and a calendar, not the 404 of the next test.
  test('a worker with no entries gets an empty but valid calendar', async () => {
    const carol = await addWorker(server, '+48513000003', 'Carol', 'Mak');
    const answer = await fetch(feedUrl(await tokenOf(await signIn(server, carol.phone))));
    assert.equal(answer.status, 200);
    const text = await answer.text();
    assertFraming(text);
    assert.deepEqual(parseCalendar(text).events, []);
  });

  test('unknown, rotated, malformed and missing tokens all get the same bare 404', async () => {
    const old = await tokenOf(annaClient);
    // From here on Anna's earlier token is dead. Later tests work because they ask for her token
    // again instead of keeping one.
    const rotated = await tokenOf(annaClient, 'rotate_calendar_feed_token');
    assert.notEqual(rotated, old);
    // Changes only the first character, so the length and alphabet stay right and the token fails
    // purely because nobody holds it. A token starting with `A` gets a `B`, any other gets an `A`,
    // so the result always differs from the old one.
    const unknown = old.startsWith('A') ? `B${old.slice(1)}` : `A${old.slice(1)}`;
    const cases: [string, string | undefined][] = [
      ['rotated', old],
      ['unknown', unknown],
      ['too short', old.slice(1)],
      ['too long', `${old}A`],
      ['other characters', `${old.slice(0, 42)}=`],
      ['not ASCII', `${old.slice(0, 42)}é`],
      ['quote', `${old.slice(0, 42)}'`],
      ['empty', ''],
      ['missing', undefined],
    ];
    // Collects the content type and body of each refusal. A set that ends with one entry shows
    // that the answer does not reveal why a token was refused.
    const bodies = new Set<string>();
    for (const [name, token] of cases) {
      const answer = await fetch(feedUrl(token));
      assert.equal(answer.status, 404, name);
      bodies.add(`${answer.headers.get('content-type')}|${await answer.text()}`);
    }
    assert.equal(bodies.size, 1, 'one answer for every kind of refused token');
    // The new address works at once.
    assert.equal((await fetch(feedUrl(rotated))).status, 200);
  });

  test('shift times on the days the clocks change, and across midnight', async () => {
    // A zone whose clocks go forward at 02:00 ten days from today and back at 03:00 thirty days
    // from today, so the test has its clock changes inside the feed's window whatever the date.
    const { rows } = await server.query(
      `select extract(doy from app_private.today() + 10)::int - 1 as spring,
              extract(doy from app_private.today() + 30)::int - 1 as autumn`,
    );
    // A POSIX zone rule. Its sign is reversed, so `-1` means UTC+1, and TDT is one hour ahead of
    // that by default. Days are counted from zero, hence the `- 1` in the query: 1 February is day
    // 32 for `doy` but 31 here. The hours after the slashes are local wall-clock times.
    const zone = `TST-1TDT,${rows[0].spring}/2,${rows[0].autumn}/3`;
    // SET takes no bind parameters, so the zone is put into the text; it is built from two
    // integers the database returned.
    await server.query(`set timezone to '${zone}'`);
    try {
      const dave = await addWorker(server, '+48513000004', 'Dave', 'Kos');
      const [s0, s1, a0] = await Promise.all([10, 9, 29].map(dayFromToday));
      await server.query(
        `insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
           (8601, $1, $2, 8101), (8602, $1, $3, 8102), (8603, $1, $2, 8102), (8604, $1, $4, 8102)`,
        [dave.profileId, s0, s1, a0],
      );
      const text = await (await fetch(feedUrl(await tokenOf(await signIn(server, dave.phone))))).text();
      const events = new Map(parseCalendar(text).events.map((event) => [event.uid.split('@')[0], event]));
      // `hours` counts from midnight UTC of `day`, so the zone's offset is already taken off in
      // the expectations: 22:00 at UTC+1 is written as 21, and 06:00 at UTC+2 as 4.
      const utc = (day: string, hours: number) =>
        new Date(Date.parse(`${day}T00:00:00Z`) + hours * 3_600_000).toISOString();
      const [next, autumnNext] = [await dayFromToday(11), await dayFromToday(30)];
      assert.deepEqual(
        ['shift-8601', 'shift-8602', 'shift-8603', 'shift-8604'].map((uid) => [
          uid,
          events.get(uid)?.start,
          events.get(uid)?.end,
        ]),
        [
          // 06:00 to 14:00 on the change day, in summer time (UTC+2).
          ['shift-8601', utc(s0, 4), utc(s0, 12)],
          // 22:00 the evening before (UTC+1) to 06:00 in summer time: seven hours.
          ['shift-8602', utc(s1, 21), utc(s0, 4)],
          // A night shift ends on the next day.
          ['shift-8603', utc(s0, 20), utc(next, 4)],
          // Into the night the clocks go back: nine hours.
          ['shift-8604', utc(a0, 20), utc(autumnNext, 5)],
        ],
      );
      // 20:00 UTC to 05:00 UTC the next day is 4 + 5 hours: the usual eight of a night shift plus
      // the hour that is repeated.
      assert.equal(
        Date.parse(events.get('shift-8604')!.end) - Date.parse(events.get('shift-8604')!.start),
        9 * 3_600_000,
      );
    } finally {
      // Runs even when an assertion fails, since the tests that follow share this database and its
      // setting.
      await server.query(`set timezone to 'Europe/Warsaw'`);
    }
  });

  test('other methods are refused', async () => {
    // The token is a good one, so the method alone can be the reason for the refusal.
    const answer = await fetch(feedUrl(await tokenOf(annaClient)), { method: 'POST', body: '{}' });
    assert.equal(answer.status, 405);
    await answer.body?.cancel();
  });
});
