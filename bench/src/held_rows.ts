// Whether a screen draws from rows the page already holds: its content must show while the
// screen's own read of them is held back at the network. Both sides of a "vs bare" line must
// pass this, or one of them is timed with a round trip the other does not make.
import type { Page, Route } from 'playwright-core';

import { armFor, sinceTap } from './browser.ts';
import type { Condition } from './probe.ts';

export async function showsWhileReadHeld(
  page: Page,
  read: RegExp,
  tap: () => Promise<void>,
  condition: Condition,
  holdMs: number,
): Promise<boolean> {
  const held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  await page.route(read, hold);
  try {
    const handle = await armFor(page, condition);
    await tap();
    const shown = sinceTap(page, handle).then(
      () => true,
      () => false,
    );
    return await Promise.race([
      shown,
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), holdMs)),
    ]);
  } finally {
    await page.unroute(read, hold);
    // The held reads go on as they would have, so the page ends in its usual state.
    for (const route of held) await route.fallback().catch(() => undefined);
  }
}
