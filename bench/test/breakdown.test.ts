import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  breakdown,
  medianBreakdown,
  scriptEvaluations,
  uncovered,
  type Breakdown,
  type Evaluation,
} from '../src/breakdown.ts';
import type { RequestSpan } from '../src/figures.ts';

const span = (name: string, start: number, end: number): RequestSpan => ({ name, start, end });
const evaluation = (start: number, end: number): Evaluation => ({ url: 'http://app.test/a.js', start, end });

describe('time with no request in flight', () => {
  const cases: { title: string; spans: RequestSpan[]; from: number; to: number; idle: number }[] = [
    { title: 'nothing at all', spans: [], from: 0, to: 10, idle: 10 },
    { title: 'one request over the whole window', spans: [span('a', 0, 10)], from: 0, to: 10, idle: 0 },
    {
      title: 'a gap between two rounds',
      spans: [span('a', 0, 10), span('b', 14, 20)],
      from: 0,
      to: 20,
      idle: 4,
    },
    {
      title: 'overlapping requests leave no gap, given out of order',
      spans: [span('c', 12, 30), span('a', 0, 10), span('b', 5, 15)],
      from: 0,
      to: 30,
      idle: 0,
    },
    {
      title: 'a request inside a longer one adds nothing',
      spans: [span('a', 0, 20), span('b', 5, 8), span('c', 25, 30)],
      from: 0,
      to: 30,
      idle: 5,
    },
    {
      title: 'the window ends before a late request',
      spans: [span('a', 0, 4), span('b', 15, 20)],
      from: 0,
      to: 10,
      idle: 6,
    },
  ];
  for (const c of cases) it(c.title, () => assert.equal(uncovered(c.spans, c.from, c.to), c.idle));
});

describe('one load taken apart', () => {
  it('splits navigation to content into parts that add up to it', () => {
    const parts = breakdown({
      evaluations: [evaluation(30, 32), evaluation(33, 80), evaluation(150, 160)],
      requests: [span('statuses', 100, 110), span('shift', 118, 130), span('absences', 118, 140)],
      content: 146,
    });
    assert.deepEqual(parts, {
      toScript: 30,
      // The late chunk (150) began after the first request: it is not the bundle's evaluation.
      evaluation: 50,
      startup: 20,
      chain: 40,
      chainIdle: 8,
      tail: 6,
      total: 146,
    });
    assert.equal(parts.toScript + parts.evaluation + parts.startup + parts.chain + parts.tail, parts.total);
  });

  it('counts a request made while a script still ran as start-up of none', () => {
    const parts = breakdown({
      evaluations: [evaluation(20, 70)],
      requests: [span('statuses', 60, 90)],
      content: 95,
    });
    assert.equal(parts.evaluation, 40);
    assert.equal(parts.startup, 0);
    assert.equal(parts.chain, 30);
    assert.equal(parts.toScript + parts.evaluation + parts.startup + parts.chain + parts.tail, 95);
  });

  it('without requests the time after the scripts is start-up', () => {
    const parts = breakdown({ evaluations: [evaluation(10, 40)], requests: [], content: 70 });
    assert.deepEqual(
      [parts.toScript, parts.evaluation, parts.startup, parts.chain, parts.chainIdle, parts.tail],
      [10, 30, 30, 0, 0, 0],
    );
  });
});

describe('medians of the parts', () => {
  it('takes each part on its own', () => {
    const load = (toScript: number, tail: number): Breakdown => ({
      toScript,
      evaluation: 1,
      startup: 2,
      chain: 3,
      chainIdle: 0,
      tail,
      total: toScript + 6 + tail,
    });
    const median = medianBreakdown([load(10, 9), load(30, 1), load(20, 5)]);
    assert.equal(median.toScript, 20);
    assert.equal(median.tail, 5);
    assert.equal(median.total, 31);
  });
});

describe('script evaluations from a trace', () => {
  it("moves the page's scripts onto the page's clock by the content mark and leaves others out", () => {
    const trace = {
      traceEvents: [
        { name: 'bench-content', ph: 'R', ts: 1_200_000 },
        {
          name: 'EvaluateScript',
          ph: 'X',
          ts: 1_050_000,
          dur: 40_000,
          args: { data: { url: 'http://app.test/_expo/index.js' } },
        },
        {
          name: 'EvaluateScript',
          ph: 'X',
          ts: 1_010_000,
          dur: 2_000,
          args: { data: { url: 'http://app.test/_expo/runtime.js' } },
        },
        // Another origin's script (an extension, the probe) and an evaluation without a duration.
        {
          name: 'EvaluateScript',
          ph: 'X',
          ts: 1_000_000,
          dur: 5_000,
          args: { data: { url: 'http://x.test/p.js' } },
        },
        { name: 'EvaluateScript', ph: 'B', ts: 1_020_000, args: { data: { url: 'http://app.test/b.js' } } },
      ],
    };
    // The content showed at 250 ms on the page's clock: the trace's 1,200 ms.
    const found = scriptEvaluations(JSON.stringify(trace), 250, 'http://app.test');
    assert.deepEqual(found, [
      { url: 'http://app.test/_expo/runtime.js', start: 60, end: 62 },
      { url: 'http://app.test/_expo/index.js', start: 100, end: 140 },
    ]);
  });

  it('refuses a trace without the content mark', () => {
    assert.throws(() => scriptEvaluations('[]', 10, 'http://app.test'), /content mark/);
  });
});
