// The reference's reads under the app's rule, made by the bare app's own code with a real
// supabase-js client against a scripted backend that answers each request a little later, so
// the order and overlap of the requests are those a browser would see.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createClient } from '@supabase/supabase-js';

import { readDashboard } from '../bare-app/dashboard_reads.ts';
import { keepsStatusesFirst, sequentialRounds, STATUSES_READ, type RequestSpan } from '../src/figures.ts';

const BASE = 'http://backend.test';

interface Script {
  readonly absences: { id: number }[];
  /**
   * Compared with the end of the request path, so a bare name such as STATUSES_READ is enough.
   * Left out, no request fails.
   */
  readonly failing?: string;
}

/** A backend that answers after `delayMs` and notes when each request started and ended. */
function scriptedBackend(script: Script, delayMs = 15) {
  const spans: RequestSpan[] = [];
  const clock = () => performance.now();
  // Each scripted reply goes through here. The span is noted after the delay and before the check
  // on `failing`, so a request answered with a 500 is in the list too. Spans are therefore in the
  // order in which requests ended, not started.
  const answer = async (name: string, body: unknown): Promise<Response> => {
    const start = clock();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    spans.push({ name, start, end: clock() });
    if (script.failing && name.endsWith(script.failing)) {
      return new Response(JSON.stringify({ code: 'XX000', message: 'broken', details: null, hint: null }), {
        status: 500,
      });
    }
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  // Takes the place of the global fetch inside the client, which may hand over a string, a URL or
  // a Request. Only the pathname is matched, so query filters have no effect on which answer is
  // given.
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
    if (path.endsWith(`/${STATUSES_READ}`))
      return answer(path, [{ value: 'pending' }, { value: 'accepted' }]);
    if (path.endsWith('/current_shift')) return answer(path, [{ shift_name: 'Day' }]);
    if (path.endsWith('/absences_view')) return answer(path, script.absences);
    // One pending status for each scripted absence, whatever ids the query asks for.
    if (path.endsWith('/requests_view'))
      return answer(
        path,
        script.absences.map((a) => ({ absence_id: a.id, status: 'pending' })),
      );
    if (path.endsWith('/rpc/upsert_push_token')) return answer(path, null);
    // A path the script does not know rejects and leaves no span.
    throw new Error(`unexpected request ${path}`);
  };
  const client = createClient(BASE, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch },
    realtime: {
      transport: class {
        close() {}
      } as unknown as typeof WebSocket,
    },
  });
  // The registration never passes through the client's fetch. Calling `answer` directly gives it
  // the same delay and a span of its own, so it counts in the rounds like any other request.
  const pushToken = async () => {
    await answer('/local/v1/push/register', {});
    return 'device-token';
  };
  return { client, spans, pushToken };
}

/**
 * Gives undefined when no request matched, which the tests use to show that a request was not
 * made.
 */
const byName = (spans: RequestSpan[], suffix: string) => spans.find((span) => span.name.endsWith(suffix));

