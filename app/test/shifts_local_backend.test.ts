/*
 * Runs ShiftsService over real HTTP against a local server started as a child process. The outer
 * beforeAll waits for the server to print its address and key, and the inner one signs a worker in
 * by phone code, so clients can only be made after the first has finished. The tests share that
 * one signed-in service and only read. At the end the server's input is closed and its exit
 * awaited.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'child_process';
import http from 'http';
import path from 'path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { DayKey } from '../src/models/day_key';
import { ShiftsService } from '../src/services/shifts.service';

// The demo data is dated from the backend's today in Europe/Warsaw, the zone the tests run in.
jest.setTimeout(120_000);

let server: ChildProcessWithoutNullStreams | undefined;
/**
 * Unset until the outer beforeAll is done, so newClient must be called from hooks or tests, not
 * while a describe body is being collected.
 */
let backend: { url: string; anonKey: string };

function startServer(): Promise<{ url: string; anonKey: string }> {
  const repo = path.resolve(__dirname, '..', '..');
  // process.execPath starts the server with the same Node binary that runs the tests, and the tsx
  // import lets it load TypeScript modules.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'shifts_local_server.mjs')],
    {
      cwd: repo,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  // Kept before the server is ready, so afterAll can still stop it when start-up fails halfway.
  server = child;
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The server reports itself as one JSON line. Anything printed ahead of it that does not
      // start with a brace is passed over.
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    // An exit before the JSON line fails the setup with the collected stderr text. After the
    // promise has resolved, the reject at normal shutdown has no effect.
    child.on('exit', (code) => reject(new Error(`local server exited with ${code}: ${errors}`)));
  });
}

/**
 * The test environment's global fetch is the app platform's, which needs native parts; this one
 * speaks plain HTTP through Node, which is all the local backend needs.
 */
async function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = new Request(input, init);
  // The bytes are read up front, since a Request hands its body over asynchronously while
  // http.request wants it written to the stream. GET and HEAD leave it undefined and write
  // nothing.
  const body =
    request.method === 'GET' || request.method === 'HEAD'
      ? undefined
      : Buffer.from(await request.arrayBuffer());
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return new Promise((resolve, reject) => {
    const outgoing = http.request(request.url, { method: request.method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const answer = new Headers();
        for (const [key, value] of Object.entries(incoming.headers)) {
          // Node gives some repeated headers, such as set-cookie, as an array; those are joined
          // into one value.
          if (value !== undefined) answer.set(key, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = incoming.statusCode ?? 500;
        // Response throws when a 204 or 304 comes with any body, even an empty buffer, so these
        // two must get null.
        const content = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        resolve(new Response(content, { status, headers: answer }));
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    if (body) outgoing.write(body);
    outgoing.end();
  });
}

function newClient(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/**
 * Goes through the whole phone sign-in: ask for a code, read it from the server's outbox, then
 * verify it, which leaves the session inside the returned client. With shouldCreateUser false, an
 * unknown phone ends in an error and not in a new account.
 */
async function signedInClient(phone: string): Promise<SupabaseClient> {
  const client = newClient();
  const { error: otpError } = await client.auth.signInWithOtp({
    phone,
    options: { shouldCreateUser: false },
  });
  if (otpError) throw otpError;
  // Unencoded, the leading + of the phone would be read as a space in a query string; encoded it
  // travels as %2B.
  const outbox = await nodeFetch(`${backend.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const [message] = (await outbox.json()) as { code: string }[];
  const { error } = await client.auth.verifyOtp({ phone, token: message.code, type: 'sms' });
  if (error) throw error;
  return client;
}

beforeAll(async () => {
  backend = await startServer();
});

afterAll(async () => {
  if (!server) return;
  // The exit listener is attached before the input is closed, so the event cannot be missed.
  // Closing stdin is the only stop signal sent, and the wait depends on the server ending on it.
  const exited = new Promise((resolve) => server?.on('exit', resolve));
  server.stdin.end();
  await exited;
});

describe('ShiftsService against the local backend', () => {
  let service: ShiftsService;
  const today = DayKey.today();

  beforeAll(async () => {
    service = new ShiftsService(await signedInClient('+48500000001'));
  });

  test("the month read gives this month's entries, shifts and absences, each within the month", async () => {
    const entries = await service.getShiftDateByMonth(today.year, today.month);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      expect([entry.shift_date.year, entry.shift_date.month]).toEqual([today.year, today.month]);
      expect(entry.start_time).toMatch(/^\d\d:\d\d$/);
    }
    const todays = entries.filter((entry) => entry.shift_date.equals(today));
    // The demo rotation gives the first worker a day shift today, worked in named units.
    expect(todays.map((entry) => [entry.shift_name, entry.start_time, entry.end_time])).toContainEqual([
      'Day',
      '06:00',
      '14:00',
    ]);
    // is_today is checked on the entry itself, apart from the date filter above, as the service
    // sets it separately from shift_date.
    const dayShift = todays.find((entry) => entry.shift_name === 'Day');
    expect(dayShift?.is_today).toBe(true);
    expect(dayShift?.units.length).toBeGreaterThan(0);
    expect(entries.some((entry) => entry.is_absence === true && entry.reason_name !== undefined)).toBe(true);
  });

  test('a month beyond the demo schedule is empty, not a failure', async () => {
    await expect(service.getShiftDateByMonth(today.year + 5, 6)).resolves.toEqual([]);
  });

  test('the current shift is one entry, today or later', async () => {
    // The demo schedule gives the first worker a shift every day, so there is always one ahead.
    const current = await service.getCurrentShift();
    expect(current).not.toBeNull();
    // This compares text, so it relies on DayKey's toString giving days in a form that sorts by
    // date.
    expect(current!.shift_date.toString() >= today.toString()).toBe(true);
    expect(current!.shift_name).toBeDefined();
  });

  test('look-ups by id read the organisation, and an unknown id fails', async () => {
    await expect(service.getShiftTypeById(3)).resolves.toMatchObject({ label: 'Night | 22:00 - 06:00' });
    await expect(service.getUnitById(4)).resolves.toMatchObject({
      id: 4,
      type: 'Hall',
      name: 'Hall A',
      parent_id: 2,
    });
    await expect(service.getBrigadeById(1)).resolves.toMatchObject({ brigade_name: 'Brigade A' });
    await expect(service.getDepartmentById(2)).resolves.toMatchObject({ department_name: 'Warehouse' });
    await expect(service.getNotificationTypeData(1)).resolves.toMatchObject({ type: 'work_proposition' });
    // PGRST116 is PostgREST's code for a single-row read that did not find exactly one row; here
    // it finds none.
    await expect(service.getUnitById(999_999)).rejects.toMatchObject({ code: 'PGRST116' });
  });

  test('without a session the worker-owned views give nothing of anyone', async () => {
    const anonymous = new ShiftsService(newClient());
    // Both permitted outcomes are folded into one value: an empty list gives 0 and a rejection
    // gives 'refused'. If 3 entries came back, the value would be 3 and the check below would
    // fail.
    const outcome = await anonymous.getShiftDateByMonth(today.year, today.month).then(
      (entries) => entries.length,
      () => 'refused',
    );
    expect([0, 'refused']).toContain(outcome);
    await expect(anonymous.getCurrentShift()).rejects.toBeDefined();
  });
});
