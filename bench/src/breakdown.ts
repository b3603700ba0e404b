// Where the time of one start to dashboard goes, from a Chromium trace of the load and the
// page's own resource timings: until the first script runs, the scripts' evaluation, the app's
// start-up steps until its first backend request, the request chain (and the part of it with
// nothing in flight), and the work from the last answer to the content.
import { median, type RequestSpan } from './figures.ts';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { data?: { url?: string } };
}

/** A script's evaluation on the page's clock (milliseconds since navigation start). */
export interface Evaluation {
  readonly url: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The page's script evaluations, moved onto the page's clock by the one `bench-content` mark
 * the load made: the trace gives its time in microseconds, the page in milliseconds.
 */
export function scriptEvaluations(trace: Buffer | string, contentAt: number, origin: string): Evaluation[] {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const marks = events.filter((e) => e.name === 'bench-content').map((e) => e.ts);
  if (marks.length === 0) throw new Error('the trace has no content mark to align its clock');
  const shift = Math.min(...marks) / 1000 - contentAt;
  return events
    .filter(
      (e) =>
        e.name === 'EvaluateScript' &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        (e.args?.data?.url ?? '').startsWith(origin),
    )
    .map((e) => ({
      url: e.args!.data!.url!,
      start: e.ts / 1000 - shift,
      end: (e.ts + e.dur!) / 1000 - shift,
    }))
    .sort((a, b) => a.start - b.start);
}

interface LoadTimeline {
  readonly evaluations: readonly Evaluation[];
  /** Backend requests started before the content showed. */
  readonly requests: readonly RequestSpan[];
  /** When the content showed. */
  readonly content: number;
}

export interface Breakdown {
  /** Navigation start until the first of the page's scripts begins to run. */
  readonly toScript: number;
  /** From then until the end of the last evaluation that began before the first request. */
  readonly evaluation: number;
  /** Evaluation end until the first backend request. */
  readonly startup: number;
  /** First request's start until the last answer's end. */
  readonly chain: number;
  /** The part of the chain with no request in flight. */
  readonly chainIdle: number;
  /** Last answer until the content. */
  readonly tail: number;
  /** Navigation start until the content: the sum of the parts above but the idle time. */
  readonly total: number;
}

export const BREAKDOWN_PARTS = [
  'toScript',
  'evaluation',
  'startup',
  'chain',
  'chainIdle',
  'tail',
  'total',
] as const;

/** Time between `from` and `to` covered by no span. */
export function uncovered(spans: readonly RequestSpan[], from: number, to: number): number {
  const ordered = [...spans].sort((a, b) => a.start - b.start);
  let idle = 0;
  let reached = from;
  for (const span of ordered) {
    if (span.start > reached) idle += Math.min(span.start, to) - reached;
    reached = Math.max(reached, span.end);
    if (reached >= to) return idle;
  }
  return idle + Math.max(0, to - reached);
}

/**
 * One load's parts. They add up to the content's time: a part that would be negative (a request
 * made while a script was still running) is zero, and the next part starts where it ended.
 */
export function breakdown({ evaluations, requests, content }: LoadTimeline): Breakdown {
  const firstRequest = requests.length > 0 ? Math.min(...requests.map((r) => r.start)) : content;
  const lastAnswer = requests.length > 0 ? Math.max(...requests.map((r) => r.end)) : firstRequest;
  const early = evaluations.filter((e) => e.start < firstRequest);
  const scriptStart = early.length > 0 ? early[0]!.start : firstRequest;
  const evaluationEnd = Math.min(
    firstRequest,
    early.reduce((end, e) => Math.max(end, e.end), scriptStart),
  );
  const chainEnd = Math.min(content, lastAnswer);
  return {
    toScript: scriptStart,
    evaluation: evaluationEnd - scriptStart,
    startup: firstRequest - evaluationEnd,
    chain: chainEnd - firstRequest,
    chainIdle: uncovered(requests, firstRequest, chainEnd),
    tail: content - chainEnd,
    total: content,
  };
}

/** Each part's median over the loads (medians of parts need not add up to the median total). */
export function medianBreakdown(loads: readonly Breakdown[]): Breakdown {
  const part = (key: (typeof BREAKDOWN_PARTS)[number]) => median(loads.map((load) => load[key]));
  return {
    toScript: part('toScript'),
    evaluation: part('evaluation'),
    startup: part('startup'),
    chain: part('chain'),
    chainIdle: part('chainIdle'),
    tail: part('tail'),
    total: part('total'),
  };
}
