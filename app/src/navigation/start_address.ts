import type { PageRoute } from './routes';

/*
 * The pages named by the address the app was opened at (typed, reloaded, or a link). The stack
 * starts at home whatever the address: the pages need a signed-in worker and the request
 * statuses, which are known only later. The dashboard opens them once it is shown; the sign-in
 * screen drops them (after signing in the worker lands on the dashboard).
 */
let held: PageRoute[] | undefined;

export const startAddress = {
  hold(pages: PageRoute[] | undefined): void {
    held = pages !== undefined && pages.length > 0 ? pages : undefined;
  },
  /** The pages still to open, handed out once. */
  take(): PageRoute[] | undefined {
    const pages = held;
    held = undefined;
    return pages;
  },
  drop(): void {
    held = undefined;
  },
};