describe("the reference's dashboard reads", () => {
  it('takes three rounds: statuses, then the data and the token, then request statuses and the registration', async () => {
    const backend = scriptedBackend({ absences: [{ id: 7 }, { id: 8 }] });
    const data = await readDashboard({
      client: backend.client,
      workerId: Promise.resolve(3),
      pushToken: backend.pushToken,
    });
    // readDashboard can resolve before the token is stored. Without this wait the sixth span could
    // still be absent when the list is counted.
    await data.registered;
    assert.deepEqual(
      data.absences.map((a) => [a.id, a.status]),
      [
        [7, 'pending'],
        [8, 'pending'],
      ],
    );
    // The statuses, the shift, the absences, the push registration, the request statuses and the
    // storing of the token. At 15 ms an answer the rounds run at roughly 0 to 15, 15 to 30 and 30
    // to 45 ms.
    assert.equal(backend.spans.length, 6);
    assert.equal(sequentialRounds(backend.spans), 3);
    assert.equal(keepsStatusesFirst(backend.spans), true);
    const registered = byName(backend.spans, '/push/register')!;
    assert.ok(
      byName(backend.spans, '/rpc/upsert_push_token')!.start >= registered.end,
      'the token is stored once it is known',
    );
    assert.ok(byName(backend.spans, '/requests_view')!.start >= byName(backend.spans, '/absences_view')!.end);
  });

  it('stores the token only once told to, and makes its reads in three rounds before that', async () => {
    const backend = scriptedBackend({ absences: [{ id: 7 }] });
    let shown = () => undefined as void;
    // The executor runs at once, so `shown` is already the promise's resolver when readDashboard
    // is called.
    const storeTokenWhen = new Promise<void>((resolve) => (shown = resolve));
    const data = await readDashboard({
      client: backend.client,
      workerId: Promise.resolve(3),
      pushToken: backend.pushToken,
      storeTokenWhen,
    });
    // The reads are finished while the token still waits for `shown`, so there are five spans
    // instead of six. There are still three rounds, because the request statuses wait for the
    // absences.
    assert.equal(byName(backend.spans, '/rpc/upsert_push_token'), undefined);
    assert.equal(backend.spans.length, 5);
    assert.equal(sequentialRounds(backend.spans), 3);
    shown();
    await data.registered;
    assert.ok(
      byName(backend.spans, '/rpc/upsert_push_token')!.start >= byName(backend.spans, '/requests_view')!.end,
    );
  });

  it('reads no request statuses for a worker without absences, and still keeps the rule', async () => {
    const backend = scriptedBackend({ absences: [] });
    const data = await readDashboard({
      client: backend.client,
      workerId: Promise.resolve(3),
      pushToken: backend.pushToken,
    });
    await data.registered;
    assert.equal(byName(backend.spans, '/requests_view'), undefined);
    // Without the request statuses the third round is the storing of the token, which follows the
    // registration.
    assert.equal(sequentialRounds(backend.spans), 3);
    assert.equal(keepsStatusesFirst(backend.spans), true);
  });

  it('fails when the statuses cannot be read, and reads nothing of the dashboard', async () => {
    const backend = scriptedBackend({ absences: [{ id: 1 }], failing: STATUSES_READ });
    await assert.rejects(
      readDashboard({ client: backend.client, workerId: Promise.resolve(3), pushToken: backend.pushToken }),
    );
    assert.deepEqual(
      backend.spans.map((span) => span.name),
      [`/rest/v1/${STATUSES_READ}`],
    );
  });
});

describe('the statuses-first rule', () => {
  // Hand-picked times test the rule without a client or a timer.
  const span = (name: string, start: number, end: number): RequestSpan => ({ name, start, end });
  const statuses = `/rest/v1/${STATUSES_READ}`;
  // The first case starts the shift read at 10, exactly when the statuses end, and that still
  // counts as after. In the second it starts at 2, while they are in flight, which breaks the
  // rule. A list without the statuses breaks it as well.
  const cases: { title: string; spans: RequestSpan[]; kept: boolean }[] = [
    {
      title: 'statuses, then the rest',
      spans: [span(statuses, 0, 10), span('/rest/v1/current_shift', 10, 20)],
      kept: true,
    },
    {
      title: 'a read beside the statuses, as a reference that ignores the rule makes it',
      spans: [span(statuses, 0, 10), span('/rest/v1/current_shift', 2, 12)],
      kept: false,
    },
    { title: 'no statuses read at all', spans: [span('/rest/v1/current_shift', 0, 10)], kept: false },
    {
      title: "a session refresh before the statuses is the session's, not the dashboard's",
      spans: [span('/auth/v1/token', 0, 5), span(statuses, 6, 10), span('/local/v1/push/register', 11, 20)],
      kept: true,
    },
  ];
  for (const c of cases) it(c.title, () => assert.equal(keepsStatusesFirst(c.spans), c.kept));
});
