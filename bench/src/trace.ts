// The longest task on the page's main thread, read from a Chromium performance trace, within
// the window the probe marked (from the tap, or the start of a scroll, to the content).
import type { Browser, Page } from 'playwright-core';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/** Milliseconds of the longest RunTask on a renderer main thread overlapping the marked window. */
export function longestTaskMs(trace: Buffer | string): number {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const inputs = events.filter((e) => e.name === 'bench-input').map((e) => e.ts);
  const from = inputs.length > 0 ? Math.max(...inputs) : -Infinity;
  const contents = events.filter((e) => e.name === 'bench-content' && e.ts >= from).map((e) => e.ts);
  const to = contents.length > 0 ? Math.min(...contents) : Infinity;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined || !mainThreads.has(`${e.pid}:${e.tid}`))
      continue;
    if (e.ts < to && e.ts + e.dur > from) longest = Math.max(longest, e.dur);
  }
  return longest / 1000;
}

/** Runs `action` under a trace of `page` and gives its result with the longest task. */
export async function withTrace<T>(
  browser: Browser,
  page: Page,
  action: () => Promise<T>,
): Promise<{ result: T; longestTaskMs: number }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: T;
  try {
    result = await action();
  } catch (error) {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
  const trace = await browser.stopTracing();
  return { result, longestTaskMs: longestTaskMs(trace) };
}
