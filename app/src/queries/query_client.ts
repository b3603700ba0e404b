import { MutationCache, QueryCache, QueryClient, focusManager, onlineManager } from '@tanstack/react-query';

import { appFocus } from '../platform/app_focus';
import type { Logger } from '../services/logger.service';

import type { BackendLink } from './backend_link';
import { KEPT_MAX_AGE_MS } from './kept_answers';

/** What a read or a write says of its failure in the log: the screen's tag and the words. */
interface FailureLog {
  tag: string;
  failure: string;
}

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: Partial<FailureLog>;
    mutationMeta: Partial<FailureLog>;
  }
}

/** The meta of a read or a write whose failure is logged as the screen's. */
export function failureLog(tag: string, failure: string): { meta: FailureLog } {
  return { meta: { tag, failure } };
}

function logFailure(logger: Logger | undefined, meta: Partial<FailureLog> | undefined, error: unknown): void {
  if (logger === undefined) return;
  const log = meta?.tag === undefined ? logger : logger.withTag(meta.tag);
  log.error(meta?.failure ?? 'A request failed', error);
}

/**
 * One client per signed-in worker. Each read is one request: nothing is retried, a failure
 * shows at once and the screen offers Retry. Reads wait while the backend cannot be reached
 * and go out again by themselves when it can; a kept answer stays in memory as long as it may
 * be kept on the device, so the months already seen survive a long shift. What is on screen is
 * read again when the app comes back to the front (another tab or device may have changed it).
 * Every failed read and write is logged here, once, by what its `meta` names; nothing under it
 * (a service, a hook, a screen) logs what it lets through.
 */
export function createAppQueryClient(logger?: Logger): QueryClient {
  followAppFocus();
  return new QueryClient({
    queryCache: new QueryCache({ onError: (error, query) => logFailure(logger, query.meta, error) }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => logFailure(logger, mutation.meta, error),
    }),
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'online',
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        staleTime: 0,
        gcTime: KEPT_MAX_AGE_MS,
      },
      mutations: { retry: false },
    },
  });
}

/** The query library's own idea of being online is the backend link's, and nothing else's. */
export function followBackendLink(link: BackendLink): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(link.online);
    return link.subscribe(setOnline);
  });
}

/**
 * The query library's idea of the app being in front is the platform's: the page's visibility
 * and focus on the web (its own listener knows no focus of a window left visible), the app's
 * state on native (which it does not know at all).
 */
function followAppFocus(): void {
  focusManager.setEventListener((setFocused) => appFocus.subscribe((focused) => setFocused(focused)));
}
