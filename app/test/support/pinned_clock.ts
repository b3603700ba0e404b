import type { Config } from '@jest/types';

/** Everything but the clock stays real, so the client's own timers and promises run as usual. */
const REAL_TIMERS: Config.FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
];

/** Fakes only `Date`, pinned at `now`; undo with `jest.useRealTimers()`. */
export function pinClock(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: REAL_TIMERS });
}
