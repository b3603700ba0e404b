/*
 * Gives the benches the test suite's clients, a percentile over samples already in ascending
 * order, and a month's bounds in local time.
 */
import {
  clientFor as client,
  latestCode,
  nextCode,
  signInThroughFunctions,
} from '../test/support/clients.ts';

export { client, latestCode, nextCode, signInThroughFunctions };

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  // Nearest rank: 60 samples at p 50 give ceil(30) - 1, index 29.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function monthBounds(date: Date): { from: string; to: string } {
  const y = date.getFullYear();
  const m = date.getMonth();
  const pad = (n: number) => String(n).padStart(2, '0');
  const first = new Date(y, m, 1);
  // Month 12 rolls over into January of the next year.
  const next = new Date(y, m + 1, 1);
  const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
  return { from: iso(first), to: iso(next) };
}
