import { preloadLazyScreens } from './lazy_screen';
import type { PageCode } from './page_code.types';

// Late enough to leave the dashboard's own work alone, soon enough for a worker's first tap.
const IDLE_TIMEOUT_MS = 2000;

let asked = false;

export const pageCode: PageCode = {
  fetchAheadWhenIdle() {
    if (asked) return;
    asked = true;
    const fetchAll = () => void preloadLazyScreens();
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(fetchAll, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(fetchAll, 0);
  },
};
