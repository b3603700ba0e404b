/** Small numeric helpers shared by every measurement. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A request seen by the browser: when it was started and when its answer had fully arrived. */
export interface RequestSpan {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/**
 * How many requests had to wait for one another: the longest chain in which each request starts
 * only after the one before it has ended. Requests that overlap count as one round, however many
 * there are, so this is the number of network round trips on the critical path.
 */
export function sequentialRounds(spans: readonly RequestSpan[]): number {
  const ordered = [...spans].sort((a, b) => a.start - b.start || a.end - b.end);
  const depth: number[] = [];
  let deepest = 0;
  for (let i = 0; i < ordered.length; i++) {
    let before = 0;
    for (let j = 0; j < i; j++) {
      if (ordered[j]!.end <= ordered[i]!.start) before = Math.max(before, depth[j]!);
    }
    depth[i] = before + 1;
    deepest = Math.max(deepest, depth[i]!);
  }
  return deepest;
}

/**
 * The requests grouped into waves: a new wave begins when a request starts with nothing in
 * flight. Printed beside the round count to show where the rounds go.
 */
export function waves(spans: readonly RequestSpan[]): string[][] {
  const ordered = [...spans].sort((a, b) => a.start - b.start);
  const groups: string[][] = [];
  let inFlightUntil = -Infinity;
  for (const span of ordered) {
    if (span.start >= inFlightUntil || groups.length === 0) groups.push([]);
    groups[groups.length - 1]!.push(span.name);
    inFlightUntil = Math.max(inFlightUntil, span.end);
  }
  return groups;
}

/** The read the app makes before the dashboard, by the end of its path. */
export const STATUSES_READ = 'configuration_request_statuses_view';

/**
 * Whether the requests keep the app's rule: the request statuses are read first, and no other
 * request of the dashboard starts before that read has ended. The session's own calls to the
 * authentication service are not the dashboard's and may come at any time.
 */
export function keepsStatusesFirst(spans: readonly RequestSpan[]): boolean {
  const statuses = spans.filter((span) => span.name.endsWith(`/${STATUSES_READ}`));
  if (statuses.length === 0) return false;
  const known = Math.min(...statuses.map((span) => span.end));
  return spans.every(
    (span) => statuses.includes(span) || span.name.includes('/auth/v1/') || span.start >= known,
  );
}
