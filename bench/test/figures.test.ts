/*
 * Checks the benchmark's calculations on small literal inputs: rounds and waves of requests, the
 * median, the longest task in a trace, the parsing of printed benchmark output, the comparison
 * table and the days of the schedule tour. No test here drives a browser or a server; each passes
 * its input to one or two functions and compares the answer. Where a group has a table of cases, a
 * loop registers one test per row, so a failure names the row. The groups share no changing state
 * and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseBackendOutput } from '../src/backend_bench.ts';
import { median, sequentialRounds, waves, type RequestSpan } from '../src/figures.ts';
import { formatTable, ratio } from '../src/table.ts';
import { dayTour } from '../src/screens.ts';
import { longestTaskMs } from '../src/trace.ts';

const span = (name: string, start: number, end: number): RequestSpan => ({ name, start, end });

describe('sequential rounds and waves', () => {
  // Rounds and waves answer different questions about the same spans. Rounds is the length of the
  // longest chain in which each request starts at or after the end of the one before; a wave goes
  // on for as long as some request is still in flight. A start equal to an end counts as waiting
  // in both.
  const cases: { title: string; spans: RequestSpan[]; rounds: number; waves: string[][] }[] = [
    { title: 'nothing', spans: [], rounds: 0, waves: [] },
    {
      title: 'three side by side',
      spans: [span('a', 0, 10), span('b', 1, 12), span('c', 2, 8)],
      rounds: 1,
      waves: [['a', 'b', 'c']],
    },
    {
      title: 'a read that waits for another',
      spans: [span('a', 0, 10), span('b', 1, 12), span('c', 13, 20)],
      rounds: 2,
      waves: [['a', 'b'], ['c']],
    },
    {
      // c starts after a ended but while b is still in flight: two rounds on the a-c chain, one wave.
      title: 'a chain hidden inside a long request',
      spans: [span('a', 0, 5), span('b', 0, 30), span('c', 6, 10), span('d', 11, 15)],
      rounds: 3,
      waves: [['a', 'b', 'c', 'd']],
    },
    {
      title: 'back to back counts as waiting',
      spans: [span('a', 0, 5), span('b', 5, 9)],
      rounds: 2,
      waves: [['a'], ['b']],
    },
    {
      title: 'given out of order',
      spans: [span('c', 20, 30), span('a', 0, 5), span('b', 6, 19)],
      rounds: 3,
      waves: [['a'], ['b'], ['c']],
    },
  ];
  for (const c of cases) {
    it(c.title, () => {
      assert.equal(sequentialRounds(c.spans), c.rounds);
      // Names are compared in order of start within a wave, and the waves in order of time, even
      // when the spans are given out of order.
      assert.deepEqual(waves(c.spans), c.waves);
    });
  }
});

describe('median', () => {
  // The cast makes each row a pair of list and number, where the compiler would infer a looser
  // array. The lists are unsorted on purpose of the check: 4, 1, 3, 2 sorts to 1, 2, 3, 4, and the
  // middle two give 2.5.
  for (const [values, expected] of [
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ] as [number[], number][]) {
    it(`of ${values.join(', ')}`, () => assert.equal(median(values), expected));
  }
  // A 0 here would read like a real measurement.
  it('of nothing is not a number', () => assert.ok(Number.isNaN(median([]))));
});

describe('longest task from a trace', () => {
  // Ties a process and thread id to a thread name, which is how a trace tells the main thread from
  // the others.
  const meta = (pid: number, tid: number, name: string) => ({
    name: 'thread_name',
    ph: 'M',
    pid,
    tid,
    ts: 0,
    args: { name },
  });
  // Trace times are in microseconds, so a `dur` of 30_000 is 30 ms.
  const task = (tid: number, ts: number, dur: number) => ({ name: 'RunTask', ph: 'X', pid: 1, tid, ts, dur });
  const mark = (name: string, ts: number) => ({ name, ph: 'R', pid: 1, tid: 1, ts });

  it('takes only renderer main-thread tasks that overlap the marked window', () => {
    const trace = {
      traceEvents: [
        meta(1, 1, 'CrRendererMain'),
        meta(1, 2, 'Compositor'),
        task(1, 0, 90_000), // before the tap
        mark('bench-input', 100_000),
        task(1, 99_000, 12_000), // began just before the tap, runs into it
        task(1, 120_000, 30_000),
        task(2, 130_000, 80_000), // another thread
        mark('bench-content', 200_000),
        task(1, 210_000, 70_000), // after the content
      ],
    };
    // The window runs from 100_000 to 200_000. The task begun at 99_000 ends at 111_000 and counts
    // with 12 ms, but the one of 30 ms is longer. The three left out last 90, 80 and 70 ms, so
    // letting in any of them would change the answer.
    assert.equal(longestTaskMs(JSON.stringify(trace)), 30);
  });

  it('uses the whole trace when nothing was marked', () => {
    // The events come as a bare array here, not under `traceEvents`, and both forms have to be
    // read.
    const trace = [meta(1, 1, 'CrRendererMain'), task(1, 0, 5_000), task(1, 10_000, 7_500)];
    assert.equal(longestTaskMs(JSON.stringify(trace)), 7.5);
  });
});

describe('backend benchmark output', () => {
  it('reads the p50 and p95 of both paths and keeps the descriptive lines', () => {
    const output = [
      "one worker's month (2026-12, 20 rows), 200 reads each, milliseconds",
      '                 p50      p95',
      'gateway        11.71    19.70',
      'plain SQL       5.22     7.86',
      'ratio           2.24     2.51',
      'query plan, scans of the shifts table: Index Scan using shifts_profile_id_shift_date_idx on shifts s',
    ].join('\n');
    const parsed = parseBackendOutput(output);
    assert.deepEqual(parsed.gateway, { p50: 11.71, p95: 19.7 });
    assert.deepEqual(parsed.plainSql, { p50: 5.22, p95: 7.86 });
    // Six lines go in and two are kept as notes. Only their number is checked, not their text.
    assert.equal(parsed.notes.length, 2);
  });

  it('leaves the figures out when the lines are missing', () => {
    // Output of a run that broke off gives undefined figures and does not throw.
    const parsed = parseBackendOutput('Error: connection refused\n');
    assert.equal(parsed.gateway, undefined);
    assert.equal(parsed.plainSql, undefined);
  });
});

describe('table', () => {
  it('divides ours by the reference and refuses a zero or missing reference', () => {
    assert.equal(ratio({ measure: 'm', ours: 30, reference: 10, unit: 'ms' }), 3);
    // Dividing by zero would give Infinity, so the ratio is left undefined.
    assert.equal(ratio({ measure: 'm', ours: 30, reference: 0, unit: 'ms' }), undefined);
    assert.equal(ratio({ measure: 'm', ours: undefined, reference: 10, unit: 'ms' }), undefined);
  });

  it('prints aligned columns with units and notes', () => {
    const text = formatTable([
      { measure: 'load', ours: 246, reference: 68, unit: 'ms', note: 'bare page' },
      { measure: 'bytes', ours: 2 * 1024 * 1024, reference: 1024 * 1024, unit: 'bytes' },
      { measure: 'missing', ours: undefined, reference: 1, unit: '' },
    ]).split('\n');
    assert.match(text[0]!, /^measure\s+ours\s+reference\s+ratio$/);
    assert.match(text[2]!, /^load\s+246 ms\s+68 ms\s+3\.62x$/);
    assert.match(text[3]!, /^bytes\s+2\.00 MiB\s+1\.00 MiB\s+2\.00x$/);
    assert.match(text[4]!, /^missing\s+n\/a\s+1\s+n\/a$/);
    assert.ok(text.includes('  load: bare page'));
    // Every row is as wide as the header: the columns line up.
    assert.equal(new Set(text.slice(0, 5).map((line) => line.length)).size, 1);
  });
});

describe('day tour of the schedule', () => {
  // The stops are two days away, today, five days away and today again. From the 20th that gives
  // 22 and 25; from 27 February, two days ahead would be 1 March, so the tour takes 25 and 22
  // instead.
  const cases: { now: string; keys: string[] }[] = [
    { now: '2026-12-20T12:00:00Z', keys: ['2026-12-22', '2026-12-20', '2026-12-25', '2026-12-20'] },
    // Late in a short month the tour goes backwards, never past the month's end.
    { now: '2026-02-27T12:00:00Z', keys: ['2026-02-25', '2026-02-27', '2026-02-22', '2026-02-27'] },
    // Already the first of January in the organisation's zone, while still December in UTC.
    { now: '2026-12-31T23:30:00Z', keys: ['2027-01-03', '2027-01-01', '2027-01-06', '2027-01-01'] },
  ];
  for (const c of cases) {
    it(`from ${c.now}`, () => {
      const tour = dayTour(new Date(c.now));
      assert.deepEqual(
        tour.map((stop) => stop.key),
        c.keys,
      );
      // The second and fourth stops are today, whichever way the tour goes.
      assert.deepEqual(
        tour.map((stop) => stop.today),
        [false, true, false, true],
      );
    });
  }
});
