// The in-page side of the measurements, installed before any of the page's own scripts run.
// It notes when given elements first appear (by data-testid, optionally with a text) and when
// the last tap began, so durations are measured on the page's own clock, not across the wire.

/** All groups must match; a group matches when any of its [selector, text?] pairs does. */
export type Condition = ReadonlyArray<ReadonlyArray<readonly [string, string?]>>;

export interface Seen {
  /** performance.now() when the condition first held. */
  readonly at: number;
  /** performance.now() of the pointerdown that the condition followed, when armed for one. */
  readonly input?: number;
}

/**
 * Elements that show the dashboard's data: the shift banner with a shift or with none, and
 * the absences panel with its rows or its empty text. Spinners and error states do not count.
 */
export const DASHBOARD_SHOWN: Condition = [
  [['[data-testid="shift_banner_card"]'], ['[data-testid="shift_banner_empty_container"]']],
  [['[data-testid="absences_list"]'], ['[data-testid="no_absences_text"]']],
];

/** Any one of these on the page means a read failed: the load fails the run instead of being timed. */
export const DASHBOARD_FAILED: readonly string[] = [
  '[data-testid="shift_banner_error_text"]',
  '[data-testid="absences_retry_button"]',
  '[data-testid="bootstrap_error"]',
  '[data-testid="bare_app_error"]',
];

export function byTestId(id: string, within?: string): string {
  return `${within ? `[data-testid="${within}"] ` : ''}[data-testid="${id}"]`;
}

interface Watch {
  readonly condition: Condition;
  readonly afterInput: boolean;
  readonly done: (seen: Seen) => void;
  settled: boolean;
}

/** Runs in the page (serialised by the browser driver): it may use nothing from this module's scope. */
export function installProbe(dashboard: Condition, failures: readonly string[]): void {
  type ProbeWindow = Window & { __bench?: unknown };
  const w = window as ProbeWindow;
  if (w.__bench) return;
  let input: number | undefined;
  const watches: Watch[] = [];
  const holds = (condition: Condition): boolean =>
    condition.every((group) =>
      group.some(([selector, text]) => {
        const element = document.querySelector(selector);
        return element !== null && (text === undefined || (element.textContent ?? '').includes(text));
      }),
    );
  const check = (): void => {
    for (const watch of watches) {
      if (watch.settled || (watch.afterInput && input === undefined) || !holds(watch.condition)) continue;
      watch.settled = true;
      const at = performance.now();
      performance.mark('bench-content');
      watch.done({ at, input: watch.afterInput ? input : undefined });
    }
  };
  const watch = (condition: Condition, afterInput: boolean): Promise<Seen> =>
    new Promise<Seen>((done) => {
      watches.push({ condition, afterInput, done, settled: false });
      check();
    });
  addEventListener(
    'pointerdown',
    (event) => {
      if (input !== undefined) return;
      input = event.timeStamp;
      performance.mark('bench-input');
    },
    true,
  );
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  const pending = new Map<number, Promise<Seen>>();
  let next = 0;
  const failure = watch([failures.map((selector) => [selector] as const)], false).then(() => {
    const shown = failures.filter((selector) => document.querySelector(selector) !== null);
    throw new Error(`the page shows a failed read: ${shown.join(', ')}`);
  });
  // Whichever comes first decides: the data, or a failure (which then fails the run).
  const shownOrFailed = Promise.race([watch(dashboard, false), failure]);
  failure.catch(() => undefined);
  w.__bench = {
    dashboard: shownOrFailed,
    /** Starts waiting for `condition` after the next tap; returns a handle for `seen`. */
    arm(condition: Condition): number {
      input = undefined;
      const id = ++next;
      pending.set(id, watch(condition, true));
      return id;
    },
    seen(id: number): Promise<Seen> | undefined {
      return pending.get(id);
    },
    /**
     * Scrolls `scroller` a screen a frame until `last` is shown and the end is reached, or, given
     * `frames`, for exactly that many frames (a short list's reference for a long list's scroll).
     */
    async scrollToEnd(
      scroller: string,
      last: string,
      limitMs: number,
      frames?: number,
    ): Promise<{ ms: number; frames: number } | { error: string }> {
      const element = document.querySelector(scroller);
      if (!(element instanceof HTMLElement)) return { error: `no scrollable ${scroller}` };
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      await frame();
      performance.mark('bench-input');
      const started = performance.now();
      let done = 0;
      for (;;) {
        const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        if (frames === undefined ? atEnd && document.querySelector(last) !== null : done >= frames) break;
        if (performance.now() - started > limitMs)
          return { error: `not at the end of ${scroller} within ${limitMs} ms` };
        element.scrollTop += element.clientHeight;
        element.dispatchEvent(new Event('scroll'));
        await frame();
        done += 1;
      }
      if (document.querySelector(last) === null)
        return { error: `${last} was not shown at the end of ${scroller}` };
      performance.mark('bench-content');
      return { ms: performance.now() - started, frames: done };
    },
  };
}
